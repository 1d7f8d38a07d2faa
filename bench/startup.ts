import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import { median, newMobilePage, throttleCpu } from "./browser";
import { previewUrl } from "./serve";

/** JavaScript fetched before the first frame, gzip-compressed as a server would send it. */
async function scriptBytesBeforeFirstFrame(browser: Browser): Promise<number> {
  const page = await newMobilePage(browser);
  await page.goto(previewUrl);
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  const scripts = await page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0].startTime;
    return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((r) => r.initiatorType === "script" || r.name.endsWith(".js"))
      .filter((r) => r.startTime <= fcp)
      .map((r) => new URL(r.name).pathname);
  });
  const html = readFileSync("dist/index.html", "utf8");
  const entry = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set([...entry, ...scripts].filter((p) => p.endsWith(".js")));
  let total = 0;
  for (const path of files) total += gzipSync(readFileSync(`dist${path}`)).length;
  await page.context().close();
  return total;
}

async function firstFrameMs(browser: Browser): Promise<number> {
  const page = await newMobilePage(browser);
  await throttleCpu(page, 4);
  await page.goto(previewUrl);
  await page.waitForSelector("#root > *");
  const fcp = await page.evaluate(async () => {
    for (let i = 0; i < 100 && performance.getEntriesByName("first-contentful-paint").length === 0; i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
  });
  await page.context().close();
  return fcp;
}

export async function benchStartup(browser: Browser): Promise<string[]> {
  const bytes = await scriptBytesBeforeFirstFrame(browser);
  const frames: number[] = [];
  for (let i = 0; i < 5; i++) frames.push(await firstFrameMs(browser));
  return [
    `JavaScript loaded before the first frame: ${(bytes / 1024).toFixed(1)} KB gzip (budget 150 KB)`,
    `first frame with 4x CPU slowdown: ${median(frames).toFixed(0)} ms median of 5 (budget 1000 ms)`,
  ];
}
