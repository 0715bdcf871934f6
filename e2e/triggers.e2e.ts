// What came before my symptoms: reached from Logged Data, it claims nothing with the demo's four
// events of the month; after a fifth is logged it compares every measurement (in the triggers
// worker) and draws each one's picture. A planted month (the month and the event list answered
// in the page, on a clock pinned to it) names humidity. Photographed at phone and tablet widths.

import type { Page } from "@playwright/test";
import { syntheticWorld } from "../src/logging/triggers/trigger-world";
import { writeTimestamp } from "../src/protocol/cloud";
import { expect, signInToDashboard, test } from "./helpers";

async function openFromLoggedData(page: Page): Promise<void> {
  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_logged_data").click();
  await page.locator("#logged_data_triggers").click();
  await expect(page.locator(".page-triggers h1")).toHaveText("What Came Before");
}

test("too few events say so; a fifth event brings the comparison and its pictures", async ({ page }) => {
  await signInToDashboard(page);

  await openFromLoggedData(page);
  await expect(page.locator("#triggers_status")).toHaveText(
    "You logged 4 events in the last month. Log at least 5 events to see a pattern.",
    { timeout: 15000 },
  );
  await expect(page.locator("#triggers_results article")).toHaveCount(0);
  await page.screenshot({ path: "e2e/out/triggers-too-few.png", animations: "disabled" });

  await page.locator(".header-back").first().click();
  await page.locator(".header-back").first().click();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });
  await page.locator("#log").click();
  await page.locator("#tutorial_back").click();
  await expect(page.locator("#log-data-popup")).toBeVisible({ timeout: 10000 });
  await page.locator("#log_event").click();
  await page.getByText("Wheezing").click();
  await page.locator("#log_event1").click();
  await page.locator("#done").click();
  await expect(page.getByText("Your event is successfully logged")).toBeVisible();
  await expect(page.locator("#dashboard_slides .dashboard-slide")).toHaveCount(3, { timeout: 10000 });

  await openFromLoggedData(page);
  const summary = page.locator("#triggers_summary");
  await expect(summary).toHaveText(/^In the 3 hours before your 5 events, /, { timeout: 20000 });
  await expect(page.locator("#triggers_status")).toHaveText("");
  const cards = page.locator("#triggers_results article");
  await expect(cards).toHaveCount(5);
  await expect(cards.locator("svg[role=img]")).toHaveCount(5);
  await expect(cards.first().locator("dt").first()).toHaveText("The 3 hours before your 5 events");

  await page.locator("#triggers_window_6").click();
  await expect(page.locator("#triggers_window_6")).toHaveAttribute("aria-pressed", "true");
  await expect(summary).toHaveText(/^In the 6 hours before your 5 events, /, { timeout: 20000 });

  for (const width of [360, 390, 768]) {
    await page.setViewportSize({ width, height: 1800 });
    await page.screenshot({ path: `e2e/out/triggers-${width}.png`, animations: "disabled" });
    // Nothing wider than the screen.
    const overflow = await page
      .locator(".page-triggers .page-content")
      .evaluate((content) => content.scrollWidth - content.clientWidth);
    expect(overflow).toBe(0);
  }
});

test("a month with humidity rising before the events names humidity", async ({ page }) => {
  await signInToDashboard(page);
  // The planted month runs from 23 Nov to 23 Dec 2026; the page looks at it on 23 Dec, 10:00 in
  // Berlin, and the readings are stamped an hour earlier in UTC.
  const world = syntheticWorld({ seed: 1, planted: true });
  const [first] = world.measurements;
  const entries = Array.from(first?.t ?? [], (wall, i) => {
    const entry: Record<string, unknown> = { timeStamp: writeTimestamp(wall - 3_600_000) };
    for (const m of world.measurements) entry[m.field] = Math.round(m.v[i]! * 10) / 10;
    return entry;
  });
  const readings = JSON.stringify({
    sensorList: [{ sn: "Living Room", registrationDate: 1, lastDataArrived: 2, entries }],
  });
  const events = JSON.stringify({
    entries: world.events.map((t, id) => ({
      timestamp: `${writeTimestamp(Math.round(t / 1000) * 1000)}.00`,
      content: "Wheezing",
      id,
    })),
  });
  await page.clock.setFixedTime(new Date("2026-12-23T10:00:00+01:00"));
  await page.route(/DataRequestJSONServlet/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: readings }),
  );
  await page.route(/EventLogListServlet/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body: events }),
  );
  await openFromLoggedData(page);
  await expect(page.locator("#triggers_summary")).toHaveText(
    "In the 3 hours before your 10 events, Humidity was higher than usual at those hours.",
    { timeout: 20000 },
  );
  const named = page.locator("#triggers_results article").first();
  await expect(named.locator("h2")).toHaveText("Humidity");
  await expect(named.locator(".trigger-verdict")).toHaveText("Came before your events: higher than usual");
  await page.setViewportSize({ width: 360, height: 1200 });
  await page.screenshot({ path: "e2e/out/triggers-named-360.png", animations: "disabled" });
});
