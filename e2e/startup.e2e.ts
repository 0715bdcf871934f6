// Start-up journeys against the simulated world: online, offline, a required update and the
// maintenance screen.

import { expect, test } from "./helpers";

// Runs after a failed test too, so a fault, a lost connection or a raised minimum version does not
// leak into the next test.
test.afterEach(async ({ world }) => {
  await world.clearFaults();
  await world.setConnection("wifi");
  await world.setVersions([
    { os: "Android", current_version: 31, minimum_version: 31 },
    { os: "iOS", current_version: 31, minimum_version: 31 },
  ]);
});

// The clock is installed before the page loads, so the app's own timers run on it from the start.
// Once paused, it moves only through `runFor`.
test("online: the welcome page comes 2000 ms after the probe, not earlier", async ({ page }) => {
  // Time stands still unless the test moves it, so "not earlier" does not depend on the machine's speed.
  await page.clock.install({ time: new Date("2025-03-10T09:00:00") });
  await page.clock.pauseAt(new Date("2025-03-10T09:00:01"));
  await page.goto("/app/");
  await expect(page.locator(".page-index .spinner")).toBeVisible();
  // The probe has answered when start-up notes the push callback, right before it sets the 2000 ms.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("push_notification_callback")))
    .toBe("false");
  // The wait above matters here: time run before the timer is set would not count towards its 2000
  // ms. At 1500 ms the index page must still be up; another 600 make 2100, just past the limit.
  await page.clock.runFor(1500);
  await expect(page.locator(".page-index")).toBeVisible();
  await page.clock.runFor(600);
  await expect(page.locator("#ovix_account_signin")).toBeVisible();
  await expect(page.locator(".welcome-heading")).toHaveText("Welcome to");
  await page.screenshot({ path: "e2e/out/main.png", animations: "disabled" });
});

test("offline: the no-network screen, and the back key leaves the app", async ({ page, world }) => {
  // Set before the page opens, so that start-up itself already finds no network.
  await world.setConnection("none");
  await page.goto("/app/");
  const popup = page.locator("#dynamic_alert_popup");
  await expect(popup).toBeVisible();
  await expect(page.locator("#dynamic_alert_title")).toHaveText("No Network.");
  await expect(page.locator("#dynamic_alert_message")).toHaveText(
    "Your mobile device is not connected to any network. Please connect to a WiFi or mobile network.",
  );
  await page.screenshot({ path: "e2e/out/no-network.png", animations: "disabled" });
  await world.pressBack();
  await expect(page.locator("#wp-app-closed")).toBeVisible();
  await expect.poll(async () => (await world.state()).phone.appRunning).toBe(false);
});

test("a required update blocks the welcome page for good", async ({ page, world }) => {
  // The minimum is 32 here, against the 31 that the clean-up puts back.
  await world.setVersions([{ os: "android", current_version: 40, minimum_version: 32 }]);
  await page.goto("/app/");
  const required = page.locator("#update_app_requ");
  // This test runs on real time, so the timeout has to cover the whole of start-up.
  await expect(required).toBeVisible({ timeout: 8000 });
  await expect(required.locator("h2")).toHaveText("Update Required");
  // tapping outside does not close it
  await page.mouse.click(10, 420);
  await expect(required).toBeVisible();
  await page.screenshot({ path: "e2e/out/update-required.png", animations: "disabled" });
});

test("the maintenance screen on a 503 from the service", async ({ page, world }) => {
  await page.goto("/app/");
  await expect(page.locator("#ovix_account_signin")).toBeVisible({ timeout: 8000 });
  // The fault is set only once the welcome page is up. Start-up therefore passes normally, and it
  // is the sign-in below that runs into the unavailable service. The credentials need not be
  // valid, as the expected result is the maintenance message and not the dashboard.
  await world.setFault("serviceUnavailable", true);
  await world.setConnection("unknown");
  await page.locator("#ovix_account_signin").click();
  await page.locator("#username").fill("demo");
  await page.locator("#password").fill("whatever-pass");
  await page.locator("#go_dashboard").click();
  await expect(page.locator("#dynamic_alert_title")).toHaveText("Maintenance On.", { timeout: 8000 });
  await expect(page.locator("#dynamic_alert_img")).toHaveAttribute("src", "images/maintenance.png");
  await page.screenshot({ path: "e2e/out/maintenance.png", animations: "disabled" });
});
