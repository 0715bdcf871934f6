// The chart of one range of one measurement. Loaded on demand by the history page, so the chart
// component stays out of the app's first download.

import {
  columnTooltip,
  createTimeChart,
  dayMonthLabel,
  hourLabel,
  PAINT_WORKER,
  type TimeChart,
  tooltipDateTime,
} from "../platform/chart";
import type { OffThread } from "../platform/platform";
import {
  type HistoryPoints,
  type HistoryRange,
  type Measurement,
  RANGES,
  type RangeKind,
} from "./history-model";

const TIME_LABELS: Readonly<Record<HistoryRange["timeLabels"], (t: number) => readonly string[]>> = {
  hours: hourLabel,
  days: dayMonthLabel,
};

/** The chart of a range, made before its points are given (`showHistoryPoints`). */
export function makeHistoryChart(
  container: HTMLElement,
  measurement: Measurement,
  range: RangeKind,
  offThread: OffThread,
  now: number,
): TimeChart {
  const axes = RANGES[range];
  const chart = createTimeChart(container, {
    valueMin: measurement.valueMin,
    valueMax: measurement.valueMax,
    valueLabels: measurement.valueLabels,
    formatValueLabel: measurement.axisLabel,
    // This one chart leaves its top label out; the others all draw it.
    drawTopValueLabel: !(measurement.va === "smallParticle" && range === "lastMonth"),
    band: { low: measurement.band.low, high: measurement.band.high, label: "Optimal Band" },
    timeTickStepMs: axes.tickStepMs,
    formatTimeLabel: TIME_LABELS[axes.timeLabels],
    // Times in the app's one style; `now` (a wall-clock time) decides whether they carry the year.
    formatTooltip: (column) => columnTooltip(column, measurement.axisLabel, now),
    // The panels share their parent's width: a hidden one is prepared for it when its data comes.
    sizeWhenHidden: () => panelSize(container),
    // A phone's month canvas is megapixels: drawn in a worker, the page stays free for the taps.
    paintWorker: () => offThread.start(PAINT_WORKER),
    style: { fontSizePx: smallestType(container) },
    ariaLabel: (summary) => {
      const head = `${measurement.title}, ${axes.name}`;
      if (!summary.first || !summary.last) return `${head}: no readings`;
      const count = summary.count === 1 ? "1 reading" : `${summary.count} readings`;
      return `${head}: ${count} from ${tooltipDateTime(summary.first.t, now)} to ${tooltipDateTime(summary.last.t, now)}, last ${measurement.axisLabel(summary.last.v)}`;
    },
  });
  return chart;
}

/** Cut to columns now, drawn in the next frame: a month is tens of thousands of points. */
export function showHistoryPoints(chart: TimeChart, points: HistoryPoints): void {
  // The history's points are finite, oldest first and one per time, so they are not checked again.
  chart.setData({ t: points.t, v: points.v, checked: true }, { drawInNextFrame: true });
}

/** The page's smallest type step (`--type-1`), which the chart's canvas text takes. */
function smallestType(element: HTMLElement): number {
  const view = element.ownerDocument.defaultView;
  const px = view
    ? Number.parseFloat(view.getComputedStyle(element).getPropertyValue("--type-1"))
    : Number.NaN;
  return px > 0 ? px : 13;
}

/** The size a hidden panel takes when shown: its parent's content width, its own set height. */
function panelSize(panel: HTMLElement): { width: number; height: number } | null {
  const parent = panel.parentElement;
  const view = panel.ownerDocument.defaultView;
  if (!parent || !view) return null;
  const box = view.getComputedStyle(parent);
  const width =
    parent.clientWidth -
    (Number.parseFloat(box.paddingLeft) || 0) -
    (Number.parseFloat(box.paddingRight) || 0);
  const height = Number.parseFloat(view.getComputedStyle(panel).height);
  return width > 0 && height > 0 ? { width, height } : null;
}
