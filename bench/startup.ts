import type { Browser } from "@playwright/test";
import { median } from "./browser";
import { anchorOutDir } from "./build_anchor";
import { benchAppOutDir } from "./build_app";
import { type ColdLoad, type ColdLoadTarget, coldLoad } from "./cold_load";
import { gzipScriptBytes } from "./script_bytes";
import { seedSignedInSession } from "./seed_session";
import { anchorUrl, previewUrl } from "./serve";

const runs = 7;
const scriptBudgetKb = 120;

interface Start extends ColdLoadTarget {
  name: string;
  outDir: string;
  /** Most the start's paint may take, as a multiple of the anchor's; none for the anchor itself. */
  ratioBudget?: number;
}

const anchor: Start = {
  name: "anchor (bare React + antd-mobile page)",
  url: `${anchorUrl}/`,
  texts: ["同意"],
  outDir: anchorOutDir,
};
const starts: Start[] = [
  anchor,
  {
    name: "privacy gate (first start)",
    url: `${previewUrl}/`,
    texts: ["同意"],
    outDir: benchAppOutDir,
    ratioBudget: 1.3,
  },
  {
    name: "root page (signed-in start, consent stored)",
    url: `${previewUrl}/`,
    // Both tab labels, so the figure is the tab bar's and not the home page's own "首页" title.
    texts: ["首页", "我的"],
    seed: seedSignedInSession,
    outDir: benchAppOutDir,
    ratioBudget: 1.5,
  },
];

const verdict = (over: boolean) => (over ? "OVER" : "within");
const quoted = (texts: string[]) => texts.map((t) => `"${t}"`).join("/");

function lines(start: Start, loads: ColdLoad[], anchorMs: number): string[] {
  const kb = median(loads.map((l) => gzipScriptBytes(start.outDir, l.scriptPaths))) / 1024;
  const times = loads.map((l) => l.paintMs);
  const ms = median(times);
  const spread = `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)} ms`;
  const paint = `first frame, ${start.name}: ${quoted(start.texts)} painted after ${ms.toFixed(0)} ms, median of ${runs} cold loads (${spread}; 4x CPU slowdown)`;
  const script = `JavaScript loaded before the first frame, ${start.name}: ${kb.toFixed(1)} KB gzip`;
  if (start.ratioBudget === undefined) return [script, paint];
  const ratio = ms / anchorMs;
  return [
    `${script} (budget ${scriptBudgetKb} KB, ${verdict(kb > scriptBudgetKb)})`,
    `${paint}: ${ratio.toFixed(2)}x the anchor (budget ${start.ratioBudget}x, ${verdict(ratio > start.ratioBudget)})`,
  ];
}

/**
 * The first frame of the app's two starts against the anchor page built in the same run: cold loads taken
 * in turns (anchor, gate, root, anchor, ...) so that the shared machine's ups and downs fall on all alike.
 */
export async function benchStartup(browser: Browser): Promise<string[]> {
  // Not counted: the first loads also warm what every later context shares (the browser's code, fonts).
  for (const start of starts) await coldLoad(browser, start);
  const loads = new Map<Start, ColdLoad[]>(starts.map((start) => [start, []]));
  for (let i = 0; i < runs; i++) {
    for (const start of starts) loads.get(start)?.push(await coldLoad(browser, start));
  }
  const anchorMs = median((loads.get(anchor) ?? []).map((l) => l.paintMs));
  return starts.flatMap((start) => lines(start, loads.get(start) ?? [], anchorMs));
}
