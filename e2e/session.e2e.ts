// The session journey: the service ends the phone's session while the user is away from the
// dashboard; the next request from that page signs the user out with the message and changes
// nothing; a new sign-in (and a relaunch with the stored credentials) gets a fresh session.

import { expect, signIn, test } from "./helpers";

const MESSAGE =
  "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.";

test("a session ended on the service while on the logged data: the delete signs out and deletes nothing; signed in afresh", async ({
  page,
  world,
}) => {
  await signIn(page);
  const slides = page.locator("#dashboard_slides .dashboard-slide");
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  // The session is a cookie the page's script cannot read.
  expect(await page.evaluate(() => document.cookie)).toBe("");

  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  const events = page.locator("#logged_events tr");
  await expect(events.first()).toBeVisible({ timeout: 5000 });
  const logged = await events.count();

  // Ended on the service; the user, still on the logged data, deletes an event.
  await world.expireSession("demo");
  const box = await events.first().boundingBox();
  if (!box) throw new Error("the event row is not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator("#delete_popup")).toBeVisible({ timeout: 3000 });
  await page.mouse.up();
  await page.locator("#logged-data-delete").click();
  await expect(page.getByText(MESSAGE)).toBeVisible({ timeout: 5000 });
  await page.screenshot({ path: "e2e/out/session-ended.png", animations: "disabled" });
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText(MESSAGE)).toHaveCount(0);
  await expect(page.locator("#ovix_account_signin")).toBeVisible({ timeout: 5000 });
  expect(
    await page.evaluate(() => [localStorage.getItem("logged_in"), localStorage.getItem("useraccountname")]),
  ).toEqual([null, null]);

  // Signed in again: a fresh session, and the pages answer.
  await page.locator("#ovix_account_signin").click();
  await page.locator("#username").fill("demo");
  await page.locator("#password").fill("breathe-easy");
  await page.locator("#go_dashboard").click();
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  // Nothing was deleted by the refused request.
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  await expect(events).toHaveCount(logged, { timeout: 5000 });
  await page.locator(".page-header a").first().click();
  await expect(slides).toHaveCount(3, { timeout: 10000 });

  // Ended again, then a relaunch: the automatic sign-in gets a fresh session, no message.
  await world.expireSession("demo");
  await world.relaunch();
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  await expect(page.locator("#logged_events tr").first()).toBeVisible({ timeout: 5000 });
  await expect(page.getByText(MESSAGE)).toHaveCount(0);
});
