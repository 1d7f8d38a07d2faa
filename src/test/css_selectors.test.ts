import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const srcDir = join(__dirname, "..");

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The selectors of a stylesheet's rules, outside at-rule preludes (media queries, keyframes). */
function ruleSelectors(css: string): string[] {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const selectors: string[] = [];
  for (const match of withoutComments.matchAll(/([^{}]+)\{/g)) {
    const prelude = match[1].trim();
    if (prelude.startsWith("@")) continue;
    for (const selector of prelude.split(",")) {
      const text = selector.trim().replace(/\s+/g, " ");
      if (text.startsWith(".")) selectors.push(text);
    }
  }
  return selectors;
}

describe("stylesheets", () => {
  // Every stylesheet is global once its chunk has loaded: a rule written in two files styles both pages
  // with whichever loaded last.
  it("define each class selector in one file only", () => {
    const owners = new Map<string, Set<string>>();
    for (const file of cssFiles(srcDir)) {
      for (const selector of ruleSelectors(readFileSync(file, "utf8"))) {
        const files = owners.get(selector) ?? new Set<string>();
        files.add(relative(srcDir, file));
        owners.set(selector, files);
      }
    }
    const shared = [...owners]
      .filter(([, files]) => files.size > 1)
      .map(([s, files]) => `${s}: ${[...files].join(", ")}`);
    expect(shared).toEqual([]);
  });

  it("reads the selectors of rules and leaves at-rules out", () => {
    const css = `/* .commented { } */
      .a, .b .c { color: red; }
      @media (max-width: 10px) { .a { color: blue; } }
      @keyframes spin { from { opacity: 0; } to { opacity: 1; } }
      #id, div.d { color: green; }`;
    expect(ruleSelectors(css)).toEqual([".a", ".b .c", ".a"]);
  });
});
