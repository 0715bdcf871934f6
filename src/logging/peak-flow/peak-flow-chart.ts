// The peak-flow trend: the readings of the last days as a line over the three zone bands, drawn
// as inline SVG with DOM calls (every text a text node), so it scales with the page and prints.

import { type PeakFlowReading, ZONE_FLOORS, ZONE_WORDS, zoneOf } from "../../core/peak-flow-zones";

const NS = "http://www.w3.org/2000/svg";
const DAY_MS = 86_400_000;
export const TREND_DAYS = 30;
/** The width drawn when the page gives none (its container not laid out). */
const DEFAULT_WIDTH = 340;
const H = 200;
const PAD = { left: 44, right: 8, top: 10, bottom: 26 };
/** A reading's dot, and its room inside the bands at either end of the time axis. */
const DOT_R = 3.2;
const DOT_INSET = DOT_R + 2;

/** The band fills and the line's ink: light grounds under dark words, each zone also labelled. */
const BAND_FILL = { green: "#dcefdc", yellow: "#fff1bf", red: "#f9d9d9" } as const;
const BAND_INK = { green: "#1b5e20", yellow: "#5d4300", red: "#8e1616" } as const;

/** The readings of the `TREND_DAYS` up to `now`, oldest first. */
export function trendReadings(readings: readonly PeakFlowReading[], now: number): PeakFlowReading[] {
  return readings.filter((r) => r.t <= now && r.t >= now - TREND_DAYS * DAY_MS).sort((a, b) => a.t - b.t);
}

/**
 * The chart of `readings` (as `trendReadings` gives them) against `best`, `width` CSS pixels wide:
 * one unit of the drawing is one CSS pixel, so its words keep the page's type sizes.
 */
export function trendChart(
  doc: Document,
  readings: readonly PeakFlowReading[],
  best: number,
  now: number,
  width = DEFAULT_WIDTH,
): SVGSVGElement {
  const W = Math.max(200, Math.round(width));
  const el = <K extends keyof SVGElementTagNameMap>(tag: K, attributes: Record<string, string | number>) => {
    const node = doc.createElementNS(NS, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
    return node;
  };
  const svg = el("svg", { viewBox: `0 0 ${W} ${H}`, class: "pef-trend", role: "img" });
  const top = Math.max(best * 1.1, ...readings.map((r) => r.value * 1.05));
  const from = now - TREND_DAYS * DAY_MS;
  // The time axis stops short of the bands' ends, so a reading taken now shows whole inside them.
  const x = (t: number) =>
    PAD.left + DOT_INSET + ((t - from) / (now - from)) * (W - PAD.left - PAD.right - 2 * DOT_INSET);
  const y = (v: number) => PAD.top + (1 - Math.min(v, top) / top) * (H - PAD.top - PAD.bottom);
  const right = W - PAD.right;

  const bands = [
    ["green", top, (best * ZONE_FLOORS.green) / 100],
    ["yellow", (best * ZONE_FLOORS.green) / 100, (best * ZONE_FLOORS.yellow) / 100],
    ["red", (best * ZONE_FLOORS.yellow) / 100, 0],
  ] as const;
  for (const [zone, high, low] of bands) {
    svg.append(
      el("rect", {
        x: PAD.left,
        y: y(high),
        width: right - PAD.left,
        height: y(low) - y(high),
        fill: BAND_FILL[zone],
      }),
    );
    // At the left, where the oldest readings are: the latest ones sit at the right.
    const label = el("text", {
      x: PAD.left + 4,
      y: y(high) + 14,
      fill: BAND_INK[zone],
      class: "pef-trend-band",
    });
    label.textContent = ZONE_WORDS[zone];
    svg.append(label);
  }
  // The axis: the personal best and the zone boundaries in l/min, the first and last day.
  for (const value of [best, (best * ZONE_FLOORS.green) / 100, (best * ZONE_FLOORS.yellow) / 100]) {
    svg.append(
      el("line", {
        x1: PAD.left,
        x2: right,
        y1: y(value),
        y2: y(value),
        stroke: "#6d6e71",
        "stroke-width": 0.5,
      }),
    );
    const tick = el("text", {
      x: PAD.left - 4,
      y: y(value) + 4,
      "text-anchor": "end",
      class: "pef-trend-tick",
    });
    tick.textContent = String(Math.round(value));
    svg.append(tick);
  }
  for (const [anchor, words] of [
    ["start", `${TREND_DAYS} days ago`],
    ["end", "Today"],
  ] as const) {
    const day = el("text", {
      x: anchor === "start" ? PAD.left : right,
      y: H - 7,
      "text-anchor": anchor,
      class: "pef-trend-tick",
    });
    day.textContent = words;
    svg.append(day);
  }
  if (readings.length > 1)
    svg.append(
      el("polyline", {
        points: readings.map((r) => `${x(r.t).toFixed(1)},${y(r.value).toFixed(1)}`).join(" "),
        fill: "none",
        stroke: "#2f3033",
        "stroke-width": 1.5,
      }),
    );
  for (const r of readings) {
    const zone = zoneOf(r.value, best) ?? "red";
    svg.append(
      el("circle", {
        cx: x(r.t),
        cy: y(r.value),
        r: DOT_R,
        fill: BAND_INK[zone],
        stroke: "#fff",
        "stroke-width": 1,
      }),
    );
  }
  return svg;
}
