import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { throttleCpu } from "./browser";
import { previewUrl } from "./serve";

const benchDir = dirname(fileURLToPath(import.meta.url));
const lines = 10_000;

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** Builds the bench page in production mode into a directory of its own (never into dist/). */
async function buildBenchPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "log-bench-"));
  await build({
    configFile: false,
    root: benchDir,
    base: "/__bench/",
    envDir: join(benchDir, ".."),
    mode: "production",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: join(benchDir, "log_bench.html") },
    },
  });
  return outDir;
}

/** Log lines per second through sanitizer and file writer, and the longest task while logging. */
export async function benchLogging(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage();
  let result: { linesPerSecond: number; longestTaskMs: number } | undefined;
  try {
    // Served on the preview's origin, so it writes to the same origin-private file system as the app.
    await page.route(`${previewUrl}/__bench/**`, async (route) => {
      const path = normalize(new URL(route.request().url()).pathname.replace(/^\/__bench\//, ""));
      if (path.startsWith("..")) return route.fulfill({ status: 404 });
      try {
        await route.fulfill({
          body: readFileSync(join(outDir, path)),
          contentType: types[extname(path)] ?? "application/octet-stream",
        });
      } catch {
        await route.fulfill({ status: 404 });
      }
    });
    await throttleCpu(page, 4);
    await page.goto(`${previewUrl}/__bench/log_bench.html`);
    await page.waitForFunction(() => typeof window.runLogBench === "function");
    result = await page.evaluate((n) => window.runLogBench?.(n), lines);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  if (!result) throw new Error("the log bench page did not run");
  return [
    `log lines per second (sanitizer + file writer, 4x CPU slowdown): ${Math.round(result.linesPerSecond)}`,
    `longest main-thread task while logging ${lines} lines: ${result.longestTaskMs.toFixed(1)} ms (budget 50 ms, 4x CPU slowdown)`,
  ];
}
