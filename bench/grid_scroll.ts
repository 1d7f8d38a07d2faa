import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { sampleFeedPage, sampleFeedTotal, sampleImagePng } from "../dev/server/routes/sample_feed";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { throttleCpu } from "./browser";
import type { GridBenchState } from "./grid_bench";
import { longTaskBudgetMs, longTaskFigure, touchFling } from "./scroll_fling";
import { previewUrl } from "./serve";

/** Serves the built page, the sample feed and its pictures; counts the picture requests by id. */
async function serveBench(page: Page, outDir: string, requested: Set<number>): Promise<void> {
  await page.route(`${previewUrl}/__bench/**`, async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/^\/__bench\//, "");
    if (path === "feed") {
      const data = sampleFeedPage(
        url.searchParams.get("cursor"),
        url.searchParams.get("limit"),
        `${previewUrl}/__bench`,
      );
      // The stand-in's addresses, pointed at this route.
      const body = JSON.stringify(data).replaceAll("/__dev/sample-images/", "/img/");
      return route.fulfill({ body, contentType: "application/json" });
    }
    const image = /^img\/(\d+)\.png$/.exec(path);
    if (image) {
      const id = Number(image[1]);
      requested.add(id);
      return route.fulfill({ body: sampleImagePng(id), contentType: "image/png" });
    }
    await fulfillBuiltFile(route, outDir, path);
  });
}

const state = (page: Page) => page.evaluate("window.__gridBench.state()") as Promise<GridBenchState>;

/** Off-screen pictures of the whole 500-tile grid: none may load at the top, nor those a jump skips. */
async function measureLazyLoading(page: Page, requested: Set<number>): Promise<string[]> {
  requested.clear();
  await page.goto(`${previewUrl}/__bench/grid_bench.html?mode=all`);
  await page.waitForFunction(`window.__gridBench?.state().count === ${sampleFeedTotal}`);
  await page.waitForTimeout(1500);
  const top = await state(page);
  const nearTop = new Set(top.nearIds);
  const offscreenAtTop = [...requested].filter((id) => !nearTop.has(id)).length;

  await page.evaluate("window.__gridBench.jumpTo(1)");
  await page.waitForTimeout(1500);
  const end = await state(page);
  const near = new Set([...top.nearIds, ...end.nearIds]);
  const skipped = sampleFeedTotal - near.size;
  const skippedLoaded = [...requested].filter((id) => !near.has(id)).length;
  return [
    `off-screen images loaded at the top of a ${sampleFeedTotal}-image grid: ${offscreenAtTop} of ${sampleFeedTotal - nearTop.size} (${requested.size} loaded, all within the view and its ${250} px margin)`,
    `images skipped by a jump to the end and loaded anyway: ${skippedLoaded} of ${skipped} (${skippedLoaded === 0 && offscreenAtTop === 0 ? "lazy loading holds" : "LAZY LOADING BROKEN"})`,
  ];
}

/** Touch flings down the paged grid to its end and back up, 4x CPU slowdown, timing the longest task. */
async function measureScrolling(page: Page): Promise<string[]> {
  await throttleCpu(page, 4);
  await page.goto(`${previewUrl}/__bench/grid_bench.html?mode=paged`);
  await page.waitForFunction("window.__gridBench?.state().count > 0");
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  const fling = (yDistance: number) => touchFling(cdp, page, yDistance);
  const start = (await page.evaluate("window.__gridBench.now()")) as number;
  let flings = 0;
  for (; flings < 200; flings++) {
    const now = await state(page);
    if (!now.hasMore && now.count === sampleFeedTotal && now.scrollTop >= now.maxScrollTop - 2) break;
    await fling(-550);
  }
  const reachedEnd = await state(page);
  for (let i = 0; i < 200 && (await state(page)).scrollTop > 0; i++) await fling(550);
  await page.waitForTimeout(500);
  const tasks = (await page.evaluate(`window.__gridBench.longTasksSince(${start})`)) as number[];
  const { longest, verdict } = longTaskFigure(tasks);
  return [
    `longest main-thread task while scrolling a grid of ${reachedEnd.count} images (paged by 20, ${flings} flings down, then back up): ${longest} (budget ${longTaskBudgetMs} ms, ${verdict}; 4x CPU slowdown)`,
  ];
}

/** The grid figures: scrolling smoothness and lazy loading of off-screen images, on production code. */
export async function benchGridScroll(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("grid_bench.html");
  try {
    const requested = new Set<number>();
    await serveBench(page, outDir, requested);
    const lazy = await measureLazyLoading(page, requested);
    return [...(await measureScrolling(page)), ...lazy];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
