// The history journey: sign in with the demo account, open the humidity history from the
// dashboard, go through the three ranges, and open the ovix number page.

import { expect, signIn, signInToDashboard, test } from "./helpers";

// Each journey starts in a fresh demo world (the `world` fixture resets it), whatever ran before.
test.beforeEach(async ({ world }) => {
  expect((await world.state()).scenario).toBe("demo");
});

test("the humidity history: three charts against the optimal band", async ({ page }) => {
  await signIn(page);
  const widget = page.locator('.widget[data-measurement="humidity"]').first();
  await expect(widget).toHaveAttribute("data-level", /^(green|orange|red)$/, { timeout: 10000 });
  const level = await widget.getAttribute("data-level");
  await widget.click();

  await expect(page.locator("#measurement_title")).toHaveText("Humidity");
  await expect(page.locator("#sensor_title")).toHaveText("Living Room");
  await expect(page.locator(".page-history")).toHaveClass(new RegExp(`\\blevel-${level}\\b`));
  await expect(page.locator("#current_value")).toHaveText(/^\d+(\.\d+)?%$/);

  const today = page.locator("#chart_today canvas").first();
  await expect(today).toBeVisible();
  await expect(today).toHaveAttribute("aria-label", /^Humidity, Today: \d+ readings from /);
  await page.screenshot({ path: "e2e/out/history-today.png", animations: "disabled" });

  for (const [tab, panel, name] of [
    ["#tab_week", "#chart_week", "Last Week"],
    ["#tab_month", "#chart_month", "Last Month"],
  ] as const) {
    await page.locator(tab).click();
    await expect(page.locator(tab)).toHaveAttribute("aria-selected", "true");
    const chart = page.locator(`${panel} canvas`).first();
    await expect(chart).toBeVisible();
    await expect(chart).toHaveAttribute("aria-label", new RegExp(`^Humidity, ${name}: \\d+ readings from `));
    // Drawn in a worker: busy until the drawing has landed.
    await expect(chart).not.toHaveAttribute("aria-busy", "true");
    const box = await chart.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    expect(box?.height).toBeGreaterThanOrEqual(200);
  }
  await expect(page.locator("#chart_today")).toBeHidden();
  await page.screenshot({ path: "e2e/out/history-month.png", animations: "disabled" });

  await page.locator("#log").click();
  await expect(page.locator('.widget[data-measurement="humidity"]').first()).toBeVisible();
});

// The demo account has logged four events, so the living room's number is known from its first
// reading on.
test("the ovix number page takes the band of the number", async ({ page }) => {
  await signIn(page);
  const ovix = page.locator('.widget[data-measurement="risknumber"]').first();
  await expect(ovix).toHaveAttribute("data-band", /^(green|orange|red)$/, { timeout: 10000 });
  const [band, number] = await ovix.evaluate((el) => [
    el.getAttribute("data-band"),
    el.querySelector(".ovix-value")?.textContent,
  ]);
  await ovix.click();
  await expect(page.locator("#rval")).toHaveText(`${number}/10`);
  await expect(page.locator(".page-risk")).toHaveClass(new RegExp(`\\brisk-${band}\\b`));
  await expect(page.locator("#risk_note")).toContainText("The more events you log");
  await page.screenshot({ path: "e2e/out/risk-number.png", animations: "disabled" });
});

// Two events logged a moment apart sit closer on the month than a tap target is wide: one button
// stands for both, no two markers' hit areas overlap, and a tap tells each event.
test("close markers on the month: gathered into one button that tells each moment", async ({
  page,
  world,
}) => {
  const slides = await signInToDashboard(page);
  await page.evaluate(() => localStorage.setItem("tutorial_read", "true"));
  for (const text of ["dust", "paint"]) {
    await page.locator("#log").click();
    await page.locator("#log_event").click();
    await page.getByText("Not on List").click();
    await page.locator("#not_inlist_value").fill(text);
    await page.locator("#log_event1").click();
    await page.locator("#done").click();
    await expect(page.getByText("Your event is successfully logged")).toBeVisible();
    await expect(slides).toHaveCount(3, { timeout: 10000 });
  }
  await page.locator('.widget[data-measurement="humidity"]').first().click();
  // Today is shown a second after the page; the month tab after that.
  await expect(page.locator("#chart_today canvas").first()).toBeVisible();
  await page.locator("#tab_month").click();
  await expect(page.locator("#tab_month")).toHaveAttribute("aria-selected", "true");
  const group = page
    .locator("#chart_month")
    .getByRole("button", { name: /^\d+ logged events, .*Logged event, .*: dust; Logged event, .*: paint/ });
  await expect(group).toBeVisible({ timeout: 10000 });
  await expect(group.locator(".chart-marker-mark[data-count]")).toHaveCount(1);

  const boxes = await page
    .locator("#chart_month button.chart-marker:not([hidden])")
    .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
  expect(boxes.length).toBeGreaterThan(1);
  boxes.forEach((a, i) => {
    expect(a.width).toBeGreaterThanOrEqual(44);
    expect(a.height).toBeGreaterThanOrEqual(44);
    for (const b of boxes.slice(i + 1)) {
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart).toBe(true);
    }
  });

  await group.click();
  const heads = page.locator("#summary_month .marker-detail .marker-detail-head");
  await expect(heads.filter({ hasText: /^Logged event, / })).toHaveCount(await heads.count());
  await expect(page.locator("#summary_month .marker-detail")).toContainText("dust");
  await expect(page.locator("#summary_month .marker-detail")).toContainText("paint");
  await page.screenshot({ path: "e2e/out/history-month-group.png", animations: "disabled" });
  // The journeys after this one that start without a reset find the demo's own events only.
  await world.reset("demo");
});
