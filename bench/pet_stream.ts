import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { median, throttleCpu } from "./browser";
import { previewUrl } from "./serve";

const budgetMs = 100;
const runs = 7;
const bench = (call: string) => `window.__petStreamBench.${call}`;

/**
 * The pet interpretation at 4x CPU slowdown: a result page is open on a started stream, and the time is
 * taken from the moment the first piece's bytes reach the body until its first character has been painted
 * (decoding, parsing, the store, the page's typing and React's render). Median of seven.
 */
export async function benchPetStream(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("pet_stream_bench.html");
  try {
    await page.route(`${previewUrl}/__bench/**`, (route) =>
      fulfillBuiltFile(route, outDir, new URL(route.request().url()).pathname.replace(/^\/__bench\//, "")),
    );
    await page.goto(`${previewUrl}/__bench/pet_stream_bench.html`);
    await page.waitForFunction("Boolean(window.__petStreamBench)");
    await throttleCpu(page, 4);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await page.evaluate(bench("open()"));
      await page.waitForTimeout(100);
      times.push((await page.evaluate(bench("firstCharacter()"))) as number);
      await page.evaluate(bench("close()"));
    }
    const figure = median(times);
    const verdict = figure <= budgetMs ? "within" : "OVER";
    return [
      `pet interpretation, first byte of the stream to the first character on screen (4x CPU slowdown): ${figure.toFixed(0)} ms median of ${runs} (budget ${budgetMs} ms, ${verdict})`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
