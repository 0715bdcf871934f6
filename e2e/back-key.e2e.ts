// The back key of the simulated phone over an open dialog: it closes the dialog and the page
// behind it stays.

import { expect, test } from "./helpers";

test("the back key closes an open dialog and leaves the login page where it is", async ({ page, world }) => {
  await page.goto("/app/");
  await page.locator("#ovix_account_signin").click();
  await expect(page.locator("#go_dashboard")).toBeVisible();
  await page.locator("#go_dashboard").click();
  const alert = page.getByRole("alertdialog", { name: "Username is required" });
  await expect(alert).toBeVisible();
  await world.pressBack();
  await expect(alert).toHaveCount(0);
  await expect(page.locator("#go_dashboard")).toBeVisible();
  await world.pressBack();
  await expect(page.locator("#ovix_account_signin")).toBeVisible();
});
