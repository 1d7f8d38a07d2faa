// Prints the closing line "N passed, N failed" summed over the unit and browser test reports.
import { existsSync, readFileSync } from "node:fs";

function read(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;

const unit = read("reports/unit.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  failed += 1;
  console.log("unit test report is missing");
}

/** Titles of the browser tests that failed first and passed on their retry. */
function flakyTitles(report) {
  const titles = [];
  const walk = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        // The project tells the development server's run from the production bundle's.
        if (test.status === "flaky") titles.push([test.projectName, ...here, spec.title].join(" › "));
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return titles;
}

const e2e = read("reports/e2e.json");
if (e2e) {
  const flaky = flakyTitles(e2e);
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
  if (flaky.length > 0) {
    console.log(`browser tests that passed only on their retry (${flaky.length}):`);
    for (const title of flaky) console.log(`  ${title}`);
  }
} else {
  failed += 1;
  console.log("browser test report is missing");
}

console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
