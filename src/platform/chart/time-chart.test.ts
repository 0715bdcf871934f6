// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createTimeChart } from "./time-chart.js";

const H = 3_600_000;
/**
 * `Date.UTC` counts months from 0, so 2 is March.
 */
const T0 = Date.UTC(2024, 2, 1);

describe("a chart given typed arrays it takes unchecked", () => {
  it.each([
    ["in order", [0, 1, 2], [10, 20, 30], "from 1 Mar 2024, 00:00 AM to 1 Mar 2024, 02:00 AM, last value 30"],
    [
      "newest in the middle",
      [0, 2, 1],
      [10, 30, 20],
      "from 1 Mar 2024, 00:00 AM to 1 Mar 2024, 02:00 AM, last value 30",
    ],
    [
      "a NaN last value",
      [0, 1, 2],
      [10, 20, Number.NaN],
      "from 1 Mar 2024, 00:00 AM to 1 Mar 2024, 01:00 AM, last value 20",
    ],
    [
      "an infinite first time",
      [Number.NEGATIVE_INFINITY, 1, 2],
      [10, 20, 30],
      "from 1 Mar 2024, 01:00 AM to 1 Mar 2024, 02:00 AM, last value 30",
    ],
  ])("names the clean points, %s", (_, hours, values, label) => {
    const container = document.createElement("div");
    document.body.append(container);
    const chart = createTimeChart(container, {
      valueMin: 0,
      valueMax: 100,
      valueLabels: [0, 50, 100],
      timeTickStepMs: H,
      formatTimeLabel: (t) => [String(t)],
    });
    // The arrays carry no `checked` promise, so a bad point must be found by the chart. `setData`
    // ends by cleaning whatever is still unchecked, so the label is right when it returns and no
    // frame has to be awaited.
    chart.setData({ t: Float64Array.from(hours, (h) => T0 + h * H), v: Float64Array.from(values) });
    expect(container.querySelector("canvas")?.getAttribute("aria-label")).toBe(`Chart ${label}`);
    // Cancels the frame scheduled when the chart was created and disconnects the resize observer,
    // so nothing runs on into the next row.
    chart.destroy();
  });
});
