// npm run bench: measures the performance budgets on the production build, one line per figure.
import { existsSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { launchBrowser, newMobilePage } from "./browser";
import { anchorOutDir, buildAnchor } from "./build_anchor";
import { buildBenchApp } from "./build_app";
import { anchorUrl, startPreview } from "./serve";
import { benchStartup } from "./startup";

type PageBench = (page: Page) => Promise<string[]>;

/** Figures measured on a fresh page of their own; each module exports one function. */
const pageBenches: [string, string][] = [
  ["./log_throughput.ts", "benchLogging"],
  ["./page_open.ts", "benchPageOpen"],
  ["./grid_scroll.ts", "benchGridScroll"],
  ["./ledger_scroll.ts", "benchLedgerScroll"],
  ["./task_merge.ts", "benchTaskMerge"],
  ["./home_panel.ts", "benchHomePanel"],
  ["./zizo_unpack.ts", "benchZizoUnpack"],
  ["./pet_stream.ts", "benchPetStream"],
];

async function runPageBenches(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  for (const [file, name] of pageBenches) {
    if (!existsSync(new URL(file, import.meta.url))) continue;
    const module = (await import(file)) as Record<string, PageBench>;
    const page = await newMobilePage(browser);
    try {
      lines.push(...(await module[name](page)));
    } finally {
      await page.context().close();
    }
  }
  return lines;
}

await buildBenchApp();
// The first-frame figures are ratios to this page, so it is built in the same run as the app.
await buildAnchor();
const previews = [await startPreview()];
try {
  previews.push(await startPreview(anchorOutDir, anchorUrl));
  const browser = await launchBrowser();
  try {
    const lines = [...(await benchStartup(browser)), ...(await runPageBenches(browser))];
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
  }
} finally {
  for (const preview of previews) preview.kill();
}
