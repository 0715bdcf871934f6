import { defineConfig } from "@playwright/test";
// The browser is the system's Chromium (OVIX_CHROMIUM, or `chromium` on PATH); none is downloaded.
import { chromiumPath } from "./e2e/chromium";

const SIZED_JOURNEYS = [
  "tour",
  "dashboard",
  "device-settings",
  "alerts",
  "history",
  "insights",
  "logging",
  "setup-pages",
  "startup",
  "gallery",
].map((name) => `**/${name}.e2e.ts`);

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
  // Every journey runs on the common phone; the journeys that pass the most pages and states run
  // again on a small phone and on a tablet, so the accessibility gate scans all three sizes.
  projects: [
    { name: "390x844", use: { viewport: { width: 390, height: 844 } } },
    ...[
      { width: 360, height: 640 },
      { width: 768, height: 1024 },
    ].map((viewport) => ({
      name: `${viewport.width}x${viewport.height}`,
      use: { viewport },
      testMatch: SIZED_JOURNEYS,
    })),
  ],
});
