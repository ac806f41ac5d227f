import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./e2e/harness/chromium";

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  globalSetup: "./e2e/harness/global_setup.ts",
  // The emulator's tunnel core listens on fixed ports, so browser tests that connect share one worker.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  outputDir: "test-results/playwright",
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs] },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
