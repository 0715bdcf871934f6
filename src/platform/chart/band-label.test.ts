/*
 * Checks where `placeBandLabel` puts the label's box in a plot, and the exact lines
 * `columnTooltip` and `tooltipSpan` write for given times and values. Both are called as plain
 * functions on fixed numbers, so no canvas is needed.
 */
import { describe, expect, it } from "vitest";
import { columnTooltip, tooltipSpan } from "./labels.js";
import { placeBandLabel } from "./scene.js";

const plot = { left: 40, top: 9, right: 346, bottom: 200 };
const TEXT_W = 80;
const LINE_H = 16;

describe("the band label", () => {
  // The label's bottom is 2 px above the band's: 130 gives 128. A thin band lets the label stick
  // out above it (102 - 16 = 86, over a band from 100), but the plot's top holds: a band at 9
  // would give 7, so the label moves down to 9 + 16 = 25.
  it.each([
    { name: "a band mid-plot", band: { top: 90, bottom: 130 }, bottom: 128 },
    { name: "a band on the axis", band: { top: 120, bottom: 200 }, bottom: 198 },
    { name: "a band thinner than the label", band: { top: 100, bottom: 104 }, bottom: 102 },
    { name: "a band squeezed to the plot's top", band: { top: 9, bottom: 9 }, bottom: 9 + LINE_H },
  ])("sits at the lower right, inside the plot: $name", ({ band, bottom }) => {
    const place = placeBandLabel(band, plot, TEXT_W, LINE_H);
    expect(place).toEqual({
      x: plot.right - 4,
      y: bottom,
      align: "right",
      baseline: "bottom",
      box: { left: plot.right - 4 - TEXT_W, top: bottom - LINE_H, right: plot.right - 4, bottom },
    });
  });
});

describe("the column tooltip", () => {
  // Months count from 0, so 5 is June.
  const at = (h: number, m: number, day = 1) => Date.UTC(2018, 5, day, h, m);
  const percent = (v: number) => `${v}%`;
  it.each([
    {
      name: "a span within a day",
      column: { tFirst: at(10, 13), tLast: at(12, 37), mean: 45.234, min: 40, max: 50.05, size: 145 },
      want: ["1 Jun 2018, 10:13 AM – 12:37 PM", "mean 45.2%, min 40%, max 50.1%"],
    },
    {
      name: "a span over midnight",
      column: { tFirst: at(23, 30), tLast: at(1, 5, 2), mean: 50, min: 49, max: 51, size: 96 },
      want: ["1 Jun, 11:30 PM – 2 Jun 2018, 01:05 AM", "mean 50%, min 49%, max 51%"],
    },
    {
      name: "a lone reading",
      column: { tFirst: at(15, 7), tLast: at(15, 7), mean: 45.25, min: 45.25, max: 45.25, size: 1 },
      want: ["1 Jun 2018, 03:07 PM", "45.3%"],
    },
  ])("$name", ({ column, want }) => {
    // Values are rounded to tenths, halves upwards: 50.05 becomes 50.1 and 45.25 becomes 45.3. No
    // `now` is passed, so the year is written even for a lone instant.
    expect(columnTooltip(column, percent)).toEqual(want);
  });

  it("names the year on both ends when they differ", () => {
    expect(tooltipSpan(Date.UTC(2018, 11, 31, 23, 0), Date.UTC(2019, 0, 1, 1, 0))).toBe(
      "31 Dec 2018, 11:00 PM – 1 Jan 2019, 01:00 AM",
    );
  });
});
