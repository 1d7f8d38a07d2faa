import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { sampleImagePng } from "../dev/server/routes/sample_feed";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { throttleCpu } from "./browser";
import { previewUrl } from "./serve";
import type { TaskMergeBenchState } from "./task_merge_bench";

const budgetMs = 50;
const bench = (call: string) => `window.__taskMergeBench.${call}`;

async function until(page: Page, predicate: string): Promise<void> {
  // Asked ten times a second: the check itself must not add work to the frames it measures.
  await page.waitForFunction(`((s) => ${predicate})(${bench("state()")})`, null, {
    timeout: 60_000,
    polling: 100,
  });
}

/**
 * The poller's work on a loaded grid of 500 tasks, 4x CPU slowdown: first the 200 running tasks finish (the
 * batch read brings them back and the grid patches them in place), then 200 new running tasks appear (the
 * grid reloads its newest pages and splices them onto the loaded tail). The longest main-thread task of
 * both, from the poll to the grid's last frame.
 */
export async function benchTaskMerge(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("task_merge_bench.html");
  try {
    await page.route(`${previewUrl}/__bench/**`, async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/__bench\//, "");
      const image = /^img\/(\d+)\.png$/.exec(path);
      if (image) return route.fulfill({ body: sampleImagePng(Number(image[1])), contentType: "image/png" });
      await fulfillBuiltFile(route, outDir, path);
    });
    await page.goto(`${previewUrl}/__bench/task_merge_bench.html`);
    await page.waitForFunction("Boolean(window.__taskMergeBench)");
    await page.evaluate(bench("loadAll()"));
    await page.evaluate(bench("poll()"));
    await until(page, "s.tiles === 500 && s.pollerRunning === 200");
    await throttleCpu(page, 4);
    await page.waitForTimeout(1000);

    const start = (await page.evaluate(bench("now()"))) as number;
    await page.evaluate(bench("finishRunning()"));
    await page.evaluate(bench("poll()"));
    await until(page, "s.runningTiles === 0 && s.pollerRunning === 0");
    await page.waitForTimeout(500);
    const spliceStart = (await page.evaluate(bench("now()"))) as number;
    await page.evaluate(bench("addRunning(200)"));
    await page.evaluate(bench("poll()"));
    await until(page, "s.tiles === 700 && s.runningTiles === 200");
    await page.waitForTimeout(500);
    const end = (await page.evaluate(bench("state()"))) as TaskMergeBenchState;

    // The observer reports only tasks over 50 ms, so "none" means every task stayed within the budget.
    const tasks = (await page.evaluate(bench(`longTasksSince(${start})`))) as number[];
    const spliceTasks = (await page.evaluate(bench(`longTasksSince(${spliceStart})`))) as number[];
    const longestOf = (list: number[]) =>
      list.length === 0 ? "none over 50 ms" : `${Math.max(...list).toFixed(1)} ms`;
    const finishTasks = tasks.slice(0, tasks.length - spliceTasks.length);
    const verdict = tasks.every((t) => t <= budgetMs) ? "within" : `OVER, ${tasks.length} tasks over 50 ms`;
    return [
      `longest main-thread task while the poller merges 200 tasks into a loaded grid of 500: ${longestOf(tasks)} (budget ${budgetMs} ms, ${verdict}; 4x CPU slowdown; 200 finishing: ${longestOf(finishTasks)}, then 200 new ones spliced in: ${longestOf(spliceTasks)}, ${end.tiles} tiles at the end)`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
