import { rmSync } from "node:fs";
import type { Page } from "@playwright/test";
import { buildZizoPackage } from "../dev/server/routes/zizo_package";
import { buildBenchPage, fulfillBuiltFile } from "./bench_page";
import { median, throttleCpu } from "./browser";
import { previewUrl } from "./serve";

const budgetMs = 50;
const runs = 3;
const bench = (call: string) => `window.__zizoUnpackBench.${call}`;

/**
 * The first gate of the personality test at 4x CPU slowdown: the stand-in's package of 93 pictures,
 * already downloaded, is written to the staging folder, read back, unpacked, counted and moved into place
 * on the origin-private file system. The median time of three installs from nothing and the longest
 * main-thread task of all of them.
 */
export async function benchZizoUnpack(page: Page): Promise<string[]> {
  const outDir = await buildBenchPage("zizo_unpack_bench.html");
  const archive = buildZizoPackage();
  try {
    await page.route(`${previewUrl}/__bench/**`, async (route) => {
      const path = new URL(route.request().url()).pathname.replace(/^\/__bench\//, "");
      if (path === "zizo_v1.zip")
        return route.fulfill({ body: Buffer.from(archive), contentType: "application/zip" });
      await fulfillBuiltFile(route, outDir, path);
    });
    await page.goto(`${previewUrl}/__bench/zizo_unpack_bench.html`);
    await page.waitForFunction("Boolean(window.__zizoUnpackBench)");
    await page.evaluate(bench("fetchPackage()"));
    await throttleCpu(page, 4);
    await page.waitForTimeout(500);
    const start = (await page.evaluate(bench("now()"))) as number;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push((await page.evaluate(bench("install()"))) as number);
    await page.waitForTimeout(200);
    const tasks = (await page.evaluate(bench(`longTasksSince(${start})`))) as number[];
    const longest = tasks.length === 0 ? "none over 50 ms" : `${Math.max(...tasks).toFixed(1)} ms`;
    const verdict = tasks.every((t) => t <= budgetMs) ? "within" : `OVER, ${tasks.length} tasks over 50 ms`;
    const size = (archive.length / 1048576).toFixed(1);
    return [
      `personality-test package unpacked (93 pictures, ${size} MiB zip, 4x CPU slowdown): ${median(times).toFixed(0)} ms median of ${runs}; longest main-thread task: ${longest} (budget ${budgetMs} ms, ${verdict})`,
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
