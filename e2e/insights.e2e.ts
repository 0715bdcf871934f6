// Logged data on the charts and the month report: an event logged now shows as a marker on the
// humidity chart's Today range, a tap tells the air at that moment, and the month's report is
// downloaded as a PDF with its CSV.

import { readFile } from "node:fs/promises";
import type { Download } from "@playwright/test";
import { expect, test } from "./helpers";

test("log an event, find its marker on Today, tap it, download the month's report", async ({ page }) => {
  await page.goto("/app/");
  await page.locator("#ovix_account_signin").click({ timeout: 8000 });
  await page.locator("#username").fill("demo");
  await page.locator("#password").fill("breathe-easy");
  await page.locator("#go_dashboard").click();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });

  await page.locator("#log").click();
  // While the tutorial is on its first page, this one press leaves it and opens the log-data
  // pop-up.
  await page.locator("#tutorial_back").click();
  await expect(page.locator("#log-data-popup")).toBeVisible({ timeout: 10000 });
  await page.locator("#log_event").click();
  await page.getByText("Not on List").click();
  // Chinese in the logged text: the report's worker loads its face for it.
  await page.locator("#not_inlist_value").fill("油漆味 paint smell");
  await page.locator("#log_event1").click();
  await page.locator("#done").click();
  await expect(page.getByText("Your event is successfully logged")).toBeVisible();

  // Locators are looked up afresh at each use, so this one serves again after the return from the
  // chart. Without first(), a second humidity widget on another slide would make the click fail as
  // ambiguous.
  const widget = page.locator('.widget[data-measurement="humidity"]').first();
  await expect(widget).toBeVisible({ timeout: 10000 });
  await widget.click();
  // The name must end in exactly the text typed above, which ties the marker to this event; what
  // stands between "Logged event, " and the colon is left open.
  const marker = page
    .locator("#chart_today")
    .getByRole("button", { name: /^Logged event, .*: 油漆味 paint smell$/ });
  await expect(marker).toBeVisible({ timeout: 10000 });
  await expect(page.locator("#summary_today .summary-band")).toHaveText(
    /^In the optimal band \d+ % of the last 12 hours$/,
  );
  await marker.click();
  const detail = page.locator("#summary_today .marker-detail");
  await expect(detail).toContainText("油漆味 paint smell");
  // Takes a whole or a decimal reading, such as 45% or 45.5%, but fails if no number was found for
  // that moment.
  await expect(detail).toContainText(/Humidity then: \d+(\.\d+)?%/);
  await page.screenshot({ path: "e2e/out/history-markers.png", animations: "disabled", fullPage: true });

  await page.locator(".header-back").first().click();
  await expect(widget).toBeVisible({ timeout: 10000 });
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_health_report").click();
  // The sensor list has to be filled before the report is asked for, so wait for at least one
  // option.
  await expect(page.locator("#report_sensor option")).not.toHaveCount(0);
  const downloads: Download[] = [];
  // One press gives two downloads, so they are collected in a list. The listener must be in place
  // before the press, or an early download would be missed.
  page.on("download", (download) => downloads.push(download));
  await page.locator("#make_report").click();
  await expect(page.locator("#report_status")).toHaveText(
    /^Saved ovix-report-.+\.pdf and ovix-report-.+\.csv\.$/,
    {
      timeout: 20000,
    },
  );
  // The status text and the download events reach the test separately, so the count is polled
  // instead of read once. The cast below relies on it being 2, and the PDF is expected to come
  // first.
  await expect.poll(() => downloads.length).toBe(2);
  const [pdf, csv] = downloads as [Download, Download];
  expect(pdf.suggestedFilename()).toMatch(/^ovix-report-.+-\d{4}-\d{2}\.pdf$/);
  expect(csv.suggestedFilename()).toMatch(/\.csv$/);
  await pdf.saveAs("e2e/out/health-report.pdf");
  const bytes = await readFile(await pdf.path());
  // latin1 turns each byte into one character, so binary content can be searched as text without
  // loss.
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  expect(bytes.toString("latin1")).toContain("/BaseFont /NotoSansSC");
  expect(await readFile(await csv.path(), "utf8")).toContain("油漆味 paint smell");
  await page.screenshot({ path: "e2e/out/health-report.png", animations: "disabled" });
});
