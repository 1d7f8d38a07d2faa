import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const benchDir = dirname(fileURLToPath(import.meta.url));

/** Where the anchor page is built: beside dist/, never in it, so the app's bundle stays the app's. */
export const anchorOutDir = join(benchDir, "..", "dist-bench-anchor");

/** Builds the anchor page in production mode with the app's plugin and target, so only the page differs. */
export async function buildAnchor(): Promise<void> {
  await build({
    configFile: false,
    root: join(benchDir, "anchor"),
    publicDir: false,
    mode: "production",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: anchorOutDir, emptyOutDir: true, target: "es2022", sourcemap: false },
  });
}
