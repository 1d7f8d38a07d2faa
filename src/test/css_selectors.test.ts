import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const srcDir = join(__dirname, "..");
const indexCss = join(srcDir, "index.css");

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

interface CssRule {
  selectors: string[];
  /** The preludes of the at-rules around the rule, outermost first ("@layer base", "@media …"). */
  within: string[];
}

/** The style rules and the imported files of a stylesheet. */
function parseCss(css: string): { rules: CssRule[]; imports: string[] } {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: CssRule[] = [];
  const imports: string[] = [];
  const within: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "{") {
      const prelude = text.slice(start, i).trim().replace(/\s+/g, " ");
      if (prelude.startsWith("@")) {
        within.push(prelude);
      } else {
        rules.push({ selectors: prelude.split(",").map((s) => s.trim()), within: [...within] });
        // Declarations hold no braces: the rule ends at the next one.
        i = text.indexOf("}", i);
        if (i < 0) break;
      }
      start = i + 1;
    } else if (char === "}") {
      within.pop();
      start = i + 1;
    } else if (char === ";") {
      const statement = text.slice(start, i).trim();
      const imported = /^@import\s+(?:url\()?["']([^"']+)["']/.exec(statement);
      if (imported) imports.push(imported[1]);
      start = i + 1;
    }
  }
  return { rules, imports };
}

const inBaseLayer = (rule: CssRule) => rule.within.includes("@layer base");
const isKeyframe = (rule: CssRule) => rule.within.some((w) => w.startsWith("@keyframes"));

const stylesheets = cssFiles(srcDir).map((file) => ({
  file,
  name: relative(srcDir, file),
  ...parseCss(readFileSync(file, "utf8")),
}));

describe("stylesheets", () => {
  // Every stylesheet is global once its chunk has loaded: a rule written in two files styles both pages
  // with whichever loaded last.
  it("define each class selector in one file only", () => {
    const owners = new Map<string, Set<string>>();
    for (const { name, rules } of stylesheets) {
      for (const rule of rules) {
        for (const selector of rule.selectors.filter((s) => s.startsWith("."))) {
          const files = owners.get(selector) ?? new Set<string>();
          files.add(name);
          owners.set(selector, files);
        }
      }
    }
    const shared = [...owners]
      .filter(([, files]) => files.size > 1)
      .map(([s, files]) => `${s}: ${[...files].join(", ")}`);
    expect(shared).toEqual([]);
  });

  // An imported stylesheet is copied into the importer's chunk: imported by two, its rules load again with
  // the later one and undo the component rules that loaded between.
  it("import shared stylesheets from index.css only, each once", () => {
    const imports = stylesheets.flatMap(({ file, name, imports }) =>
      imports.map((target) => ({ from: name, target: relative(srcDir, resolve(dirname(file), target)) })),
    );
    expect(imports.filter((i) => i.from !== "index.css")).toEqual([]);
    const targets = imports.map((i) => i.target);
    expect(targets.filter((t, i) => targets.indexOf(t) !== i)).toEqual([]);
  });

  it("keep the resets index.css imports, and every rule on bare elements, in the base layer", () => {
    const imported = new Set(
      stylesheets
        .find((s) => s.file === indexCss)
        ?.imports.map((target) => relative(srcDir, resolve(srcDir, target))),
    );
    expect(imported).toContain("core/widgets/bare_button.css");
    const outside = stylesheets.flatMap(({ name, rules }) =>
      rules
        .filter((rule) => !inBaseLayer(rule) && !isKeyframe(rule))
        .flatMap((rule) =>
          rule.selectors
            // The document's own colours stay unlayered, above antd-mobile's unlayered html rule.
            .filter((s) => imported.has(name) || (!s.includes(".") && s !== ":root"))
            .map((s) => `${name}: ${s}`),
        ),
    );
    expect(outside).toEqual([]);
  });

  it("name the base layer in index.html before any stylesheet or script loads", () => {
    const html = readFileSync(join(srcDir, "..", "index.html"), "utf8");
    const layer = html.search(/<style>\s*@layer base[;,]/);
    expect(layer).toBeGreaterThan(-1);
    expect(layer).toBeLessThan(html.indexOf("<script"));
  });

  it("reads the rules with their at-rules, and the imports", () => {
    const css = `@import "./reset.css";
      /* .commented { } */
      .a, .b .c { color: red; }
      @media (max-width: 10px) { .a { color: blue; } }
      @keyframes spin { from { opacity: 0; } to { opacity: 1; } }
      @layer base { html, body { margin: 0; } }
      #id, div.d { color: green; }`;
    expect(parseCss(css)).toEqual({
      imports: ["./reset.css"],
      rules: [
        { selectors: [".a", ".b .c"], within: [] },
        { selectors: [".a"], within: ["@media (max-width: 10px)"] },
        { selectors: ["from"], within: ["@keyframes spin"] },
        { selectors: ["to"], within: ["@keyframes spin"] },
        { selectors: ["html", "body"], within: ["@layer base"] },
        { selectors: ["#id", "div.d"], within: [] },
      ],
    });
  });
});
