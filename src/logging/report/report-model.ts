// The month report's content, apart from how it is fetched and drawn: each measurement's daily
// lowest, mean and highest value against its optimal band, and the logged events and peak-flow
// readings with the air at each moment. Times are local wall-clock fields held as UTC instants,
// as the service lists logged moments; nothing here reads the phone's zone.

import {
  flowOf,
  PERSONAL_BEST_DAYS,
  type PeakFlowZone,
  percentOfBest,
  ZONE_WORDS,
  zoneOf,
} from "../../core/peak-flow-zones";
import { FULL_MONTH_NAMES } from "../../protocol/calendar";
import { MEASUREMENT_FACTS, MEASUREMENTS, type Measurement, writeTimestamp } from "../../protocol/cloud";

const MINUTE_MS = 60_000;

/** The air nearer than this to a logged moment is the air "at" it. */
export const AIR_WITHIN_MS = 20 * MINUTE_MS;

export type ReportField = Measurement;

export interface ReportMeasurement {
  field: ReportField;
  title: string;
  unit: string;
  band: { low: number; high: number };
  /** The axis of the daily chart. */
  scale: { min: number; max: number };
}

/** Every measurement, in the service's order, against its OK band. */
export const REPORT_MEASUREMENTS: readonly ReportMeasurement[] = MEASUREMENTS.map((field) => {
  const { title, unit, ok, scale } = MEASUREMENT_FACTS[field];
  return { field, title, unit, band: ok, scale };
});

export interface ReportMonth {
  year: number;
  /** 0 to 11. */
  month: number;
}

/** Readings of one measurement, oldest first or not, in local wall-clock time. */
export interface ReportSeries {
  t: ArrayLike<number>;
  v: ArrayLike<number>;
}

export interface LoggedMoment {
  t: number;
  kind: "event" | "pef";
  /** The feelings as listed, or the peak flow in l/min. */
  what: string;
}

export interface DayStat {
  /** Day of the month, from 1. */
  day: number;
  min: number;
  mean: number;
  max: number;
  /** Readings that day. */
  count: number;
}

export interface MeasurementPage {
  measurement: ReportMeasurement;
  /** Days with readings only, in order. */
  days: DayStat[];
}

export interface ReportRow {
  t: number;
  kind: "event" | "pef";
  what: string;
  /** The air at that moment, per measurement in `REPORT_MEASUREMENTS` order; null where none was near. */
  air: (number | null)[];
  /** A peak-flow reading's zone against the report's personal best. */
  zone?: { zone: PeakFlowZone; percent: number };
}

/** The personal best the zones are read against, and whether the user set it. */
export interface ReportBest {
  value: number;
  own: boolean;
}

export interface Report {
  account: string;
  sensor: string;
  month: ReportMonth;
  pages: MeasurementPage[];
  rows: ReportRow[];
  personalBest: ReportBest | null;
}

export function monthBounds(month: ReportMonth): { from: number; to: number } {
  return { from: Date.UTC(month.year, month.month, 1), to: Date.UTC(month.year, month.month + 1, 1) - 1000 };
}

export function daysIn(month: ReportMonth): number {
  return new Date(Date.UTC(month.year, month.month + 1, 0)).getUTCDate();
}

export function dailyStats(series: ReportSeries, month: ReportMonth): DayStat[] {
  const n = daysIn(month);
  const min = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  const max = new Float64Array(n).fill(Number.NEGATIVE_INFINITY);
  const sum = new Float64Array(n);
  const count = new Uint32Array(n);
  const { from } = monthBounds(month);
  const length = Math.min(series.t.length, series.v.length);
  for (let i = 0; i < length; i++) {
    const day = Math.floor((series.t[i]! - from) / 86_400_000);
    const value = series.v[i]!;
    if (day < 0 || day >= n || !Number.isFinite(value)) continue;
    if (value < min[day]!) min[day] = value;
    if (value > max[day]!) max[day] = value;
    sum[day]! += value;
    count[day]!++;
  }
  const days: DayStat[] = [];
  for (let d = 0; d < n; d++) {
    const c = count[d]!;
    if (c > 0) days.push({ day: d + 1, min: min[d]!, mean: sum[d]! / c, max: max[d]!, count: c });
  }
  return days;
}

