// Benchmark page: draws the same month of minute readings with our chart, with Chart.js and with
// uPlot, and times each from data in hand to pixels: a one-pixel read-back of the visible canvas
// once the drawing is done waits for the pixels themselves, so no frame pacing enters the figure.
import { Chart, Decimation, LinearScale, LineController, LineElement, PointElement, Tooltip } from "chart.js";
import annotationPlugin from "chartjs-plugin-annotation";
import uPlot from "uplot";
import {
  createTimeChart,
  DAY_MS,
  dayMonthLabel,
  HOUR_MS,
  hourLabel,
  type SeriesInput,
  type TimeChartOptions,
  tooltipDateTime,
} from "../../../src/platform/chart/index.js";
import { utcTicks } from "../../../src/platform/chart/ticks.js";

Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip, Decimation, annotationPlugin);

import { isNoisy, POINTS, type Variant } from "./variants.js";

interface Data {
  t: Float64Array;
  v: Float64Array;
  /** Sorted and finite, said so as the history's decoder says it (as Chart.js is told `normalized`). */
  checked: true;
}

const END = Date.UTC(2018, 5, 1, 9, 45);

/**
 * Humidity-like random walk, one reading a minute, with a few one-minute spikes. `noisy` adds to
 * each reading noise of its own (up to ±8 points), as a jittery sensor gives: every column then has
 * a wide envelope and the line turns at every point.
 */
function readings(count: number, seed = 7, noisy = false): Data {
  let s = seed;
  const rand = () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
  const t = new Float64Array(count);
  const v = new Float64Array(count);
  let x = 50;
  for (let i = 0; i < count; i++) {
    x = Math.min(95, Math.max(5, x + (rand() - 0.5) * 1.2 + (50 - x) * 0.002));
    t[i] = END - (count - 1 - i) * 60_000;
    const y = noisy ? Math.min(100, Math.max(0, x + (rand() - 0.5) * 16)) : x;
    v[i] = i % 9000 === 4500 ? Math.min(100, y + 35) : y;
  }
  return { t, v, checked: true };
}

const MONTH = 44_640;

const humidity = {
  valueMin: 0,
  valueMax: 100,
  valueLabels: [0, 20, 40, 60, 80, 100],
  formatValueLabel: (v: number) => `${v}%`,
  band: { low: 35, high: 65, label: "Optimal Band" },
};

const monthOptions: TimeChartOptions = {
  ...humidity,
  timeTickStepMs: 7 * DAY_MS,
  formatTimeLabel: dayMonthLabel,
};
const todayOptions: TimeChartOptions = {
  ...humidity,
  timeTickStepMs: 2 * HOUR_MS,
  formatTimeLabel: hourLabel,
};

function box(parent: HTMLElement, title?: string): HTMLElement {
  const cell = document.createElement("div");
  if (title) {
    const caption = document.createElement("div");
    caption.textContent = title;
    caption.style.cssText = "font: 12px sans-serif; color: #333; margin: 4px 0";
    cell.append(caption);
  }
  const el = document.createElement("div");
  el.style.cssText = "width: 360px; height: 240px; background: #fff";
  cell.append(el);
  parent.append(cell);
  return el;
}

function drawOurs(el: HTMLElement, data: SeriesInput, options: TimeChartOptions) {
  const chart = createTimeChart(el, options);
  chart.setData(data);
  return chart;
}

type ChartJsPoint = { x: number; y: number };

function chartJsPoints(data: Data): ChartJsPoint[] {
  return Array.from(data.t, (x, i) => ({ x, y: data.v[i]! }));
}

