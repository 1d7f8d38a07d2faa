import { rmSync } from "node:fs";
import type { CDPSession, Page } from "@playwright/test";
import { homeFeedPage } from "../dev/server/routes/home";
import { sampleImagePng } from "../dev/server/routes/sample_feed";
import { StandInState } from "../dev/server/state";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { throttleCpu } from "./browser";
import type { HomeBenchState } from "./home_bench";
import { previewUrl } from "./serve";

const budgetMs = 50;
const benchOrigin = `${previewUrl}/__bench`;

/** The stand-in's feed and avatars, their pictures pointed at the bench's own raster images. */
function feedJson(cursor: string): string {
  const page = homeFeedPage(new StandInState(), benchOrigin, cursor, 20);
  return JSON.stringify({ code: 0, data: page, message: "success" })
    .replace(/\/oss\/home\/cards\/(\d+)\.svg/g, (_, n) => `/img/${(Number(n) % 500) + 1}.png`)
    .replace(/\/oss\/home\/banners\/(\d+)\.svg/g, (_, n) => `/img/${Number(n) + 401}.png`);
}

const avatarsJson = JSON.stringify({
  code: 0,
  data: {
    avatars: [
      {
        id: "a1",
        name: "团子",
        isHome: true,
        species: 1,
        actions: [1, 2, 3, 4].map((i) => ({
          id: `r${i}`,
          actionKey: `k${i}`,
          name: `动作${i}`,
          resultUrl: `${benchOrigin}/img/${300 + i}.png`,
          status: 3,
        })),
      },
    ],
  },
});

async function serveBench(page: Page, outDir: string): Promise<void> {
  await page.route(`${benchOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    const path = url.pathname.replace(/^\/__bench\//, "");
    if (path === "feed") {
      return route.fulfill({
        body: feedJson(url.searchParams.get("cursor") ?? ""),
        contentType: "application/json",
      });
    }
    if (path === "avatars") return route.fulfill({ body: avatarsJson, contentType: "application/json" });
    const image = /^img\/(\d+)\.png$/.exec(path);
    if (image) return route.fulfill({ body: sampleImagePng(Number(image[1])), contentType: "image/png" });
    await fulfillBuiltFile(route, outDir, path);
  });
}

const state = (page: Page) => page.evaluate("window.__homeBench.state()") as Promise<HomeBenchState>;

/** One finger from `from` by `dy`, 12 moves a frame apart; `fling` lifts it while moving. */
async function swipe(cdp: CDPSession, page: Page, from: number, dy: number, fling: boolean): Promise<void> {
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: from + (dy * i) / 12 }],
    });
    await page.waitForTimeout(16);
  }
  if (!fling) await page.waitForTimeout(120);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForTimeout(fling ? 250 : 350);
}

/**
 * The home panel under a finger, 4x CPU slowdown: the panel dragged open and closed (and let go short of
 * the midpoint), then the feed flung through page by page to its 200 cards and back up. The longest
 * main-thread task of it all.
 */
export async function benchHomePanel(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("home_bench.html");
  try {
    await serveBench(page, outDir);
    await throttleCpu(page, 4);
    await page.goto(`${benchOrigin}/home_bench.html`);
    await page.waitForFunction("window.__homeBench?.state().cards > 0");
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    const start = (await page.evaluate("window.__homeBench.now()")) as number;

    let drags = 0;
    let expansions = 0;
    for (let i = 0; i < 3; i++) {
      await swipe(cdp, page, 420, 150, false); // short of the midpoint: falls back
      await swipe(cdp, page, 420, 300, false); // past it: expands
      if ((await state(page)).expanded) expansions++;
      await swipe(cdp, page, 800, -420, false); // the bar dragged back: collapses
      drags += 3;
    }
    const dragEnd = await state(page);
    const scrollStart = (await page.evaluate("window.__homeBench.now()")) as number;

    let flings = 0;
    for (; flings < 150; flings++) {
      const now = await state(page);
      if (!now.hasMore && now.cards >= 200 && now.scrollTop >= now.maxScrollTop - 2) break;
      await swipe(cdp, page, 700, -550, true);
    }
    const reached = await state(page);
    for (let i = 0; i < 150 && (await state(page)).scrollTop > 0; i++) await swipe(cdp, page, 150, 550, true);
    await page.waitForTimeout(500);

    // The observer reports only tasks over 50 ms, so "none" means every task stayed within the budget.
    const tasks = (await page.evaluate(`window.__homeBench.longTasksSince(${start})`)) as number[];
    const scrollTasks = (await page.evaluate(
      `window.__homeBench.longTasksSince(${scrollStart})`,
    )) as number[];
    const dragTasks = tasks.slice(0, tasks.length - scrollTasks.length);
    const longestOf = (list: number[]) =>
      list.length === 0 ? "none over 50 ms" : `${Math.max(...list).toFixed(1)} ms`;
    const longest = longestOf(tasks);
    const verdict = tasks.every((t) => t <= budgetMs) ? "within" : `OVER, ${tasks.length} tasks over 50 ms`;
    const settled = `${expansions} of 3 expanded${dragEnd.expanded ? ", LEFT EXPANDED" : ""}`;
    return [
      `longest main-thread task while dragging the home panel (${drags} drags, ${settled}) and scrolling ${reached.cards} feed cards (${flings} flings down, then back up): ${longest} (budget ${budgetMs} ms, ${verdict}; 4x CPU slowdown; dragging: ${longestOf(dragTasks)}, scrolling: ${longestOf(scrollTasks)})`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
