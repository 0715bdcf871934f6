// The gallery's own states, the ones no task journey stops at: a long sensor name that looks like
// markup, the Week and Month charts with a tapped marker, night mode, error dialogs and the
// failure screens. Each is checked for what matters in it and named for `npm run shots`
// (e2e/shots.ts); the accessibility gate scans every one at each size this journey runs at.

import type { Locator, Page } from "@playwright/test";
import { dashboardSlides, expect, signInToDashboard, test, WorldControl } from "./helpers";
import { galleryShot } from "./shots";

// 40 characters, shown as they were typed: never read as markup.
const LONG_NAME = "Grandma's <b>upstairs</b> bedroom & loft";

function shown(page: Page): Locator {
  return page.locator(".page.page-active");
}

async function fromPanel(page: Page, entry: string): Promise<void> {
  await shown(page).locator("[data-opens=mypanel]").first().click();
  await shown(page).locator(`#${entry}`).click();
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** The temperature tile's unit and level word: on one line with room between them, or on two. */
async function expectRoomBesideUnit(page: Page): Promise<void> {
  const tile = page.locator('.slide-active .widget[data-measurement="temperature"]');
  const unit = await box(tile.locator(".widget-unit"));
  const level = await box(tile.locator(".widget-level"));
  const sameLine = level.y < unit.y + unit.height && unit.y < level.y + level.height;
  if (sameLine) expect(level.x - (unit.x + unit.width)).toBeGreaterThanOrEqual(6);
  const tileBox = await box(tile);
  expect(level.x + level.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
  expect(level.y + level.height).toBeLessThanOrEqual(tileBox.y + tileBox.height);
}

/** The failure screen's age line lies inside the window and clear of the pop-up. */
async function expectAgeClearOfPopup(page: Page, age: Locator): Promise<void> {
  const shownPopup = page.locator("#dynamic_alert_popup");
  await expect(shownPopup).toBeVisible();
  const line = await box(age);
  const popup = await box(shownPopup);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  expect(line.y + line.height <= popup.y || line.y >= popup.y + popup.height).toBe(true);
  expect(line.y).toBeGreaterThanOrEqual(0);
  expect(line.y + line.height).toBeLessThanOrEqual(viewport.height);
}

async function dialog(page: Page, text: string): Promise<Locator> {
  const box = page.locator("[role=alertdialog]").filter({ hasText: text });
  await expect(box).toBeVisible();
  return box;
}

// The renamed sensor is put back for the journeys that follow without the world fixture.
test.afterEach(async () => {
  await new WorldControl().reset("demo");
});

test("a 40-character name that looks like markup, as text everywhere; Week and Month with a tapped marker", async ({
  page,
  world,
}) => {
  test.setTimeout(60_000);
  expect(LONG_NAME).toHaveLength(40);
  await signInToDashboard(page);
  await fromPanel(page, "panel_device_settings");
  await expect(page.locator("#devicename_title")).not.toHaveText("", { timeout: 8000 });
  await page.locator("#edit_devicename_0").fill(LONG_NAME);
  await page.locator("#edit_device").click();
  await expect(page.getByText("Your sensor settings are successfully updated.")).toBeVisible();
  await expect(page.locator("#devicename_title")).toHaveText(LONG_NAME, { timeout: 5000 });
  await galleryShot(page, "device_settings.long-name");

  await page.locator(".device-settings-header .header-back").click();
  await expect(page.locator("#dashboard_title")).toHaveText(LONG_NAME, { timeout: 10000 });
  await expect(shown(page).locator("b")).toHaveCount(0);
  await expect(page.getByText("Your sensor settings are successfully updated.")).toBeHidden({
    timeout: 8000,
  });
  await expectRoomBesideUnit(page);
  await galleryShot(page, "dashboard.long-name");

  await page.locator('.slide-active .widget[data-measurement="humidity"]').click();
  await expect(page.locator("#sensor_title")).toHaveText(LONG_NAME);
  await expect(page.locator("#chart_today canvas").first()).toHaveAttribute("aria-label", /readings from/);
  // The page shows Today on its own a second after it opens, where no tab was chosen before.
  await expect(page.locator("#chart_today")).toBeVisible();
  await galleryShot(page, "sensor.long-name");

  // The demo account's events lie 4, 11, 19 and 26 days back: one on the week, four on the month.
  for (const [tab, range, events] of [
    ["#tab_week", "week", 1],
    ["#tab_month", "month", 4],
  ] as const) {
    await page.locator(tab).click();
    const chart = page.locator(`#chart_${range}`);
    await expect(chart.locator("canvas").first()).not.toHaveAttribute("aria-busy", "true");
    const markers = chart.locator(".chart-marker");
    await expect(markers).toHaveCount(events, { timeout: 8000 });
    const marker = markers.last();
    await marker.click();
    await expect(marker).toHaveAttribute("aria-pressed", "true");
    // The detail names the moment in the app's one style: "23 Dec, 03:07 AM", the year only when it differs.
    const head = page.locator(`#summary_${range} .marker-detail-head`);
    await expect(head).toHaveText(/^Logged event, \d{1,2} [A-Z][a-z]{2}( \d{4})?, \d\d:\d\d [AP]M$/);
    await galleryShot(page, `sensor.${range}-marker`);
  }

  // An alert about it, from the tray.
  await world.pause();
  await world.raiseAlert({ sensor: LONG_NAME });
  await expect.poll(async () => (await world.state()).phone.tray.length).toBe(1);
  const [notification] = (await world.state()).phone.tray;
  await world.tapNotification(notification?.id ?? -1);
  await expect(page.locator("#alert_box")).toBeVisible({ timeout: 10000 });
  await expect(page.locator("#alert_sensor_name")).toHaveText(LONG_NAME);
  await expect(page.locator("#alert_arrival_time")).toHaveText(/^\d{1,2} [A-Z][a-z]{2}, \d\d:\d\d [AP]M$/);
  await galleryShot(page, "Mirelune-alert.long-name");
});

test("night mode: the alert settings' times and their picker, a sensor's LED night times", async ({
  page,
}) => {
  await signInToDashboard(page);
  await fromPanel(page, "panel_alert_settings");
  await expect(page.locator("#not_disturb")).toHaveValue(/\d+/, { timeout: 8000 });
  const night = page.locator("#flip-checkbox-2");
  if ((await night.getAttribute("aria-checked")) !== "true") await night.click();
  const times = page.locator("#night_mode_times");
  await expect(times).toBeVisible();
  await expect.poll(() => times.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
  await expect(page.locator("#start_time")).toHaveValue(/^\d\d:\d\d [AP]M$/);
  await galleryShot(page, "alert_settings.night-mode");
  await page.locator("#start_time").click();
  const picker = page.locator("[role=alertdialog]");
  await expect(picker).toBeVisible();
  await galleryShot(page, "alert_settings.night-picker");
  await picker.getByRole("button", { name: "Cancel" }).click();
  await expect(picker).toBeHidden();
  await page.locator(".page-alert-settings .header-back").click();
  await expect(dashboardSlides(page)).toHaveCount(3, { timeout: 10000 });

  await fromPanel(page, "panel_device_settings");
  await expect(page.locator("#devicename_title")).not.toHaveText("", { timeout: 8000 });
  const led = page.locator("#flip-checkbox-5_0");
  if ((await led.getAttribute("aria-checked")) !== "true") await led.click();
  const ledTimes = page.locator("#filp-5-timepicker_0");
  await expect(ledTimes).toHaveAttribute("data-open", "true");
  await expect.poll(() => ledTimes.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
  await galleryShot(page, "device_settings.night-mode");
});

test("error dialogs: a refused sign-in, an event without a time, a sensor without a name", async ({
  page,
}) => {
  await page.goto("/app/");
  await page.locator("#ovix_account_signin").click({ timeout: 8000 });
  await page.locator("#username").fill("demo");
  await page.locator("#password").fill("not-the-password");
  await page.locator("#go_dashboard").click();
  const refused = await dialog(page, "Incorrect user name or password.");
  await galleryShot(page, "login.refused");
  await refused.getByRole("button").click();
  await expect(refused).toBeHidden();

  await page.locator("#password").fill("breathe-easy");
  await page.locator("#go_dashboard").click();
  await expect(dashboardSlides(page)).toHaveCount(3, { timeout: 10000 });
  await page.locator("#log").click();
  // The first press shows the tutorial; skipping it opens the log-data pop-up.
  const skip = page.locator("#tutorial_back");
  await expect(skip.or(page.locator("#log-data-popup")).first()).toBeVisible({ timeout: 10000 });
  if (await skip.isVisible()) await skip.click();
  await expect(page.locator("#log-data-popup")).toBeVisible({ timeout: 10000 });
  await page.locator("#log_event").click();
  await page.getByText("Coughing").click();
  await page.locator("#log_event1").click();
  // Tapping the chosen "Now" clears it: no time is given.
  await page.locator("label[for=event_now]").click();
  await expect(page.locator("#event_now")).not.toBeChecked();
  await page.locator("#done").click();
  const noTime = await dialog(page, "Please put in event time.");
  await galleryShot(page, "log_event1.no-time");
  await noTime.getByRole("button").click();
  await expect(noTime).toBeHidden();

  await page.locator(".page-header .header-back").first().click();
  await page.locator(".page-header .header-back").first().click();
  await expect(dashboardSlides(page)).toHaveCount(3, { timeout: 10000 });
  await fromPanel(page, "panel_device_settings");
  await expect(page.locator("#devicename_title")).not.toHaveText("", { timeout: 8000 });
  await page.locator("#edit_devicename_0").fill("");
  await page.locator("#edit_device").click();
  await dialog(page, "Please enter a name for this sensor.");
  await galleryShot(page, "device_settings.no-name");
});

test("the failure screens: No Network. and Maintenance On., over the last readings and at start", async ({
  page,
  world,
}) => {
  test.setTimeout(60_000);
  const age = page.locator(".dashboard-last-age");
  const title = page.locator("#dynamic_alert_title");
  await signInToDashboard(page);
  // The sign-in's toast has gone before the screens are photographed.
  await expect(page.getByText("You are successfully logged in")).toBeHidden({ timeout: 8000 });
  // The failure handler steps in only where the phone cannot name a working connection.
  await world.setFault("serviceUnavailable", true);
  await world.setConnection("unknown");
  await fromPanel(page, "panel_alert_log");
  await expect(title).toHaveText("Maintenance On.", { timeout: 10000 });
  await expect(age).toHaveText(/^Last readings of Living Room, (just now|\d+ min ago)$/);
  await expectAgeClearOfPopup(page, age);
  await galleryShot(page, "dynamic-alert.maintenance");

  await world.clearFaults();
  await world.setConnection("wifi");
  await world.relaunch();
  await expect(dashboardSlides(page)).toHaveCount(3, { timeout: 10000 });
  await world.setConnection("none");
  await fromPanel(page, "panel_alert_log");
  await expect(title).toHaveText("No Network.", { timeout: 10000 });
  await expect(age).toHaveText(/^Last readings of Living Room, (just now|\d+ min ago)$/);
  await expectAgeClearOfPopup(page, age);
  await galleryShot(page, "dynamic-alert.no-network");

  // At start no readings have been seen: the widgets say nothing rather than an invented value.
  await world.relaunch();
  await expect(title).toHaveText("No Network.", { timeout: 10000 });
  await expect(age).toHaveCount(0);
  await galleryShot(page, "dynamic-alert.no-network-at-start");
  await world.setConnection("wifi");
});
