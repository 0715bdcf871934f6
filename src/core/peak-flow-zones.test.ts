/*
 * Pins the zone limits, the 14-day window and the stored plan's fallbacks by calling the pure
 * functions directly with fixed inputs. A reading is placed by its share of the personal best,
 * which comes from the user's own figure or from recent readings. The stored-plan cases write a
 * plan as text and read it back, then feed in text that has to fall back to no plan. The current
 * moment is passed in as a constant, so results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  flowOf,
  personalBest,
  personalBestOver,
  readPeakFlowPlan,
  redZoneAdvice,
  writePeakFlowPlan,
  zoneOf,
  zoneText,
} from "./peak-flow-zones";

const DAY = 86_400_000;
const NOW = Date.UTC(2024, 4, 15, 12);

describe("peak-flow zones", () => {
  // The rows sit on both sides of each limit. For 399.9 against 500, 39990 is below 80 × 500 =
  // 40000, so the zone is yellow, and 79.98 % is rounded down to 79 so that the words agree with
  // it. Rounding to the nearest would print 80 % beside "Yellow zone". A value or best that is
  // zero, negative or absent gives null for both.
  it.each([
    // value, best, zone, words
    [500, 500, "green", "Green zone, 100 % of your best"],
    [520, 500, "green", "Green zone, 104 % of your best"],
    [400, 500, "green", "Green zone, 80 % of your best"],
    [399, 500, "yellow", "Yellow zone, 79 % of your best"],
    [399.9, 500, "yellow", "Yellow zone, 79 % of your best"],
    [250, 500, "yellow", "Yellow zone, 50 % of your best"],
    [249, 500, "red", "Red zone, 49 % of your best"],
    [1, 500, "red", "Red zone, 0 % of your best"],
    [240, 300, "green", "Green zone, 80 % of your best"],
    [150, 300, "yellow", "Yellow zone, 50 % of your best"],
    [0, 500, null, null],
    [-300, 500, null, null],
    [300, null, null, null],
    [300, 0, null, null],
  ])("%s l/min against a best of %s is %s", (value, best, zone, words) => {
    expect(zoneOf(value, best)).toBe(zone);
    expect(zoneText(value, best)).toBe(words);
  });

  // Both ends of the window are inclusive: a reading exactly 14 days old or exactly at now counts,
  // one millisecond beyond either end does not. In those rows the excluded reading is the higher
  // one, so letting it in would change the result.
  it.each([
    [
      "the highest of the last 14 days",
      [
        [NOW - DAY, 400],
        [NOW - 13 * DAY, 520],
        [NOW - 2 * DAY, 480],
      ],
      520,
    ],
    [
      "the 14th day back counts, one older does not",
      [
        [NOW - 14 * DAY, 450],
        [NOW - 14 * DAY - 1, 600],
      ],
      450,
    ],
    [
      "a reading dated after now does not count",
      [
        [NOW + 1, 700],
        [NOW, 410],
      ],
      410,
    ],
    ["nothing in the window", [[NOW - 30 * DAY, 500]], null],
    [
      "no flow readings",
      [
        [NOW, 0],
        [NOW, -20],
      ],
      null,
    ],
    ["none at all", [], null],
  ] as const)("the personal best is %s", (_, rows, best) => {
    expect(
      personalBestOver(
        rows.map(([t, value]) => ({ t, value })),
        NOW,
      ),
    ).toBe(best);
  });

  // The set value wins without being compared with the readings; null hands the choice back to the
  // 14-day window.
  it("uses the user's own personal best over the readings' when they set one", () => {
    const readings = [{ t: NOW, value: 300 }];
    expect(personalBest(450, readings, NOW)).toBe(450);
    expect(personalBest(null, readings, NOW)).toBe(300);
  });

  // The empty text needs its own test in flowOf, since Number("") is 0 rather than NaN.
  it.each([
    ["420", 420],
    [" 380 ", 380],
    ["0", null],
    ["-5", null],
    ["", null],
    ["abc", null],
  ])("reads the listed value %j as %s", (text, flow) => {
    expect(flowOf(text)).toBe(flow);
  });

  it("keeps the plan for its own account only, and reads no bad stored text", () => {
    const stored = writePeakFlowPlan("ann@example.com", { personalBest: 480, actionPlan: "Take 4 puffs" });
    expect(readPeakFlowPlan(stored, "ann@example.com")).toEqual({
      personalBest: 480,
      actionPlan: "Take 4 puffs",
    });
    const none = { personalBest: null, actionPlan: "" };
    // Each row leaves by a different return: another account's plan, nothing stored, text that
    // doesn't parse, and valid JSON that is not an object.
    for (const [text, account] of [
      [stored, "bob@example.com"],
      [null, "ann@example.com"],
      ["{not json", "ann@example.com"],
      ["42", "ann@example.com"],
    ] as const)
      expect(readPeakFlowPlan(text, account)).toEqual(none);
    // The account matches here, so each field is judged alone: -3 is not above zero and becomes
    // null, and 7 is not a string and becomes "".
    expect(readPeakFlowPlan(JSON.stringify({ account: "a", personalBest: -3, actionPlan: 7 }), "a")).toEqual(
      none,
    );
    // 5000 is over MAX_PERSONAL_BEST, and a value out of range is dropped, not clamped to 1000.
    expect(
      readPeakFlowPlan(JSON.stringify({ account: "a", personalBest: 5000 }), "a").personalBest,
    ).toBeNull();
  });

  it("offers the user's own plan in the red zone, otherwise the doctor's", () => {
    expect(redZoneAdvice("  Take 4 puffs and call 112  ")).toBe(
      "Your action plan: Take 4 puffs and call 112",
    );
    expect(redZoneAdvice("")).toBe(
      "This reading is in the red zone. Follow the action plan agreed with your doctor.",
    );
    expect(redZoneAdvice(null)).toBe(
      "This reading is in the red zone. Follow the action plan agreed with your doctor.",
    );
  });
});
