// A tour of the pages the task journeys pass by without lingering: the welcome page's links, every
// entry of the side menu, the long texts with their sections open, the charts and the ovix page,
// the failure screens. Each page is checked for its header and centred title; the accessibility
// gate scans every page and state on the way (e2e/axe-gate.ts).

import type { Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNT } from "../sim/cloud/scenarios";
import { scanNow } from "./axe-gate";
import { expect, test } from "./helpers";

function shown(page: Page): Locator {
  return page.locator(".page.page-active");
}

/** The title sits on the centre of the screen, whichever buttons the header has. */
async function expectCentredTitle(page: Page): Promise<void> {
  const header = shown(page).locator(".page-header");
  const title = header.locator(".header-title, .header-titles, .header-logo").first();
  const [bar, box] = await Promise.all([header.boundingBox(), title.boundingBox()]);
  if (!bar || !box) throw new Error("no header or title");
  expect(Math.abs(box.x + box.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
  await scanNow(page);
}

async function fromPanel(page: Page, entry: string, pageClass: string): Promise<void> {
  await shown(page).locator("[data-opens=mypanel]").first().click();
  await expect(shown(page).locator("#mypanel")).toBeVisible();
  await scanNow(page);
  await shown(page).locator(`#${entry}`).click();
  await expect(page.locator(`.page.page-active.${pageClass}`)).toBeVisible();
  await expectCentredTitle(page);
}

async function back(page: Page): Promise<void> {
  await shown(page).locator(".page-header .header-button").first().click();
  await expect(page.locator(".page.page-active.page-dashboard")).toBeVisible();
}

test("a tour of every page: one header, a centred title, nothing the scan objects to", async ({
  page,
  world,
}) => {
  test.setTimeout(90_000);
  await page.goto("/app/");
  await expect(shown(page).locator("#ovix_account_signin")).toBeVisible({ timeout: 8000 });
  for (const [link, pageClass] of [
    ["Terms & Conditions", "page-terms"],
    ["Privacy Notice", "page-privacy-notice"],
  ] as const) {
    await shown(page).getByRole("link", { name: link }).click();
    await expect(page.locator(`.page.page-active.${pageClass}`)).toBeVisible();
    await expectCentredTitle(page);
    await shown(page).locator(".page-header .header-button").click();
    await expect(shown(page).locator("#ovix_account_signin")).toBeVisible();
  }

  await shown(page).locator("#ovix_account_signin").click();
  await expectCentredTitle(page);
  await shown(page).locator("#username").fill(DEMO_ACCOUNT.username);
  await shown(page).locator("#password").fill(DEMO_ACCOUNT.password);
  await shown(page).locator("#go_dashboard").click();
  const widgets = shown(page).locator(".dashboard-slide[aria-hidden=false] .widget");
  await expect(widgets).toHaveCount(6, { timeout: 10_000 });
  await expectCentredTitle(page);
  // Levels in words, and a line that says how fresh the readings are.
  await expect(shown(page).locator(".dashboard-slide[aria-hidden=false] .widget-level").first()).toHaveText(
    /^(OK|Warning|Alert)$/,
  );
  await expect(shown(page).locator(".dashboard-slide[aria-hidden=false] .dashboard-freshness")).toHaveText(
    /^Updated (just now|\d+ min ago)$/,
  );

  for (const [entry, pageClass] of [
    ["panel_optimal_levels", "page-optimal-levels"],
    ["panel_alert_settings", "page-alert-settings"],
    ["panel_device_settings", "page-device-settings"],
    ["panel_account_settings", "page-account-settings"],
    ["panel_alert_log", "page-alert-log"],
    ["panel_logged_data", "page-logged-data"],
    ["panel_about", "page-about"],
  ] as const) {
    await fromPanel(page, entry, pageClass);
    await back(page);
  }

  await fromPanel(page, "panel_help", "page-help");
  for (const section of await shown(page).locator("details.collapsible > summary").all())
    await section.click();
  // Every list marker stays inside its card.
  const card = await shown(page).locator("details.collapsible").first().boundingBox();
  const item = await shown(page).locator("details.collapsible li").first().boundingBox();
  expect(item && card && item.x - 20 >= card.x).toBe(true);
  await back(page);

  // The humidity history takes the level's colours, down to the status bar and the selected tab.
  await widgets.filter({ has: page.locator("[src$='humidity.png']") }).click();
  await expect(page.locator(".page.page-active.page-history")).toBeVisible();
  await expectCentredTitle(page);
  const header = shown(page).locator(".page-header");
  const fill = await header.evaluate((e) => getComputedStyle(e).backgroundColor);
  const tab = shown(page).locator("[role=tab][aria-selected=true]");
  await expect(tab).toHaveCSS("background-color", fill);
  await expect(page.locator("#status-bar")).not.toHaveCSS("background-color", "rgb(77, 115, 160)");
  await shown(page).locator(".page-header .header-button").first().click();
  await expect(page.locator(".page.page-active.page-dashboard")).toBeVisible();
  // Back on a page of its own colour, the status bar is the neutral one again.
  await expect(page.locator("#status-bar")).toHaveCSS("background-color", "rgb(77, 115, 160)");

  await widgets.filter({ has: page.locator("[src$='not.png']") }).click();
  await expect(page.locator(".page.page-active:is(.page-risk, .page-ovix-tutorial)")).toBeVisible();
  await expectCentredTitle(page);
  await world.pressBack();
  await expect(page.locator(".page.page-active.page-dashboard")).toBeVisible();

  // The failure screens: no network, and the service down for maintenance.
  await world.setConnection("none");
  await world.relaunch();
  await expect(shown(page).locator("#dynamic_alert_popup")).toBeVisible({ timeout: 8000 });
  await expectCentredTitle(page);
  await expect(page.locator("#status-bar")).toHaveCSS("background-color", "rgb(77, 115, 160)");
  await world.setConnection("wifi");
  await world.relaunch();
  await expect(shown(page).locator("#dashboard_slides")).toBeAttached({ timeout: 8000 });
  await world.setFault("serviceUnavailable", true);
  await world.setConnection("unknown");
  await world.relaunch();
  await expect(shown(page).locator("#dynamic_alert_title")).toHaveText("Maintenance On.", { timeout: 8000 });
  await expectCentredTitle(page);
  await world.clearFaults();
});
