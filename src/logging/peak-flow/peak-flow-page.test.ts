// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type Harness, reply, startApp } from "../../test/harness";

// Runs the page inside a started app, with only the readings list answered by the test, and checks
// what a user would read: status, advice, chart and form. Static imports are evaluated first, so
// the harness is loaded before the page module. Every test goes through `open`, which signs an
// account in, shows the page and waits for its request to settle.
await import("./peak-flow-page");

// Shown at 23 Dec 2026 10:00 in Berlin; the readings below are of the last 30 days.
const READINGS = {
  entries: [
    { timestamp: "2026-12-10 08:00:00.00", PEFRate: 500, id: 1 },
    { timestamp: "2026-12-20 08:00:00.00", PEFRate: 420, id: 2 },
    { timestamp: "2026-12-23 08:00:00.00", PEFRate: 230, id: 3 },
  ],
};

/**
 * Passing `null` for the list leaves the request without a reply; only `undefined` would bring the
 * default readings back.
 */
async function open(list: unknown = READINGS, store: Record<string, string> = {}): Promise<Harness> {
  const t = await startApp({
    cloud: (_request, servlet) =>
      servlet === "PEFRateLogListServlet" && list !== null ? reply(list) : undefined,
  });
  await t.advance(2000);
  // The store is filled before the page is shown, because the page reads the account name and plan
  // as soon as it is shown. Entries in `store` override the defaults.
  for (const [key, value] of Object.entries({
    useraccountname: "ana@example.org",
    logged_in: "true",
    ...store,
  }))
    t.platform.store.set(key, value);
  await t.app.nav.goToPage("peak_flow");
  await t.settle();
  return t;
}

/**
 * Hidden advice reads as null, since the page hides the element without clearing its old text.
 */
const advice = (t: Harness) => (t.visible("peak_flow_advice") ? t.text("peak_flow_advice") : null);

describe("peak_flow page", () => {
  it("draws the last days over the three zones and says what the latest red reading asks for", async () => {
    const t = await open();
    // No best is saved, so the highest recent reading, 500, counts. The latest, 230, is 46% of it
    // and falls below the red boundary of 250.
    expect(t.text("peak_flow_status")).toBe(
      "Personal best 500 l/min (last 14 days). Latest reading 230 l/min: Red zone.",
    );
    expect(advice(t)).toBe(
      "This reading is in the red zone. Follow the action plan agreed with your doctor.",
    );
    const svg = t.byId("peak_flow_chart").querySelector("svg");
    expect(svg?.getAttribute("aria-label")).toBe(
      "Peak flow over the last 30 days: 3 readings against a personal best of 500 l/min.",
    );
    // This is the order of drawing: band labels, then the ticks for the best and the two
    // boundaries, then the ends of the time axis.
    expect([...(svg?.querySelectorAll("text") ?? [])].map((n) => n.textContent)).toEqual([
      "Green zone",
      "Yellow zone",
      "Red zone",
      "500",
      "400",
      "250",
      "30 days ago",
      "Today",
    ]);
    // Against 500 the readings 500 and 420 lie above the 400 boundary, and 230 lies below 250.
    expect([...(svg?.querySelectorAll("circle") ?? [])].map((c) => c.getAttribute("fill"))).toEqual([
      "#1b5e20",
      "#1b5e20",
      "#8e1616",
    ]);
  });

  it("saves the user's best and plan for their account, redraws with them, and refuses a best out of bounds", async () => {
    const t = await open();
    const best = t.byId<HTMLInputElement>("peak_flow_best");
    const plan = t.byId<HTMLTextAreaElement>("peak_flow_action");
    // One value below the range, one above it, one fraction and one negative number; none may
    // reach the store.
    for (const typed of ["0", "1001", "450.5", "-20"]) {
      best.value = typed;
      await t.tap("peak_flow_save");
      expect(t.text("peak_flow_error")).toBe(
        "Enter your personal best as a whole number from 1 to 1000, or leave it empty.",
      );
      expect(t.stored("peak_flow_plan")).toBeNull();
    }
    best.value = "600";
    // The outer spaces must go, while the tags must come back as plain characters.
    plan.value = "  Take <b>4</b> puffs, call 112  ";
    await t.tap("peak_flow_save");
    expect(t.visible("peak_flow_error")).toBe(false);
    expect(t.toasts).toContain("Your peak-flow plan is saved on this phone.");
    expect(JSON.parse(t.stored("peak_flow_plan") ?? "")).toEqual({
      account: "ana@example.org",
      personalBest: 600,
      actionPlan: "Take <b>4</b> puffs, call 112",
    });
    // A best the user set drops the "(last 14 days)" note.
    expect(t.text("peak_flow_status")).toBe("Personal best 600 l/min. Latest reading 230 l/min: Red zone.");
    expect(advice(t)).toBe("Your action plan: Take <b>4</b> puffs, call 112");

    // Shown again, the fields hold what was saved; emptied, the best is the readings' again.
    await t.app.nav.goToPage("peak_flow", { reload: true });
    await t.settle();
    expect([
      t.byId<HTMLInputElement>("peak_flow_best").value,
      t.byId<HTMLTextAreaElement>("peak_flow_action").value,
    ]).toEqual(["600", "Take <b>4</b> puffs, call 112"]);
    t.byId<HTMLInputElement>("peak_flow_best").value = "";
    await t.tap("peak_flow_save");
    expect(t.text("peak_flow_status")).toBe(
      "Personal best 500 l/min (last 14 days). Latest reading 230 l/min: Red zone.",
    );
  });

  // A reply of `1` ends as an empty list, which is no failure, so no retry is offered; a request
  // without a reply is one.
  it.each([
    [1, "Log a peak-flow reading or set your personal best to see your zones.", false],
    [null, "Your peak-flow readings could not be loaded.", true],
  ])("with the list %j says %j and offers to try again: %s", async (list, status, retry) => {
    const t = await open(list);
    expect(t.text("peak_flow_status")).toBe(status);
    expect(t.visible("peak_flow_retry")).toBe(retry);
    expect(t.byId("peak_flow_chart").children).toHaveLength(0);
  });
});
