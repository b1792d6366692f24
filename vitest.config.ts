import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "jsdom",
    // The runtime's chunks, present as in a page that has loaded them.
    setupFiles: ["test/support/chunks.ts"],
    restoreMocks: true,
  },
});
