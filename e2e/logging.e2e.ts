// The logging journey: the tutorial on the first press of the log button, an event and a
// peak-flow reading logged, both found under "Logged Data", the event deleted with a long press.

import { expect, signInToDashboard, test } from "./helpers";

test("log an event and a PEF rate, list both, delete the event with a long press", async ({
  page,
  world,
}) => {
  await signInToDashboard(page);

  // first press: the tutorial; leaving it lands in the log-data pop-up
  await page.locator("#log").click();
  // The same button reads "Skip" on the first page and "Back" after "next". That is why it is
  // pressed twice below: once to return to the first page, once to leave the tutorial.
  await expect(page.locator("#tutorial_back")).toHaveText("Skip");
  await page.locator("#tutorial_next").click();
  await expect(page.locator("#tutorial_back")).toHaveText("Back");
  await page.screenshot({ path: "e2e/out/logdata-tutorial.png", animations: "disabled" });
  await page.locator("#tutorial_back").click();
  await page.locator("#tutorial_back").click();
  await expect(page.locator("#log-data-popup")).toBeVisible({ timeout: 10000 });

  await page.locator("#log_event").click();
  await page.getByText("Coughing").click();
  await page.getByText("Not on List").click();
  await page.locator("#not_inlist_value").fill("dust, pollen");
  await page.screenshot({ path: "e2e/out/log-event.png", animations: "disabled" });
  // Logging takes two steps: this press leads to the question of when the event occurred, and
  // "done" there stores it.
  await page.locator("#log_event1").click();
  await expect(page.getByText("When did the event occur:")).toBeVisible();
  await page.screenshot({ path: "e2e/out/log-event1.png", animations: "disabled" });
  await page.locator("#done").click();
  await expect(page.getByText("Your event is successfully logged")).toBeVisible();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });

  // later presses open the pop-up at once
  await page.locator("#log").click();
  await page.locator("#log_pef_rate").click();
  // A value with a leading zero is refused. The form stays open behind the message, so 350 can be
  // typed straight over it.
  await page.locator("#measured_pef_rate").fill("035");
  await page.locator("#done_pef_rate").click();
  await expect(page.getByText("Please enter a valid value for the PEF rate.")).toBeVisible();
  await page.getByRole("button", { name: "OK" }).click();
  await page.locator("#measured_pef_rate").fill("350");
  await page.screenshot({ path: "e2e/out/pef-rate.png", animations: "disabled" });
  await page.locator("#done_pef_rate").click();
  await expect(page.getByText("PEF rate logged successfully.")).toBeVisible();
  // The dashboard must be back before its panel button can be pressed.
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });

  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  const eventRows = page.locator("#logged_events tr");
  // The comma typed inside the user's own text is listed as "#", while the comma after "Coughing"
  // separates the two entries of the one event.
  await expect(eventRows.first()).toContainText("Coughing, dust# pollen");
  // Rows that were there before this event: with 6 listed now, 5 must remain after the delete.
  // count() does not wait, so the check on the first row has to come before it.
  const seeded = (await eventRows.count()) - 1;
  await page.locator("#tab_logged_pef").click();
  await expect(page.locator("#logged_pef tr").first()).toContainText("350");
  await page.screenshot({ path: "e2e/out/logged-data.png", animations: "disabled" });

  // The row needs a place on the screen for the long press, and boundingBox gives null for one
  // that is not visible, so its tab is opened again first.
  await page.locator("#tab_logged_events").click();
  const box = await eventRows.first().boundingBox();
  if (!box) throw new Error("the event row is not laid out");
  // The mouse is pressed wherever the pointer stands, so it is moved to the middle of the row
  // first; a row 300 wide starting at x = 10 gives 160.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Held down until the hold opens the pop-up, then let go: the pop-up stays.
  await page.mouse.down();
  await expect(page.locator("#delete_popup")).toBeVisible({ timeout: 3000 });
  await page.mouse.up();
  await expect(page.locator("#delete_popup")).toBeVisible();
  await page.locator("#logged-data-delete").click();
  await expect(page.getByText("Your selected log data has been successfully deleted.")).toBeVisible();
  await expect(eventRows).toHaveCount(seeded, { timeout: 5000 });
  // The count alone would also be right if another row had gone; the missing text shows it was
  // this event.
  await expect(page.locator("#logged_events")).not.toContainText("dust# pollen");
  expect((await world.state()).scenario).toBe("demo");
});
