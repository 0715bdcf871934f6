/*
 * Checks the tick instants and the label texts of the time axis, first in this process and then
 * across time zones. The zone cases run `probe` here and again in a child process started under
 * another TZ, and compare the two results field by field. Only the zone offset may differ.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { dayMonthLabel, hourLabel } from "./labels.js";
import { DAY_MS, HOUR_MS, utcTicks } from "./ticks.js";
import { probe } from "./zone-probe.fixture.js";

/**
 * Takes the month counted from 1 and shifts it, since `Date.UTC` counts from 0: `at(2018, 6, 1)`
 * is 1 June.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h, mi);
/**
 * Cuts the ISO text to its first 16 characters, down to the minute, so the expected ticks stay
 * readable.
 */
const iso = (ts: number[]) => ts.map((t) => new Date(t).toISOString().slice(0, 16));

describe("utcTicks", () => {
  it.each([
    {
      name: "Today: every 2 hours on even UTC hours",
      t0: at(2018, 6, 1, 10, 13),
      t1: at(2018, 6, 1, 22, 13),
      step: 2 * HOUR_MS,
      want: [
        "2018-06-01T12:00",
        "2018-06-01T14:00",
        "2018-06-01T16:00",
        "2018-06-01T18:00",
        "2018-06-01T20:00",
        "2018-06-01T22:00",
      ],
    },
    {
      name: "Today across midnight, first point on a tick",
      t0: at(2018, 6, 1, 20),
      t1: at(2018, 6, 2, 3, 30),
      step: 2 * HOUR_MS,
      want: ["2018-06-01T20:00", "2018-06-01T22:00", "2018-06-02T00:00", "2018-06-02T02:00"],
    },
    {
      name: "Last Week: every UTC midnight",
      t0: at(2018, 5, 26),
      t1: at(2018, 6, 1, 9, 45),
      step: DAY_MS,
      want: ["05-26", "05-27", "05-28", "05-29", "05-30", "05-31", "06-01"].map((d) => `2018-${d}T00:00`),
    },
    {
      name: "Last Month: every 7 days from the first midnight",
      t0: at(2018, 5, 2, 0, 1),
      t1: at(2018, 6, 1, 9, 45),
      step: 7 * DAY_MS,
      want: ["05-03", "05-10", "05-17", "05-24", "05-31"].map((d) => `2018-${d}T00:00`),
    },
    {
      name: "span shorter than a step",
      t0: at(2018, 6, 1, 10, 1),
      t1: at(2018, 6, 1, 11, 59),
      step: 2 * HOUR_MS,
      want: [],
    },
    { name: "reversed span", t0: at(2018, 6, 2), t1: at(2018, 6, 1), step: DAY_MS, want: [] },
    { name: "zero step", t0: at(2018, 6, 1), t1: at(2018, 6, 2), step: 0, want: [] },
  ])("$name", ({ t0, t1, step, want }) => {
    expect(iso(utcTicks(t0, t1, step))).toEqual(want);
  });

  it("refuses to flood the axis", () => {
    // 1000 days in steps of an hour are 24,000 ticks, over the default limit of 500. The answer is
    // an empty list, not a shortened one.
    expect(utcTicks(0, 1000 * DAY_MS, HOUR_MS)).toEqual([]);
  });
});

describe("time-axis labels", () => {
  it.each([
    { t: at(2018, 6, 1, 0), hour: ["12", "am"], day: ["1", "Jun"] },
    { t: at(2018, 6, 1, 2), hour: ["2", "am"], day: ["1", "Jun"] },
    { t: at(2018, 12, 31, 12), hour: ["12", "pm"], day: ["31", "Dec"] },
    { t: at(2019, 1, 9, 23, 59), hour: ["11", "pm"], day: ["9", "Jan"] },
  ])("$t -> $hour / $day", ({ t, hour, day }) => {
    // Midnight and noon both read 12, told apart by am and pm, and minutes are dropped: 23:59 is
    // still 11 pm.
    expect(hourLabel(t)).toEqual(hour);
    expect(dayMonthLabel(t)).toEqual(day);
  });
});

describe("independence from the process time zone", () => {
  const here = probe();
  const script = fileURLToPath(new URL("./zone-probe.fixture.ts", import.meta.url));

  it.each(["America/New_York", "Asia/Kolkata", "Pacific/Chatham", "UTC"])(
    "%s reads the same UTC wall-clock",
    (zone) => {
      // The zone is passed in the child's environment, so it holds from the child's start and this
      // process keeps its own. `--print` makes the fixture write its result; a plain import of it
      // prints nothing.
      const out = execFileSync(process.execPath, ["--import", "tsx", script, "--print"], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      });
      const there = JSON.parse(out) as Record<string, unknown>;
      // The child really runs in another zone (UTC excepted), yet every tick and label is unchanged.
      if (zone !== "UTC") expect(there.zoneOffset).not.toBe((here as Record<string, unknown>).zoneOffset);
      // The offset is taken out of both sides before they are compared, as it is the one field
      // that follows the zone.
      const { zoneOffset: _a, ...rest } = there;
      const { zoneOffset: _b, ...mine } = here as Record<string, unknown>;
      expect(rest).toEqual(mine);
      // Spelled out as well, so that two equal but wrong results cannot pass: from 10:13 to 22:13
      // the even hours run from 12 to 22.
      expect(rest.todayLabels).toEqual([
        ["12", "pm"],
        ["2", "pm"],
        ["4", "pm"],
        ["6", "pm"],
        ["8", "pm"],
        ["10", "pm"],
      ]);
      expect(rest.tooltip).toBe("1 Jun 2018, 10:13 AM");
    },
  );
});
