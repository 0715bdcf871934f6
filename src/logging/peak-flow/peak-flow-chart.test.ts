// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { TREND_DAYS, trendChart } from "./peak-flow-chart";

/**
 * Checks the trend chart's geometry by reading numbers back out of the SVG attributes, at a narrow
 * and a wide width.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0);
const DAY = 86_400_000;

describe("the peak-flow trend", () => {
  it.each([360, 736])(
    "at %i px wide draws one unit a pixel and every dot whole inside the bands",
    (width) => {
      // The first reading lies exactly on the oldest edge of the window and the last at `now`, the
      // two places where a dot could stick out.
      const readings = [
        { t: NOW - TREND_DAYS * DAY, value: 500 },
        { t: NOW - 3 * DAY, value: 300 },
        { t: NOW, value: 200 },
      ];
      const svg = trendChart(document, readings, 500, NOW, width);
      expect(svg.getAttribute("viewBox")).toBe(`0 0 ${width} 200`);
      const bands = [...svg.querySelectorAll("rect")].map((r) => {
        const x = Number(r.getAttribute("x"));
        return { left: x, right: x + Number(r.getAttribute("width")) };
      });
      const left = Math.min(...bands.map((b) => b.left));
      const right = Math.max(...bands.map((b) => b.right));
      // Half the stroke lies outside the radius, so a dot reaches 3.2 + 0.5 = 3.7 units.
      const dots = [...svg.querySelectorAll("circle")].map((c) => ({
        x: Number(c.getAttribute("cx")),
        r: Number(c.getAttribute("r")) + Number(c.getAttribute("stroke-width")) / 2,
      }));
      expect(dots).toHaveLength(3);
      for (const dot of dots) {
        expect(dot.x - dot.r).toBeGreaterThanOrEqual(left);
        expect(dot.x + dot.r).toBeLessThanOrEqual(right);
      }
      // Today's reading is the rightmost, at the end of the axis.
      expect(right - dots[2]!.x).toBeLessThan(8);
    },
  );
});
