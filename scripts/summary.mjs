// Prints the closing line "N passed, N failed" summed over the unit and browser test reports, with a step
// that failed outside any test (type check, lint, an error between tests, the build) counted as a failure
// and named just above the line, where a log cut to its tail still shows it.
// Usage: node scripts/summary.mjs [--failed-step NAME]...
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
const notes = [];

const unit = read("reports/unit.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  failed += 1;
  notes.push("unit test report is missing");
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
  // Errors outside any test: a web server that would not start, a global setup, a worker lost between tests.
  for (const error of e2e.errors ?? []) {
    notes.push(`browser run error: ${String(error.message ?? error.value ?? "").split("\n")[0]}`);
  }
} else {
  failed += 1;
  notes.push("browser test report is missing");
}

/** A failed step whose failure its report already counts adds nothing more. */
function countedByReport(name) {
  if (name === "unit tests") return (unit?.numFailedTests ?? 0) > 0 || !unit;
  if (name === "browser tests") return (e2e?.stats?.unexpected ?? 0) > 0 || !e2e;
  return false;
}

const failedSteps = (read("reports/steps.json") ?? [])
  .filter((step) => step.status !== 0)
  .map((step) => ({ name: step.name, status: step.status }));
const args = process.argv.slice(2);
for (let index = 0; index < args.length; index += 1) {
  if (args[index] === "--failed-step" && args[index + 1])
    failedSteps.push({ name: args[++index], status: 1 });
}
for (const step of failedSteps) {
  if (countedByReport(step.name)) continue;
  failed += 1;
  notes.push(`step failed outside any test: ${step.name} (exit ${step.status}); its output is above`);
}

for (const note of notes) console.log(note);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
