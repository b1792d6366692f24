import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./tools/chromium";

// The shell's tests: the Cordova browser build behind the development server, and the plain www/
// on a static file server of its own. `npm run test:shell` prepares the build first.
// A port below the kernel's range for outgoing connections (from 32768 on Linux), where one of
// this machine's own connections may hold it at the moment the server starts.
process.env.SHELL_TEST_PORT ??= String(20000 + Math.floor(Math.random() * 12000));
const port = Number(process.env.SHELL_TEST_PORT);

export default defineConfig({
  testDir: "test/shell",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [["list"], ["json", { outputFile: "reports/playwright-shell.json" }]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `tsx test/shell/serve-shell.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
  },
});
