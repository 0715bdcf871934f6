// The moments drawn over the history charts: logged events, peak-flow readings and alerts of the
// page's sensor, read from their listed timestamps into the charts' time (local wall-clock fields
// read as UTC), and what a tapped one says.

import type { PeakFlowZone } from "../core/peak-flow-zones";
import { type ChartMarker, type MarkerShape, tooltipDateTime, tooltipSpan } from "../platform/chart";
import {
  type AlertLogEntry,
  type AlertWidget,
  MEASUREMENT_FACTS,
  MEASUREMENTS,
  timestampAt,
} from "../protocol/cloud";
import type { HistoryPoints, Measurement } from "./history-model";
import { valueText } from "./range-summary";

export type MomentKind = "event" | "pef" | "alert";

export interface Moment {
  kind: MomentKind;
  /** The chart's time of the moment. */
  t: number;
  /** What was logged or alerted, as the service listed it. */
  text: string;
  /** A peak-flow reading's zone: the colour, its words, and in the red zone what to do. */
  zone?: { zone: PeakFlowZone; words: string; advice?: string };
}

interface KindLook {
  shape: MarkerShape;
  /** The row above the axis. */
  row: number;
  noun: string;
}

export const MOMENT_KINDS: Readonly<Record<MomentKind, KindLook>> = {
  event: { shape: "circle", row: 0, noun: "Logged event" },
  pef: { shape: "diamond", row: 1, noun: "Peak flow" },
  alert: { shape: "triangle", row: 2, noun: "Alert" },
};

/** A moment listed at a local timestamp (whatever follows it), in chart time; null when it does not read. */
export function momentOf(kind: MomentKind, timestamp: string, text: string): Moment | null {
  const t = timestampAt(timestamp);
  return t === null ? null : { kind, t, text };
}

/**
 * Whether a listed alert belongs on the chart of `measurement`: the one it names; one listed without
 * its measurement (an older service) by the title its text starts with, and on every chart when
 * the text names none, so no alert goes unshown.
 */
export function alertIsAbout(entry: AlertLogEntry, measurement: AlertWidget): boolean {
  if (entry.widget !== undefined) return entry.widget === measurement;
  const named = MEASUREMENTS.find((m) => entry.content.startsWith(MEASUREMENT_FACTS[m].title));
  return named === undefined || named === measurement;
}

/** The moments inside [from, to], oldest first. */
export function momentsBetween(moments: readonly Moment[], from: number, to: number): Moment[] {
  return moments.filter((m) => m.t >= from && m.t <= to).sort((a, b) => a.t - b.t);
}

function momentWhat(moment: Moment): string {
  if (moment.kind !== "pef") return moment.text;
  return moment.zone ? `${moment.text} l/min, ${moment.zone.words}` : `${moment.text} l/min`;
}

/** The marker of a moment; `now` (a wall-clock time) decides whether its year is written. */
export function markerOf(moment: Moment, now: number): ChartMarker {
  const look = MOMENT_KINDS[moment.kind];
  return {
    t: moment.t,
    shape: look.shape,
    row: look.row,
    label: `${look.noun}, ${tooltipDateTime(moment.t, now)}: ${momentWhat(moment)}`,
    ...(moment.zone ? { tone: moment.zone.zone } : {}),
  };
}

const PLURAL: Readonly<Record<MomentKind, string>> = {
  event: "logged events",
  pef: "peak flows",
  alert: "alerts",
};

/**
 * The name of markers gathered into one: how many of each kind, from when to when, then each
 * one's own name; `now` (a wall-clock time) decides whether years are written.
 */
export function groupLabel(moments: readonly Moment[], now: number): string {
  if (moments.length === 0) return "";
  const counts = (Object.keys(MOMENT_KINDS) as MomentKind[])
    .map((kind) => [kind, moments.filter((m) => m.kind === kind).length] as const)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => (n === 1 ? `1 ${MOMENT_KINDS[kind].noun.toLowerCase()}` : `${n} ${PLURAL[kind]}`));
  const kinds = counts.length > 1 ? `${counts.slice(0, -1).join(", ")} and ${counts.at(-1)}` : counts[0];
  const from = Math.min(...moments.map((m) => m.t));
  const to = Math.max(...moments.map((m) => m.t));
  const once = tooltipDateTime(from, now);
  const when = once === tooltipDateTime(to, now) ? once : tooltipSpan(from, to, now);
  return `${kinds}, ${when}: ${moments.map((m) => markerOf(m, now).label).join("; ")}`;
}

/** The value of the reading nearest `t`, when one lies within `withinMs`; the points are oldest first. */
export function readingAt(
  points: Pick<HistoryPoints, "t" | "v">,
  t: number,
  withinMs: number,
): number | null {
  const times = points.t;
  let lo = 0;
  let hi = times.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  let best = -1;
  for (const i of [lo - 1, lo]) {
    if (i < 0 || i >= times.length) continue;
    if (best < 0 || Math.abs(times[i]! - t) < Math.abs(times[best]! - t)) best = i;
  }
  if (best < 0 || Math.abs(times[best]! - t) > withinMs) return null;
  return points.v[best]!;
}

/** What a tapped marker shows: what it is and when, what was logged, and the air then. */
export function momentDetail(
  moment: Moment,
  measurement: Measurement,
  reading: number | null,
  now: number,
): string[] {
  const look = MOMENT_KINDS[moment.kind];
  return [
    `${look.noun}, ${tooltipDateTime(moment.t, now)}`,
    momentWhat(moment),
    ...(moment.zone?.advice ? [moment.zone.advice] : []),
    reading === null
      ? `No ${measurement.title} reading near that moment`
      : `${measurement.title} then: ${valueText(measurement, reading)}`,
  ];
}
