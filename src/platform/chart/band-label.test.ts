import { describe, expect, it } from "vitest";
import { columnTooltip, tooltipSpan } from "./labels.js";
import { placeBandLabel } from "./scene.js";

const plot = { left: 40, top: 9, right: 346, bottom: 200 };
const band = { top: 90, bottom: 130 };
const TEXT_W = 70;
const LINE_H = 14;

/** A line through the plot at the given height for every x. */
function line(yAt: (x: number) => number) {
  const xs = Float64Array.from({ length: 307 }, (_, i) => plot.left + i);
  return { xs, ys: xs.map(yAt) };
}

/** Does the label's box overlap the line (with half its width and a pixel of air)? */
function onLine(place: ReturnType<typeof placeBandLabel>, xs: Float64Array, ys: Float64Array): boolean {
  const left = place.align === "right" ? place.x - TEXT_W : place.x;
  const top = place.y - LINE_H;
  return Array.from(xs).some(
    (x, i) => x >= left - 2 && x <= left + TEXT_W + 2 && ys[i]! >= top - 2 && ys[i]! <= top + LINE_H + 2,
  );
}

describe("the band label", () => {
  it("sits at the band's lower right when the line leaves it free", () => {
    const { xs, ys } = line(() => 100);
    const place = placeBandLabel(band, plot, xs, ys, TEXT_W, LINE_H, 2);
    expect(place).toMatchObject({ align: "right", x: plot.right - 4, y: band.bottom - 2, backed: false });
  });

  it.each([
    { name: "line along the band's bottom", y: () => 124 },
    { name: "line along the band's top", y: () => 95 },
    { name: "line crossing the band everywhere", y: (x: number) => 110 + 18 * Math.sin(x / 3) },
    { name: "line swinging over the band's top half", y: (x: number) => 80 + 30 * Math.abs(Math.sin(x / 9)) },
    { name: "line in the lower right only", y: (x: number) => (x > 260 ? 124 : 60) },
  ])("never sits on the line: $name", ({ y }) => {
    const { xs, ys } = line(y);
    const place = placeBandLabel(band, plot, xs, ys, TEXT_W, LINE_H, 2);
    expect(place.backed).toBe(false);
    expect(onLine(place, xs, ys)).toBe(false);
    expect(place.y - LINE_H).toBeGreaterThanOrEqual(plot.top);
    expect(place.y).toBeLessThanOrEqual(plot.bottom);
  });

  it("gets a backing box when the line leaves no room anywhere", () => {
    const { xs, ys } = line((x) => (x % 2 === 0 ? plot.top : plot.bottom));
    expect(placeBandLabel(band, plot, xs, ys, TEXT_W, LINE_H, 2).backed).toBe(true);
  });
});

describe("the column tooltip", () => {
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
    expect(columnTooltip(column, percent)).toEqual(want);
  });

  it("names the year on both ends when they differ", () => {
    expect(tooltipSpan(Date.UTC(2018, 11, 31, 23, 0), Date.UTC(2019, 0, 1, 1, 0))).toBe(
      "31 Dec 2018, 11:00 PM – 1 Jan 2019, 01:00 AM",
    );
  });
});
