import { build } from "vite";

/** Where the bench's build of the app goes: beside dist/, so the bundle that ships never holds its hook. */
export const benchAppOutDir = "dist-bench";

/**
 * The production build (the app's config and production settings) with the page-opening hook switched
 * on; the build that ships leaves it out altogether.
 */
export async function buildBenchApp(): Promise<void> {
  await build({
    logLevel: "warn",
    define: { "import.meta.env.ZUNO_BENCH_HOOK": "true" },
    build: { outDir: benchAppOutDir, emptyOutDir: true },
  });
}