/** The value of the reading nearest `t` within `withinMs`, for readings in any order. */
export function airAt(series: ReportSeries, t: number, withinMs = AIR_WITHIN_MS): number | null {
  let best = -1;
  let distance = withinMs;
  const length = Math.min(series.t.length, series.v.length);
  for (let i = 0; i < length; i++) {
    const d = Math.abs(series.t[i]! - t);
    if (d <= distance && (best < 0 || d < distance)) {
      best = i;
      distance = d;
    }
  }
  return best < 0 ? null : series.v[best]!;
}

/** Sorted by time once, so a row's air is a binary search rather than a scan of the month. */
function sortedSeries(series: ReportSeries): { t: Float64Array; v: Float64Array } {
  const n = Math.min(series.t.length, series.v.length);
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => series.t[a]! - series.t[b]!);
  return {
    t: Float64Array.from(order, (i) => series.t[i]!),
    v: Float64Array.from(order, (i) => series.v[i]!),
  };
}

function nearestSorted(
  series: { t: Float64Array; v: Float64Array },
  t: number,
  withinMs: number,
): number | null {
  let lo = 0;
  let hi = series.t.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (series.t[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  let best = -1;
  for (const i of [lo - 1, lo]) {
    if (i < 0 || i >= series.t.length) continue;
    if (best < 0 || Math.abs(series.t[i]! - t) < Math.abs(series.t[best]! - t)) best = i;
  }
  return best >= 0 && Math.abs(series.t[best]! - t) <= withinMs ? series.v[best]! : null;
}

export function buildReport(input: {
  account: string;
  sensor: string;
  month: ReportMonth;
  /** Per measurement in `REPORT_MEASUREMENTS` order; an absent one had no readings. */
  series: readonly (ReportSeries | null)[];
  logged: readonly LoggedMoment[];
  /** The best in use when the report is made; none: no zones. */
  personalBest?: ReportBest | null;
}): Report {
  const best = input.personalBest ?? null;
  const { from, to } = monthBounds(input.month);
  const sorted = input.series.map((s) => (s ? sortedSeries(s) : null));
  const rows = input.logged
    .filter((m) => m.t >= from && m.t <= to)
    .sort((a, b) => a.t - b.t)
    .map((m) => ({
      t: m.t,
      kind: m.kind,
      what: m.what,
      air: REPORT_MEASUREMENTS.map((_, i) => {
        const s = sorted[i];
        return s ? nearestSorted(s, m.t, AIR_WITHIN_MS) : null;
      }),
      ...zoneOfMoment(m, best),
    }));
  return {
    account: input.account,
    sensor: input.sensor,
    month: input.month,
    pages: REPORT_MEASUREMENTS.map((measurement, i) => {
      const s = input.series[i];
      return { measurement, days: s ? dailyStats(s, input.month) : [] };
    }),
    rows,
    personalBest: best,
  };
}

function zoneOfMoment(m: LoggedMoment, best: ReportBest | null): Pick<ReportRow, "zone"> {
  const value = m.kind === "pef" ? flowOf(m.what) : null;
  const zone = value === null || best === null ? null : zoneOf(value, best.value);
  return zone === null || value === null || best === null
    ? {}
    : { zone: { zone, percent: percentOfBest(value, best.value) } };
}

// --- texts ------------------------------------------------------------------------------------

export const NOT_A_MEDICAL_DEVICE =
  "This report is not a medical device and gives no diagnosis. It shows what the ovix sensor measured and what was logged in the app, to help a conversation with your doctor.";

export function monthTitle(month: ReportMonth): string {
  return `${FULL_MONTH_NAMES[month.month]} ${month.year}`;
}

/**
 * "1 to 31 December 2026"; the month still running ends at `today` (local wall-clock fields held
 * as UTC), so a report made on the 26th does not claim days that have not come yet.
 */
export function periodText(month: ReportMonth, today?: number): string {
  if (today !== undefined) {
    const d = new Date(today);
    if (d.getUTCFullYear() === month.year && d.getUTCMonth() === month.month)
      return `1 to ${d.getUTCDate()} ${monthTitle(month)} (up to today)`;
  }
  return `1 to ${daysIn(month)} ${monthTitle(month)}`;
}

export type Paper = "letter" | "a4";

/** Regions whose printers are loaded with Letter; everyone else prints on A4. */
const LETTER_REGIONS = new Set([
  "US",
  "CA",
  "MX",
  "PR",
  "PH",
  "CL",
  "CO",
  "CR",
  "DO",
  "GT",
  "PA",
  "SV",
  "VE",
  "NI",
]);

/** The paper of the user's region, read from a language tag such as "en-US" or "es-419-MX". */
export function paperFor(locale: string): Paper {
  const region = locale
    .split(/[-_]/)
    .slice(1)
    .find((part) => /^[A-Za-z]{2}$/.test(part));
  return region !== undefined && LETTER_REGIONS.has(region.toUpperCase()) ? "letter" : "a4";
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "2026-12-05 14:07": the logged timestamp without its seconds. */
export function momentText(t: number): string {
  return writeTimestamp(t).slice(0, 16);
}

/** One decimal at most. */
export function numberText(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export function kindText(kind: LoggedMoment["kind"]): string {
  return kind === "event" ? "Event" : "Peak flow";
}

export function whatText(row: Pick<ReportRow, "kind" | "what" | "zone">): string {
  if (row.kind !== "pef") return row.what;
  return row.zone ? `${row.what} l/min, ${zoneWords(row.zone)}` : `${row.what} l/min`;
}

/** "Yellow zone (62 % of best)". */
export function zoneWords(zone: NonNullable<ReportRow["zone"]>): string {
  return `${ZONE_WORDS[zone.zone]} (${zone.percent} % of best)`;
}

/** How the report's zones were read, or null when it has none. */
export function zonesText(report: Pick<Report, "personalBest">): string | null {
  const best = report.personalBest;
  if (best === null) return null;
  const basis = best.own
    ? "as set by the user"
    : `the highest reading of the last ${PERSONAL_BEST_DAYS} days`;
  return `Peak-flow zones against a personal best of ${numberText(best.value)} l/min (${basis}): green 80 % and above, yellow 50 to 79 %, red under 50 %.`;
}

export function bandText(measurement: ReportMeasurement): string {
  return `Optimal band ${measurement.band.low} to ${measurement.band.high}${measurement.unit}`;
}

/** The file names of a report, e.g. "ovix-report-Kitchen-2026-12.pdf". */
export function reportFileName(sensor: string, month: ReportMonth, extension: "pdf" | "csv"): string {
  const safe = sensor.replace(/[^A-Za-z0-9_-]+/g, "_").replace(/^_+|_+$/g, "") || "sensor";
  return `ovix-report-${safe}-${month.year}-${pad2(month.month + 1)}.${extension}`;
}

// --- CSV --------------------------------------------------------------------------------------

/**
 * A cell as CSV: quoted when it holds a separator, a quote or a line break; text a spreadsheet
 * would run as a formula gets a leading apostrophe (a logged free text is the user's own, but
 * the file travels).
 */
export function csvCell(text: string): string {
  // A spreadsheet may split at ";" as well as ",", and reads a formula after leading blanks.
  const formula = /(?:^|;)\s*[=+\-@]|^[\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text);
  const guarded = formula ? `'${text}` : text;
  return /[",;\r\n\t]/.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/**
 * The CSV file as UTF-8 with a byte-order mark: without it spreadsheet programs read the file in
 * their local code page and show "Â°C" and garbled names.
 */
export function reportCsvFile(report: Report): Uint8Array {
  return new TextEncoder().encode(`\uFEFF${reportCsv(report)}`);
}

export function reportCsv(report: Report): string {
  const head = [
    "Date and time",
    "Kind",
    "Logged",
    ...REPORT_MEASUREMENTS.map((m) => `${m.title} (${m.unit})`),
    // Last, so the columns a spreadsheet already reads stay where they were.
    "Peak-flow zone",
    "% of personal best",
  ];
  const lines = [
    head,
    ...report.rows.map((row) => [
      momentText(row.t),
      kindText(row.kind),
      whatText(row),
      ...row.air.map((a) => (a === null ? "" : numberText(a))),
      row.zone ? ZONE_WORDS[row.zone.zone].replace(" zone", "") : "",
      row.zone ? String(row.zone.percent) : "",
    ]),
  ];
  return `${lines.map((cells) => cells.map(csvCell).join(",")).join("\r\n")}\r\n`;
}
