// Peak-flow zones: a reading logged, its zone in Logged Data, the user's own personal best and
// action plan set on the zones page, and the red zone then offering that plan on both and at
// once when the next red reading is logged.

import { expect, signInToDashboard, test } from "./helpers";

test("a reading's zone in Logged Data follows the personal best the user sets, and the red zone offers their plan", async ({
  page,
  world: _world,
}) => {
  // The world fixture starts a fresh demo world: no earlier journey's readings.
  await signInToDashboard(page);
  await page.evaluate(() => localStorage.setItem("tutorial_read", "true"));
  await page.locator("#log").click();
  await page.locator("#log_pef_rate").click();
  await page.locator("#measured_pef_rate").fill("200");
  await page.locator("#done_pef_rate").click();
  await expect(page.getByText("PEF rate logged successfully.")).toBeVisible();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });

  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  await page.locator("#tab_logged_pef").click();
  // Alone in the last 14 days, the reading is its own best.
  await expect(page.locator("#logged_pef tr").first()).toContainText("Green zone, 100 % of your best");

  await page.locator("#logged_data_peak_flow").click();
  await expect(page.locator("#peak_flow_status")).toHaveText(
    "Personal best 200 l/min (last 14 days). Latest reading 200 l/min: Green zone.",
  );
  await page.locator("#peak_flow_best").fill("500");
  await page.locator("#peak_flow_action").fill("Take 4 puffs of the blue inhaler, then call the surgery.");
  await page.locator("#peak_flow_save").click();
  await expect(page.locator("#peak_flow_status")).toHaveText(
    "Personal best 500 l/min. Latest reading 200 l/min: Red zone.",
  );
  await expect(page.locator("#peak_flow_advice")).toHaveText(
    "Your action plan: Take 4 puffs of the blue inhaler, then call the surgery.",
  );
  await expect(page.locator("#peak_flow_chart svg circle")).toHaveCount(1);
  await expect(page.getByText("PEF rate logged successfully.")).toBeHidden({ timeout: 10000 });
  await expect(page.getByText("Your peak-flow plan is saved on this phone.")).toBeHidden({ timeout: 10000 });
  await page.screenshot({ path: "e2e/out/peak-flow.png", animations: "disabled", fullPage: true });

  await page.locator(".page-peak-flow .header-back").click();
  await page.locator("#tab_logged_pef").click();
  await expect(page.locator("#logged_pef tr").first()).toContainText("Red zone, 40 % of your best");
  await expect(page.locator("#logged_pef .pef-advice")).toHaveText(
    "Your action plan: Take 4 puffs of the blue inhaler, then call the surgery.",
  );
  await page.screenshot({ path: "e2e/out/logged-data-zones.png", animations: "disabled" });

  // The next red reading says so as soon as it is logged, over the dashboard.
  await page.locator(".page-logged-data .header-back").click();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });
  await page.locator("#log").click();
  await page.locator("#log_pef_rate").click();
  await page.locator("#measured_pef_rate").fill("150");
  await page.locator("#done_pef_rate").click();
  const dialog = page.locator(".wp-dialog");
  await expect(dialog.locator(".wp-dialog-title")).toHaveText("Red zone, 30 % of your best", {
    timeout: 10000,
  });
  await expect(dialog.locator(".wp-dialog-message")).toHaveText(
    "Your action plan: Take 4 puffs of the blue inhaler, then call the surgery.",
  );
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
});
