import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { throttleCpu } from "./browser";
import type { LedgerBenchState } from "./ledger_bench";
import { longTaskBudgetMs, longTaskFigure, touchFling } from "./scroll_fling";
import { previewUrl } from "./serve";

const total = 500;
const state = (page: Page) => page.evaluate("window.__ledgerBench.state()") as Promise<LedgerBenchState>;

/** The points ledger paged to its 500 movements by flings, then back up, timing the longest task. */
export async function benchLedgerScroll(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("ledger_bench.html");
  try {
    await page.route(`${previewUrl}/__bench/**`, (route) =>
      fulfillBuiltFile(route, outDir, new URL(route.request().url()).pathname.replace(/^\/__bench\//, "")),
    );
    await throttleCpu(page, 4);
    await page.goto(`${previewUrl}/__bench/ledger_bench.html`);
    await page.waitForFunction("window.__ledgerBench?.state().count > 0");
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const start = (await page.evaluate("window.__ledgerBench.now()")) as number;
    let flings = 0;
    for (; flings < 300; flings++) {
      const now = await state(page);
      if (!now.hasMore && now.count === total && now.scrollTop >= now.maxScrollTop - 2) break;
      await touchFling(cdp, page, -550);
    }
    const reached = await state(page);
    for (let i = 0; i < 300 && (await state(page)).scrollTop > 0; i++) await touchFling(cdp, page, 550);
    await page.waitForTimeout(500);
    const tasks = (await page.evaluate(`window.__ledgerBench.longTasksSince(${start})`)) as number[];
    const { longest, verdict } = longTaskFigure(tasks);
    return [
      `longest main-thread task while scrolling the points ledger of ${reached.count} movements (paged by 20, ${flings} flings down, then back up): ${longest} (budget ${longTaskBudgetMs} ms, ${verdict}; 4x CPU slowdown)`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
