import type { Browser, Page } from "@playwright/test";
import { benchHostScript } from "./bench_host";
import { newMobilePage, throttleCpu } from "./browser";
import { textPaintScript } from "./text_paint_script";

export interface ColdLoadTarget {
  /** The page to load, e.g. the preview's root. */
  url: string;
  /** The texts of the first page; the load is timed to the paint of the last of them. */
  texts: string[];
  /** Writes stored state on the page's origin before the timed load. */
  seed?: (page: Page) => Promise<void>;
}

export interface ColdLoad {
  /** Milliseconds from the start of the navigation to the paint of the texts. */
  paintMs: number;
  /** Paths of the scripts whose fetch began before that paint. */
  scriptPaths: string[];
}

const seedPath = "/__bench_seed";

/**
 * One load of `target` in a fresh browser context, so nothing is cached, with 4x CPU slowdown and a host
 * (bench_host.ts). Every load starts from a blank page of the same origin (where a seed writes its state),
 * so all navigate alike.
 */
export async function coldLoad(browser: Browser, target: ColdLoadTarget): Promise<ColdLoad> {
  const page = await newMobilePage(browser);
  const context = page.context();
  try {
    const origin = new URL(target.url).origin;
    await context.route(`${origin}${seedPath}`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
    );
    await page.goto(`${origin}${seedPath}`);
    await target.seed?.(page);
    // Playwright pauses every request while any route is set; the timed load runs without one.
    await context.unrouteAll();

    await throttleCpu(page, 4);
    await context.addInitScript(textPaintScript(target.texts));
    await context.addInitScript(benchHostScript);
    await page.goto(target.url);
    const paintMs = (await page.evaluate("window.__textPaint.result")) as number;
    // Scripts requested just before the paint may still be arriving; their entries come when they end.
    await page.waitForTimeout(1000);
    const scriptPaths = (await page.evaluate(`performance.getEntriesByType("resource")
      .filter((r) => r.startTime <= ${paintMs} && new URL(r.name).origin === location.origin)
      .map((r) => new URL(r.name).pathname)
      .filter((path) => path.endsWith(".js"))`)) as string[];
    return { paintMs, scriptPaths };
  } finally {
    await context.close();
  }
}
