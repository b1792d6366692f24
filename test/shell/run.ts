// `npm run test:shell`: prepares the Cordova project (`npm run shell`), runs the shell's browser
// tests, and ends with one line of counts.

import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";

const REPORT = "reports/playwright-shell.json";
rmSync(REPORT, { force: true });
mkdirSync("reports", { recursive: true });

function step(name: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${name}: ${[command, ...args].join(" ")}`);
  return spawnSync(command, args, { stdio: "inherit", env: process.env }).status === 0;
}

if (!step("shell", "npm", ["run", "shell"])) {
  console.log("\nshell: 0 passed, 1 failed");
  process.exit(1);
}
const ran = step("shell tests", "npx", ["playwright", "test", "-c", "playwright.shell.config.ts"]);

let stats: { expected?: number; unexpected?: number; flaky?: number; skipped?: number } = {};
try {
  stats = JSON.parse(readFileSync(REPORT, "utf8")).stats ?? {};
} catch {
  // no report: the run itself failed, counted below
}
const passed = (stats.expected ?? 0) + (stats.flaky ?? 0);
const failed = (stats.unexpected ?? 0) || (ran ? 0 : 1);
const skipped = stats.skipped ? `, ${stats.skipped} skipped` : "";
console.log(`\nshell: ${passed} passed, ${failed} failed${skipped}`);
process.exit(ran && failed === 0 ? 0 : 1);
