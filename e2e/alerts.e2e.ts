// The alerts journey: an alert the service raises reaches the tray, a tap opens it with its advice,
// the alert log lists it; a quiet time and push alerts switched off hold the next ones back.

import type { Page } from "@playwright/test";
import { expect, signInToDashboard, test, type WorldControl } from "./helpers";

/**
 * This is the text of an alert raised without options. It picks the notification out of the tray
 * and is looked for again in the alert box and the log.
 */
const RAISED = "Odour Index in Living Room is very high.";

async function openFromPanel(page: Page, entry: string): Promise<void> {
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator(`#${entry}`).click();
}

async function saveSettings(page: Page, change: (page: Page) => Promise<void>): Promise<void> {
  // The form is changed only once the field holds a number, so that stored settings arriving late
  // cannot replace what the test enters.
  await expect(page.locator("#not_disturb")).toHaveValue(/\d+/);
  await change(page);
  await page.locator("#alert_save").click();
  await expect(page.getByText("Your alert settings are successfully updated.")).toBeVisible();
}

/**
 * Only notifications with exactly this text count; the orange alert reads "is high." and would not
 * appear here.
 */
async function trayOfRaised(world: WorldControl) {
  return (await world.state()).phone.tray.filter((n) => n.data.msg === RAISED);
}

test("a raised alert in the tray, tapped, with advice and in the log; a quiet time holds the next back", async ({
  page,
  world,
}) => {
  await signInToDashboard(page);
  await openFromPanel(page, "panel_alert_settings");
  await saveSettings(page, async (p) => {
    await p.locator("#not_disturb").fill("60");
    // night mode on shows its start and end times (no other page's rules fade them out), then off again
    await p.locator("#flip-checkbox-2").click();
    const times = p.locator("#night_mode_times");
    await expect(times).toBeVisible();
    // Playwright calls an element visible even at opacity 0, so the computed opacity is polled
    // until the fade has ended.
    await expect.poll(() => times.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    await expect(p.locator("#start_time")).toBeVisible();
    await p.locator("#flip-checkbox-2").click();
    await expect(times).toBeHidden();
  });

  // The alerts are raised while the app is paused. No resume follows in this test: the tap on the
  // notification leads back into the app.
  await world.pause();
  await world.raiseAlert();
  // Waiting for the first notification before raising the second fixes which of the two the quiet
  // time holds back.
  await expect.poll(async () => (await trayOfRaised(world)).length).toBe(1);
  // the second within the hour is logged but not pushed
  await world.raiseAlert({ color: "orange" });
  const [notification] = await trayOfRaised(world);
  // The whole tray is counted here, since the filtered list would miss a pushed orange alert.
  expect((await world.state()).phone.tray).toHaveLength(1);

  await world.tapNotification(notification?.id ?? -1);
  await expect(page.locator("#alert_box")).toBeVisible();
  await expect(page.locator("#alert_box_heading")).toHaveText("ovix Alert");
  await expect(page.locator("#alert_message")).toHaveText(RAISED);
  await expect(page.locator("#alert_sensor_name")).toHaveText("Living Room");
  await expect(page.locator("#alert_icon")).toHaveAttribute("src", "images/odour-red.png");
  await page.screenshot({ path: "e2e/out/alert.png", animations: "disabled" });

  await page.locator("#recommendations_redirect").click();
  await expect(page.locator("#recommendation_box")).toBeVisible();
  await expect(page.locator("#recommendation_slides .slide")).toHaveCount(2);
  await expect(page.locator("#recommendation_slides h3").first()).toHaveText("High Odour Index");
  await page.screenshot({ path: "e2e/out/recommendations.png", animations: "disabled" });
  await page.locator("#close-recommendation").click();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });

  await openFromPanel(page, "panel_alert_log");
  const today = page.locator("#alert_list_0_today");
  // Both alerts are logged, the unpushed one too. The two texts checked below cannot stand in for
  // each other, as "is high." is not part of "is very high."
  await expect(today.locator("tr")).toHaveCount(2, { timeout: 10000 });
  await expect(today).toContainText(RAISED);
  await expect(today).toContainText("Odour Index in Living Room is high.");
  await page.screenshot({ path: "e2e/out/alert-log.png", animations: "disabled" });
});

test("with push alerts switched off an alert is logged but never reaches the tray", async ({
  page,
  world,
}) => {
  await signInToDashboard(page);
  await openFromPanel(page, "panel_alert_settings");
  await saveSettings(page, async (p) => {
    // With a quiet time of 0 only the push switch is left to hold the alert back. The click
    // toggles, so the "Off" label confirms which way it went.
    await p.locator("#not_disturb").fill("0");
    await p.locator("#flip-checkbox-1").click();
    await expect(p.locator("#flip-checkbox-1_state")).toHaveText("Off");
  });
  await page.screenshot({ path: "e2e/out/alert-settings.png", animations: "disabled" });

  await world.pause();
  await world.raiseAlert();
  await world.resume();
  // The tray is read once, after the alert and the resume have been awaited; a poll for zero would
  // end at its first look and prove no more.
  expect(await trayOfRaised(world)).toHaveLength(0);

  await page.locator(".page-alert-settings .header-back").click();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });
  await openFromPanel(page, "panel_alert_log");
  // The log entry shows that the alert was really raised, so the empty tray is not just the lack
  // of one.
  await expect(page.locator("#alert_list_0_today")).toContainText(RAISED, { timeout: 10000 });
});
