// Builds what the smoke browser tests run: the production bundle with its production settings, the
// development ones it lacks (the SDK keys a build machine gives in its environment) and the stand-in
// backend's addresses, and the simulated host as one script of its own that the tests put into the page.
// Neither goes into dist/.
import { build, loadEnv } from "vite";

export const smokeAppDir = "dist-smoke/app";
export const smokeHostScript = "dist-smoke/host/host.js";

const backend = `http://127.0.0.1:${process.env.STANDIN_PORT ?? "8787"}`;
if (!process.env.STANDIN_HTTPS_PORT) throw new Error("STANDIN_HTTPS_PORT names the HTTPS stand-in's port");
// What the bundle downloads or shows in the web view it takes over https only, as from the real hosts.
const secureBackend = `https://127.0.0.1:${process.env.STANDIN_HTTPS_PORT}`;
const settings = {
  ...loadEnv("development", process.cwd(), "VITE_"),
  ...loadEnv("production", process.cwd(), "VITE_"),
  VITE_API_BASE_URL: backend,
  VITE_LEGAL_WEB_ORIGIN: secureBackend,
  VITE_ASSET_BASE_URL: secureBackend,
};
// The build reads VITE_ settings from the environment before its .env files.
Object.assign(process.env, settings);

await build({ logLevel: "warn", build: { outDir: smokeAppDir, emptyOutDir: true } });
await build({
  configFile: false,
  logLevel: "warn",
  build: {
    outDir: "dist-smoke/host",
    emptyOutDir: true,
    target: "es2022",
    lib: {
      entry: "dev/host/injected_host.ts",
      formats: ["iife"],
      name: "zunoInjectedHost",
      fileName: () => "host.js",
    },
  },
});
