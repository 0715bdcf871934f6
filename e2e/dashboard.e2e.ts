// The dashboard journey: sign in with the demo account, see one slide per sensor, the automatic
// sign-in when the app is launched again, switch sensors, sign out.

import { NO_SENSORS_ACCOUNT } from "../sim/cloud/scenarios";
import { expect, signIn, test } from "./helpers";

test("sign in, three slides, automatic sign-in on relaunch, switch sensors, sign out", async ({
  page,
  world,
}) => {
  await signIn(page);

  const slides = page.locator("#dashboard_slides .dashboard-slide");
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  const title = page.locator("#dashboard_title");
  await expect(title).not.toHaveText("");
  // the password never sits in plain text in the page's storage
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(storage).not.toContain("breathe-easy");

  // relaunch: the stored credentials take the app straight to the dashboard
  await world.relaunch();
  await expect(page.locator(".page-index")).toBeVisible({ timeout: 5000 });
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  await expect(title).not.toHaveText("");
  const first = (await title.textContent()) ?? "";
  await page.screenshot({ path: "e2e/out/dashboard.png", animations: "disabled" });

  // the sensor count stored by the first visit enables the switch-device control
  await page.locator("#switch_device_dashboard").click();
  await expect(title).not.toHaveText(first);
  expect(await page.evaluate(() => localStorage.getItem("current_sensor_index"))).toBe("1");

  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#sign_out").click();
  await expect(page.locator("#ovix_account_signin")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("logged_in"))).toBeNull();
});

test("an iPhone account without sensors reaches the menu past the add-sensor box and signs out", async ({
  page,
  world,
}) => {
  // No back key on this phone: the box cannot be dismissed, so the header must stay usable.
  await world.setPlatform("iOS");
  await signIn(page, NO_SENSORS_ACCOUNT.username, NO_SENSORS_ACCOUNT.password);
  await expect(page.locator("#add_device_box")).toBeVisible({ timeout: 10000 });
  await page.locator(".page-dashboard [data-opens=mypanel]").click({ timeout: 3000 });
  await page.locator("#sign_out").click();
  await expect(page.locator("#ovix_account_signin")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("logged_in"))).toBeNull();
});
