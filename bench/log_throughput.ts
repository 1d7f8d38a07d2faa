import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { throttleCpu } from "./browser";
import { previewUrl } from "./serve";

const lines = 10_000;

/** Log lines per second through sanitizer and file writer, and the longest task while logging. */
export async function benchLogging(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("log_bench.html");
  let result: { linesPerSecond: number; longestTaskMs: number } | undefined;
  try {
    // Served on the preview's origin, so it writes to the same origin-private file system as the app.
    await page.route(`${previewUrl}/__bench/**`, async (route) => {
      await fulfillBuiltFile(
        route,
        outDir,
        new URL(route.request().url()).pathname.replace(/^\/__bench\//, ""),
      );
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
