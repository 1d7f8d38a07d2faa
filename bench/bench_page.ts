import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Route } from "@playwright/test";
import { build } from "vite";
import { layerAliases } from "../scripts/layer_aliases";

const benchDir = dirname(fileURLToPath(import.meta.url));
const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/**
 * Builds a bench page of its own (an HTML file beside this one) in production mode into a temporary
 * directory, never into dist/; it is served under "/__bench/".
 */
export async function buildBenchPage(htmlFile: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "zuno-bench-"));
  await build({
    configFile: false,
    root: benchDir,
    base: "/__bench/",
    envDir: join(benchDir, ".."),
    mode: "production",
    logLevel: "warn",
    resolve: { alias: layerAliases() },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: join(benchDir, htmlFile) },
    },
  });
  return outDir;
}

/** Answers a request for a built file (the path below "/__bench/"), or 404. */
export async function fulfillBuiltFile(route: Route, outDir: string, path: string): Promise<void> {
  const file = normalize(path);
  if (file.startsWith("..")) return route.fulfill({ status: 404 });
  try {
    await route.fulfill({
      body: readFileSync(join(outDir, file)),
      contentType: types[extname(file)] ?? "application/octet-stream",
    });
  } catch {
    await route.fulfill({ status: 404 });
  }
}
