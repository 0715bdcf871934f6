// Markers benchmark page: a month chart of minute readings is drawn, then a month of markers laid
// over it; the markers are timed from their data in hand to their layout done (a read of the last
// marker's box forces it). With no markers, the chart itself is timed, for scale.
import {
  type ChartMarker,
  createMarkerLayer,
  createTimeChart,
  DAY_MS,
  dayMonthLabel,
} from "../../../src/platform/chart/index.js";

const END = Date.UTC(2018, 5, 1, 9, 45);
const MONTH = 44_640;

function readings(): { t: Float64Array; v: Float64Array } {
  const t = new Float64Array(MONTH);
  const v = new Float64Array(MONTH);
  for (let i = 0; i < MONTH; i++) {
    t[i] = END - (MONTH - 1 - i) * 60_000;
    v[i] = 50 + 30 * Math.sin(i / 700) + ((i * 7919) % 13) - 6;
  }
  return { t, v };
}

function markers(count: number): ChartMarker[] {
  const shapes = ["circle", "diamond", "triangle"] as const;
  return Array.from({ length: count }, (_, i) => ({
    t: END - ((i * 104_729) % MONTH) * 60_000,
    shape: shapes[i % 3]!,
    row: i % 3,
    label: `Logged event ${i}`,
  }));
}

const data = readings();

function run(count: number): number {
  document.body.replaceChildren();
  const el = document.createElement("div");
  el.style.cssText = "position: relative; width: 360px; height: 240px";
  document.body.append(el);
  const start = performance.now();
  const chart = createTimeChart(el, {
    valueMin: 0,
    valueMax: 100,
    valueLabels: [0, 20, 40, 60, 80, 100],
    band: { low: 35, high: 65, label: "Optimal Band" },
    timeTickStepMs: 7 * DAY_MS,
    formatTimeLabel: dayMonthLabel,
  });
  chart.setData(data);
  // The chart's drawing is done before the markers' clock starts.
  el.querySelector("canvas")?.getContext("2d")?.getImageData(0, 0, 1, 1);
  if (count > 0) {
    const layer = createMarkerLayer(el, {
      axis: () => chart.timeAxis(),
      edgeSlackMs: 600_000,
      onSelect: () => {},
      label: "Markers",
    });
    const list = markers(count);
    const a = performance.now();
    layer.setMarkers(list);
    el.lastElementChild?.lastElementChild?.getBoundingClientRect();
    return performance.now() - a;
  }
  return performance.now() - start;
}

(window as unknown as { benchMarkers: (count: number) => number }).benchMarkers = run;
