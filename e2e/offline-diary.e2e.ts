// The diary offline: an event logged while the phone has no network is kept on the phone, said
// to be, survives a relaunch and reaches the service exactly once when the connection returns;
// meanwhile the last readings stay readable behind the no-network screen.

import { expect, signInToDashboard, test } from "./helpers";

test("an event logged offline is kept across a relaunch and stored once when the connection returns", async ({
  page,
  world,
}) => {
  const slides = await signInToDashboard(page);

  await page.locator("#log").click();
  await page.locator("#tutorial_back").click();
  await expect(page.locator("#log-data-popup")).toBeVisible({ timeout: 10000 });
  await page.locator("#log_event").click();
  await page.getByText("Not on List").click();
  await page.locator("#not_inlist_value").fill("offline sneezing");
  await page.locator("#log_event1").click();
  await expect(page.getByText("When did the event occur:")).toBeVisible();

  await world.setConnection("none");
  await page.locator("#done").click();
  await expect(
    page.getByText("Your event is kept on your phone and will be sent when the connection returns."),
  ).toBeVisible();
  await expect(page.getByText("Failed to log the event. Please try again.")).toHaveCount(0);
  // The dashboard, offline, gives way to the no-network screen; its last readings stay behind it.
  await expect(page.getByText("No Network.")).toBeVisible({ timeout: 10000 });
  await expect(page.locator(".dashboard-last-age")).toHaveText(
    /^Last readings of .+, (just now|\d+ min ago)$/,
  );
  await expect(page.locator(".dashboard-last .widget-value").first()).not.toHaveText("0");

  // Closed and opened again while still offline: the entry is still on the phone.
  await world.relaunch();
  await expect(page.getByText("No Network.")).toBeVisible({ timeout: 10000 });
  await world.setConnection("wifi");
  await expect(slides).toHaveCount(3, { timeout: 10000 });

  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  const rows = page.locator("#logged_events tr");
  await expect(rows.first()).toContainText("offline sneezing", { timeout: 5000 });
  await expect(page.locator("#logged_events")).not.toContainText("Waiting to send");
  await expect(rows.filter({ hasText: "offline sneezing" })).toHaveCount(1);

  // Another relaunch, online: nothing is sent again.
  await world.relaunch();
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  await expect(rows.first()).toContainText("offline sneezing", { timeout: 5000 });
  await expect(rows.filter({ hasText: "offline sneezing" })).toHaveCount(1);
});
