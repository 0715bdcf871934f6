/*
 * Checks testTriggers from two sides: seeded random worlds show how often it names a measurement
 * with and without a planted cause, while hand-built hourly columns have answers that can be
 * worked out on paper. Both kinds hold their times as UTC instants counted from a day boundary. No
 * case passes a seed or a number of shuffles, so the defaults apply and the p-values repeat from
 * run to run.
 */
import { describe, expect, it } from "vitest";
import {
  DAY_MS,
  HOUR_MS,
  type MeasurementColumns,
  testTriggers,
  WINDOW_HOURS,
  type WindowHours,
} from "./trigger-stats";
import { syntheticWorld } from "./trigger-world";

/**
 * Midnight UTC, so a whole multiple of DAY_MS: the hour given to `hourly` and `at` is then the
 * very time of day testTriggers works out. The month counts from 0, so 10 is November.
 */
const FROM = Date.UTC(2026, 10, 23);

/** Hourly readings over `days` days, valued by `value(day, hour)`. */
function hourly(
  field: string,
  days: number,
  value: (day: number, hour: number) => number,
): MeasurementColumns {
  const t = Float64Array.from({ length: days * 24 }, (_, i) => FROM + i * HOUR_MS);
  // Reading 25 becomes day 1, hour 1.
  return { field, t, v: Float64Array.from(t, (_, i) => value(Math.floor(i / 24), i % 24)) };
}

const at = (day: number, hour: number) => FROM + day * DAY_MS + hour * HOUR_MS;

describe("what came before the events", () => {
  it.each(WINDOW_HOURS.flatMap((windowHours) => [1, 2, 3].map((seed) => [windowHours, seed] as const)))(
    "puts a planted humidity trigger first and names it alone (%i-hour window, world %i)",
    (windowHours, seed) => {
      // The window is set after the spread because a world carries none of its own.
      const answer = testTriggers({ ...syntheticWorld({ seed, planted: true }), windowHours });
      if (answer.kind !== "tested") throw new Error(`not tested: ${answer.kind}`);
      const [first, ...rest] = answer.findings;
      expect(first?.field).toBe("humidity");
      expect(first?.familyP).toBeLessThan(0.05);
      expect(first?.named).toBe(true);
      // Higher before the events, by several percent of relative humidity.
      expect(first?.difference).toBeGreaterThan(5);
      // Comparing field names instead of a count makes a failure show which measurement was
      // wrongly named.
      expect(rest.filter((f) => f.named).map((f) => f.field)).toEqual([]);
    },
  );

  it("names nothing in at most 5 % of 200 worlds without a trigger, whichever window is looked at", () => {
    let named = 0;
    const worlds = 200;
    for (let seed = 1000; seed < 1000 + worlds; seed++) {
      const world = syntheticWorld({ seed, planted: false });
      // A world counts once however many windows name something, which is the promise familyP
      // makes by multiplying by the three window lengths.
      const any = WINDOW_HOURS.some((windowHours) => {
        const answer = testTriggers({ ...world, windowHours });
        return answer.kind === "tested" && answer.findings.some((f) => f.named);
      });
      if (any) named++;
    }
    // Ten named worlds of 200 still pass (0.05); eleven fail (0.055).
    expect(named / worlds).toBeLessThanOrEqual(0.05);
  }, 180_000);

  it("states the difference in the measurement's unit, with the before-event and usual values", () => {
    // Ten days at 50; the five event days at 60 from 06:00, events at 09:00.
    const eventDays = [1, 3, 5, 7, 9];
    const answer = testTriggers({
      measurements: [hourly("humidity", 20, (day, hour) => (eventDays.includes(day) && hour >= 6 ? 60 : 50))],
      events: eventDays.map((day) => at(day, 9)),
      from: FROM,
      to: FROM + 20 * DAY_MS,
      windowHours: 3,
    });
    if (answer.kind !== "tested") throw new Error(`not tested: ${answer.kind}`);
    // Five of the 20 days hold events, leaving 15 usual ones.
    expect([answer.events, answer.usualDays]).toEqual([5, 15]);
    const [finding] = answer.findings;
    // The window end is exclusive, so 09:00 looks at the readings of 06:00, 07:00 and 08:00, all
    // 60. Each of the 5 events meets 15 usual days, hence 75 values. All 15 lie below 60, so the
    // shift is 15 / 15 - 0.5 = 0.5.
    expect(finding).toMatchObject({
      field: "humidity",
      events: 5,
      before: [60, 60, 60, 60, 60],
      beforeFigures: [60, 60, 60, 60, 60],
      usualFigures: [50, 50, 50, 50, 50],
      usualCount: 75,
      difference: 10,
      shift: 0.5,
    });
    // The strongest possible pattern: no shuffle of the days beats it. 20 choose 5 placings leave
    // it far from chance, times three for the window lengths.
    expect(finding?.p).toBeCloseTo(1 / 2000, 6);
    expect(finding?.familyP).toBeCloseTo(3 / 2000, 6);
  });

  it.each([
    ["four events", [at(1, 9), at(2, 9), at(3, 9), at(4, 9)], { kind: "too-few-events", events: 4 }],
    [
      "five events, one outside the month",
      [at(-1, 9), at(1, 9), at(2, 9), at(3, 9), at(4, 9)],
      { kind: "too-few-events", events: 4 },
    ],
    [
      "events on all but four days",
      Array.from({ length: 16 }, (_, d) => at(d, 9)),
      { kind: "too-few-usual-days", events: 16, usualDays: 4 },
    ],
  ] as const)("claims nothing with %s", (_name, events, expected) => {
    // The limits are checked before a reading is looked at, so flat air is enough here.
    const answer = testTriggers({
      measurements: [hourly("humidity", 20, () => 50)],
      events,
      from: FROM,
      to: FROM + 20 * DAY_MS,
      windowHours: 1,
    });
    expect(answer).toEqual(expected);
  });

  it("leaves out of the family a measurement with too few readings before the events", () => {
    const events = [1, 3, 5, 7, 9].map((day) => at(day, 9));
    // Temperature read only in the first two days' mornings.
    const sparse = hourly("temperature", 2, () => 21);
    // Events at 09:00 look back to 03:00. Temperature covers days 0 and 1 only, so just the day 1
    // event has a value, one where MIN_EVENTS asks for five.
    const answer = testTriggers({
      measurements: [hourly("humidity", 20, () => 50), sparse],
      events,
      from: FROM,
      to: FROM + 20 * DAY_MS,
      windowHours: 6 satisfies WindowHours,
    });
    if (answer.kind !== "tested") throw new Error(`not tested: ${answer.kind}`);
    expect(answer.unread).toEqual(["temperature"]);
    // Flat humidity ties on every day: each shuffle gives shift 0, p is 1, and familyP is capped
    // at 1.
    expect(answer.findings.map((f) => [f.field, f.named])).toEqual([["humidity", false]]);
  });
});
