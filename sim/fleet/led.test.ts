/*
 * Checks ledState with UTC instants against a night window set in local time, so the offset and
 * the wrap past midnight are both exercised.
 */
import { describe, expect, it } from "vitest";
import { ledState } from "./led";

const NIGHT = {
  led_brightness: 30,
  led_start_hours: 22,
  led_start_mins: 0,
  led_end_hours: 7,
  led_end_mins: 0,
};
/**
 * UTC minus local time in minutes, so 20:00 UTC becomes 22:00 local.
 */
const BERLIN_SUMMER = -120;

describe("a sensor's LED", () => {
  it.each([
    ["before the window", Date.UTC(2025, 5, 1, 19, 59), 1, 30],
    ["at its start, local 22:00", Date.UTC(2025, 5, 1, 20, 0), 1, 0],
    ["past midnight", Date.UTC(2025, 5, 1, 23, 30), 1, 0],
    ["at its end, local 07:00", Date.UTC(2025, 5, 2, 5, 0), 1, 30],
    ["inside the window with night mode off", Date.UTC(2025, 5, 1, 23, 30), 0, 30],
  ])("%s", (_, now, nightMode, lit) => {
    expect(ledState({ ...NIGHT, led_night_mode: nightMode }, now, BERLIN_SUMMER).lit).toBe(lit);
  });

  // Without the rule for equal ends, the wrapping branch would be true for every minute.
  it("shows no window when start and end are the same minute", () => {
    const same = { ...NIGHT, led_end_hours: 22, led_night_mode: 1 };
    expect(ledState(same, Date.UTC(2025, 5, 1, 20, 0), BERLIN_SUMMER).dark).toBe(false);
  });
});
