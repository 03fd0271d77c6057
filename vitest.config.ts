import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    globalSetup: ["test/browser/chromium.ts"],
    testTimeout: 30_000,
  },
});