function drawChartJs(el: HTMLElement, data: Data, points: ChartJsPoint[], decimate: boolean): Chart {
  const canvas = document.createElement("canvas");
  el.style.position = "relative";
  el.append(canvas);
  const t0 = data.t[0]!;
  const t1 = data.t[data.t.length - 1]!;
  const axisColor = "#58595b";
  return new Chart(canvas, {
    type: "line",
    data: {
      datasets: [
        {
          data: points,
          borderColor: "#58595b",
          borderWidth: 2,
          pointRadius: 0,
          pointHoverRadius: 4,
          tension: 0.4,
          cubicInterpolationMode: "monotone",
        },
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      normalized: true,
      interaction: { mode: "nearest", axis: "x", intersect: false },
      plugins: {
        legend: { display: false },
        decimation: { enabled: decimate, algorithm: "min-max" },
        tooltip: {
          displayColors: false,
          callbacks: {
            title: (items) => tooltipDateTime(items[0]?.parsed.x ?? 0),
            label: () => "",
          },
        },
        annotation: {
          annotations: {
            band: {
              type: "box",
              yMin: 35,
              yMax: 65,
              backgroundColor: "#dedfe0",
              borderWidth: 0,
              drawTime: "beforeDatasetsDraw",
              label: {
                display: true,
                content: "Optimal Band",
                position: { x: "end", y: "end" },
                color: "#000",
                font: { size: 11 },
              },
            },
          },
        },
      },
      scales: {
        x: {
          type: "linear",
          min: t0,
          max: t1,
          grid: { display: false },
          border: { color: axisColor, width: 2 },
          afterBuildTicks: (axis) => {
            axis.ticks = utcTicks(t0, t1, 7 * DAY_MS).map((value) => ({ value }));
          },
          ticks: { callback: (v) => dayMonthLabel(Number(v)) as string[], maxRotation: 0, color: axisColor },
        },
        y: {
          min: 0,
          max: 100,
          grid: { display: false },
          border: { color: axisColor, width: 2 },
          ticks: { stepSize: 20, callback: (v) => `${v}%`, color: axisColor },
        },
      },
    },
  });
}

/**
 * uPlot as its users set it up for a time series: the band and its label drawn in a hook under the
 * series, axes with the same ticks and labels, the cursor on. Resolves once it has drawn (it draws
 * in a microtask after it is made).
 */
function drawUplot(el: HTMLElement, data: Data): Promise<uPlot> {
  const t0 = data.t[0]!;
  const t1 = data.t[data.t.length - 1]!;
  const axisColor = "#58595b";
  return new Promise((resolve) => {
    const plot: uPlot = new uPlot(
      {
        width: 360,
        height: 240,
        ms: 1,
        legend: { show: false },
        cursor: { points: { show: false } },
        scales: { x: { time: true, min: t0, max: t1 }, y: { range: [0, 100] } },
        axes: [
          {
            stroke: axisColor,
            grid: { show: false },
            splits: () => utcTicks(t0, t1, 7 * DAY_MS),
            values: (_u, splits) => splits.map((t) => dayMonthLabel(t).join("\n")),
          },
          {
            stroke: axisColor,
            grid: { show: false },
            splits: () => [0, 20, 40, 60, 80, 100],
            values: (_u, splits) => splits.map((v) => `${v}%`),
          },
        ],
        series: [{}, { stroke: "#58595b", width: 2, points: { show: false } }],
        hooks: {
          drawClear: [
            (u) => {
              const ctx = u.ctx;
              const top = u.valToPos(65, "y", true);
              const bottom = u.valToPos(35, "y", true);
              ctx.save();
              ctx.fillStyle = "#dedfe0";
              ctx.fillRect(u.bbox.left, top, u.bbox.width, bottom - top);
              ctx.fillStyle = "#000";
              ctx.font = `${11 * uPlot.pxRatio}px sans-serif`;
              ctx.textAlign = "right";
              ctx.textBaseline = "bottom";
              ctx.fillText("Optimal Band", u.bbox.left + u.bbox.width - 4, bottom - 2);
              ctx.restore();
            },
          ],
          draw: [() => resolve(plot)],
        },
      },
      [data.t, data.v] as unknown as uPlot.AlignedData,
      el,
    );
  });
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Waits for the chart's pixels on its visible canvas by reading one back from the middle of the
 * plot (band or line, never blank); throws when the canvas is not at its laid-out size or that
 * pixel is still empty, so the clock cannot stop before the drawing is there.
 */
function readBack(el: HTMLElement): void {
  const canvas = el.querySelector("canvas");
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) throw new Error("no canvas drawn");
  if (canvas.height < 240 * devicePixelRatio * 0.9) throw new Error(`canvas ${canvas.height} px high`);
  const alpha = ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data[3];
  if (!alpha) throw new Error("no pixels at the plot's middle");
}

/**
 * Milliseconds from data in hand (Chart.js's points built) to the chart's pixels; `probe` is a
 * second read-back straight after, the probe's own cost with nothing left to wait for.
 */
async function run(variant: Variant): Promise<{ toPixels: number; probe: number }> {
  const el = box(document.body);
  const data = readings(POINTS[variant], 7, isNoisy(variant));
  const points = variant === "chartjs-month" ? chartJsPoints(data) : [];
  const options = /-(12h|1d)/.test(variant) ? todayOptions : monthOptions;
  // The chart module's load, like Chart.js's registration, is before the clock.
  await frame();
  await frame();
  const start = performance.now();
  if (variant === "chartjs-month") drawChartJs(el, data, points, true);
  else if (variant === "uplot-month") await drawUplot(el, data);
  else drawOurs(el, data, options);
  readBack(el);
  const end = performance.now();
  readBack(el);
  return { toPixels: end - start, probe: performance.now() - end };
}

/** The charts side by side for a look, with a tooltip raised on the first. */
async function showcase(): Promise<void> {
  document.body.style.cssText = "margin: 8px; background: #f4f4f4";
  const grid = document.createElement("div");
  grid.style.cssText = "display: grid; grid-template-columns: 360px 360px; gap: 8px 16px";
  document.body.append(grid);
  const month = readings(MONTH);
  drawOurs(box(grid, "ours: Last Month, 44,640 points"), month, monthOptions);
  drawChartJs(box(grid, "Chart.js: Last Month, 44,640 points, decimated"), month, chartJsPoints(month), true);
  await drawUplot(box(grid, "uPlot: Last Month, 44,640 points"), month);
  drawOurs(box(grid, "ours: Last Month, noisier readings"), readings(MONTH, 7, true), monthOptions);
  drawOurs(box(grid, "ours: Today, 720 points"), readings(720), todayOptions);
  const week = readings(7 * 1440, 3);
  const fahrenheit = { t: week.t, v: week.v.map((c) => 50 + c * 0.45), checked: true };
  drawOurs(box(grid, "ours: Last Week, °F, topmost label not drawn"), fahrenheit, {
    valueMin: 50,
    valueMax: 95,
    valueLabels: [50, 55, 60, 65, 70, 75, 80, 85, 90, 95],
    formatValueLabel: (v) => `${v}°F`,
    drawTopValueLabel: false,
    band: { low: 64, high: 75, label: "Optimal Band" },
    timeTickStepMs: DAY_MS,
    formatTimeLabel: dayMonthLabel,
  });
  drawOurs(
    box(grid, "ours: one point (empty default)"),
    { t: Float64Array.of(END), v: Float64Array.of(0) },
    todayOptions,
  );
  drawOurs(box(grid, "ours: no points"), { t: [], v: [] }, monthOptions);
  await frame();
  await frame();
}

Object.assign(window, { ovixBench: { run, showcase } });
