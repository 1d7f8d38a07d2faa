// npm test: type check, lint, unit tests and browser tests; every step runs, any failure fails the run.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";

rmSync("reports", { recursive: true, force: true });
mkdirSync("reports", { recursive: true });

const steps = [
  ["browser and fonts", "node", ["scripts/ensure_browser.mjs"], true],
  ["type check", "npx", ["tsc", "--noEmit", "-p", "."]],
  ["lint", "npx", ["biome", "check", "."]],
  ["layer rules", "npx", ["depcruise", "src", "--config", ".dependency-cruiser.cjs"]],
  [
    "unit tests",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile.json=reports/unit.json"],
  ],
  ["browser tests", "npx", ["playwright", "test"]],
];

const failures = [];
// Every step's exit status, so the closing summary counts a step that failed outside any test.
const outcomes = [];
for (const [name, command, args, fatal] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  outcomes.push({ name, status: result.status ?? `signal ${result.signal}` });
  if (result.status !== 0) {
    failures.push(name);
    if (fatal) break;
  }
}
writeFileSync("reports/steps.json", JSON.stringify(outcomes, null, 2));

const summary = spawnSync("node", ["scripts/summary.mjs"], { stdio: "inherit" });
if (summary.status !== 0 && failures.length === 0) failures.push("test reports");
if (failures.length > 0) {
  console.error(`failed: ${failures.join(", ")}`);
  process.exit(1);
}
