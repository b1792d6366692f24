import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

// Tests drive the machine's own Chromium; no test tool downloads a browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
  } catch {
    throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  }
}

// One port for the whole run: chosen once by the main process, inherited by the workers through
// the environment, and away from the development server's 8080 so both can run side by side.
process.env.TEST_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.TEST_PORT);

export default defineConfig({
  testDir: "test/browser",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  webServer: {
    command: `tsx server/main.ts --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
  },
});
