import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    globalSetup: ["test/browser/chromium.ts"],
    setupFiles: ["test/assertions.ts"],
    // Long runs (recorded levels, the browser) are checks of outcome, not of speed: a busy host must not fail them.
    testTimeout: 120_000,
    // Tests that a scene's world is let go of collect the garbage themselves.
    execArgv: ["--expose-gc"],
  },
});
