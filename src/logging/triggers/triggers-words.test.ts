/*
 * Checks the trigger page's sentences as whole strings, from hand-built answers and findings,
 * without running the statistics or touching a page. Two builders fill in the parts of a finding
 * and of a tested answer that the wording does not depend on. Expected texts spell out limits such
 * as 5 events and 5 days, so changing those constants in the statistics breaks these cases on
 * purpose or by surprise alike.
 */
import { describe, expect, it } from "vitest";
import type { MeasurementFinding, TriggerAnswer } from "./trigger-stats";
import {
  differenceText,
  notTestedText,
  pText,
  shownAs,
  summaryText,
  valueWithLevel,
  verdictText,
} from "./triggers-words";

/**
 * Only the field, the difference and the named flag steer the sentences checked here; the zero
 * figures and empty list are filler. The flag is set directly, not derived from familyP.
 */
function finding(field: string, difference: number, named: boolean): MeasurementFinding {
  return {
    field,
    events: 6,
    before: [],
    beforeFigures: [0, 0, 0, 0, 0],
    usualFigures: [0, 0, 0, 0, 0],
    usualCount: 60,
    difference,
    shift: 0,
    p: 0.01,
    familyP: named ? 0.01 : 0.5,
    named,
  };
}

/**
 * The answer has 9 events while each finding has 6, so a summary that took its count from a
 * finding would fail.
 */
const tested = (
  windowHours: 1 | 3 | 6,
  findings: MeasurementFinding[],
): TriggerAnswer & { kind: "tested" } => ({
  kind: "tested",
  events: 9,
  usualDays: 20,
  windowHours,
  permutations: 1999,
  findings,
  unread: [],
});

describe("the trigger page's words", () => {
  it.each([
    [
      { kind: "too-few-events", events: 0 },
      "You logged no events in the last month. Log at least 5 events to see a pattern.",
    ],
    [
      { kind: "too-few-events", events: 1 },
      "You logged 1 event in the last month. Log at least 5 events to see a pattern.",
    ],
    [
      { kind: "too-few-events", events: 4 },
      "You logged 4 events in the last month. Log at least 5 events to see a pattern.",
    ],
    [
      { kind: "too-few-usual-days", events: 40, usualDays: 3 },
      "Only 3 days of the last month had no events: at least 5 days without events are needed to know the usual air.",
    ],
    [
      { kind: "too-few-usual-days", events: 60, usualDays: 0 },
      "Every day of the last month had events: at least 5 days without events are needed to know the usual air.",
    ],
  ] as const)("says why nothing is claimed: %o", (answer, text) => {
    expect(notTestedText(answer)).toBe(text);
  });

  // The cases cover no findings, none named, one named and three named. With three, only the first
  // part carries "was", and the last is joined by "and". Unnamed findings are left out.
  it.each([
    [tested(3, []), "There were too few readings before your 9 events to compare."],
    [
      tested(3, [finding("humidity", 1, false)]),
      "In the 3 hours before your 9 events, no measurement stood out from the usual air at those hours.",
    ],
    [
      tested(1, [finding("humidity", 12, true), finding("co2", 1, false)]),
      "In the hour before your 9 events, Humidity was higher than usual at those hours.",
    ],
    [
      tested(6, [finding("humidity", 12, true), finding("temperature", -1.5, true), finding("co2", 9, true)]),
      "In the 6 hours before your 9 events, Humidity was higher, Temperature lower and Odour Index higher than usual at those hours.",
    ],
  ])("sums up the month: %#", (answer, text) => {
    expect(summaryText(answer)).toBe(text);
  });

  // The third finding has a positive difference, yet no direction is given because it is not
  // named.
  it("says came before, and which way, only for a named measurement", () => {
    expect(
      [finding("humidity", 12, true), finding("temperature", -2, true), finding("co2", 9, false)].map(
        verdictText,
      ),
    ).toEqual([
      "Came before your events: higher than usual",
      "Came before your events: lower than usual",
      "No clear pattern",
    ]);
  });

  // A difference of -0.2 rounds to 0 and so loses its sign. In Fahrenheit a value of 25 becomes
  // 77.0, but a difference of 1 becomes 1.8, without the offset of 32. Negative numbers use the
  // true minus sign, not a hyphen.
  it.each([
    ["humidity", "Celsius", 72.4, 23.6, "72 % (Warning)", "+24 %"],
    ["humidity", "Celsius", 50, -0.2, "50 % (OK)", "0 %"],
    ["co2", "Celsius", 80, -12.4, "80/100 (Alert)", "\u221212 points"],
    ["temperature", "Celsius", 21.35, -1.25, "21.4 °C (OK)", "\u22121.3 °C"],
    // The level is the band's, read in degrees Celsius; the words in the account's unit.
    ["temperature", "Fahrenheit", 25, 1, "77.0 °F (Warning)", "+1.8 °F"],
  ] as const)(
    "writes %s (%s) %d and a difference of %d as %s and %s",
    (field, unit, value, difference, valueText, diffText) => {
      const shown = shownAs(field, unit);
      expect([valueWithLevel(field, shown, value), differenceText(shown, difference)]).toEqual([
        valueText,
        diffText,
      ]);
    },
  );

  // Below 0.1 three decimals are shown, otherwise two. 0.0499 would round to 0.050 and look as if
  // it reached the level, so it is written as a bound.
  it.each([
    [0.0005, "p < 0.001"],
    [0.0072, "p = 0.007"],
    [0.012, "p = 0.012"],
    [0.0499, "p < 0.05"],
    [0.4321, "p = 0.43"],
    [1, "p = 1.00"],
  ])("gives p-value %d as %s", (p, text) => {
    expect(pText(p)).toBe(text);
  });
});
