import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./tools/chromium";

// One port for the whole run: chosen once by the main process, inherited by the workers through
// the environment, and away from the development server's 8080 so both can run side by side.
// A port below the kernel's range for outgoing connections (from 32768 on Linux), where one of
// this machine's own connections may hold it at the moment the server starts.
process.env.TEST_PORT ??= String(20000 + Math.floor(Math.random() * 12000));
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
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `tsx server/main.ts --port ${port} --quiet --no-offline-worker`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
  },
});
