import { defineConfig } from "@playwright/test";
// The browser is the system's Chromium (OVIX_CHROMIUM, or `chromium` on PATH); none is downloaded.
import { chromiumPath } from "./e2e/chromium";

export default defineConfig({
  testDir: "e2e",
  // Browser journeys are e2e/*.e2e.ts; the other files there are their helpers.
  testMatch: "**/*.e2e.ts",
  // One simulated world per run, shared by the tests: they run one after another.
  fullyParallel: false,
  workers: 1,
  timeout: 30000,
  expect: { timeout: 5000 },
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? "line" : "list",
  globalSetup: "./e2e/global-setup.ts",
  use: {
    browserName: "chromium",
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: "retain-on-failure",
    timezoneId: "Europe/Berlin",
    locale: "en-GB",
  },
});
