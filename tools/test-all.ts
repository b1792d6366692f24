// `npm test`: type check, lint, unit tests, build, browser tests, in that order. Every step runs
// even when an earlier one failed, so one run shows every problem; the exit code is non-zero when
// any step failed.

import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";

// Kept apart from test-results/, which Playwright empties when it starts.
const VITEST_REPORT = "reports/vitest.json";
const PLAYWRIGHT_REPORT = "reports/playwright.json";
rmSync(VITEST_REPORT, { force: true });
rmSync(PLAYWRIGHT_REPORT, { force: true });
mkdirSync("reports", { recursive: true });

const steps: [string, string[]][] = [
  ["type check", ["npx", "tsc", "--noEmit"]],
  ["lint", ["npx", "biome", "check", "."]],
  [
    "import rules",
    [
      "npx",
      "depcruise",
      "src",
      "server",
      "tools",
      "test",
      "bench",
      "--config",
      ".dependency-cruiser.cjs",
      "--output-type",
      "err",
    ],
  ],
  [
    "unit tests",
    ["npx", "vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${VITEST_REPORT}`],
  ],
  ["build", ["npx", "tsx", "tools/build.ts"]],
  ["browser tests", ["npx", "playwright", "test"]],
];

const results: [string, boolean][] = [];
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name}: ${[command, ...args].join(" ")}`);
  const run = spawnSync(command, args, { stdio: "inherit", env: process.env });
  results.push([name, run.status === 0]);
  // Browser tests need the build; without it they only repeat the build's failure.
  if (name === "build" && run.status !== 0) {
    results.push(["browser tests", false]);
    break;
  }
}

function readJson(path: string): any {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

// Test counts from both runners; a failed step without tests (type check, lint, build) counts as one failure.
const unit = readJson(VITEST_REPORT);
const browser = readJson(PLAYWRIGHT_REPORT);
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = unit?.numFailedTests ?? 0;
const browserPassed = browser?.stats?.expected ?? 0;
const browserFailed = browser?.stats?.unexpected ?? 0;
const browserSkipped = browser?.stats?.skipped ?? 0;

console.log("\n=== summary");
for (const [name, ok] of results) console.log(`${ok ? "ok  " : "FAIL"} ${name}`);
console.log(`unit tests: ${unitPassed} passed, ${unitFailed} failed`);
console.log(`browser tests: ${browserPassed} passed, ${browserFailed} failed, ${browserSkipped} skipped`);
const stepFailures = results.filter(([name, ok]) => !ok && !name.endsWith("tests")).length;
const failedSteps = results.filter(([, ok]) => !ok).length;
const failedTotal =
  unitFailed +
  browserFailed +
  stepFailures +
  (failedSteps > 0 && unitFailed + browserFailed + stepFailures === 0 ? 1 : 0);
console.log(`total: ${unitPassed + browserPassed} passed, ${failedTotal} failed`);
process.exit(failedSteps === 0 ? 0 : 1);
