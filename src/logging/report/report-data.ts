// What a month report is made of, fetched for one sensor: the month's readings of each
// measurement (read off the page's thread, a month is megabytes of text) and the account's
// logged events and peak-flow readings.

import { flowReadings, personalBest, readPeakFlowPlan } from "../../core/peak-flow-zones";
import { localTimestamp, type ReadingParams, readListedTimestamp, wallClockOf } from "../../protocol/cloud";
import { type App, fetchSeriesColumns } from "../../shell";
import {
  buildReport,
  type LoggedMoment,
  REPORT_MEASUREMENTS,
  type Report,
  type ReportMonth,
  type ReportSeries,
} from "./report-model";

export type Gathered = { ok: true; report: Report } | { ok: false };

export async function gatherReport(app: App, sn: string, month: ReportMonth): Promise<Gathered> {
  const an = app.store.get("useraccountname") ?? "";
  // The cover names the account as the user signs in, with its address where that differs.
  const email = app.store.get("email") ?? "";
  const account = email && email !== an ? `${an} (${email})` : an;
  const now = app.platform.clock.now();
  const start = new Date(month.year, month.month, 1);
  const end = Math.min(now, new Date(month.year, month.month + 1, 1).getTime() - 1000);
  if (end < start.getTime()) {
    return { ok: true, report: buildReport({ account, sensor: sn, month, series: [], logged: [] }) };
  }
  const window = {
    an,
    sn,
    t1: localTimestamp(start),
    t2: localTimestamp(new Date(end)),
    time_interval: String(Math.trunc((end - start.getTime()) / 1000)),
    timezone: String(new Date(now).getTimezoneOffset()),
  };
  const [series, events, pef] = await Promise.all([
    Promise.all(REPORT_MEASUREMENTS.map((m) => monthSeries(app, { ...window, va: m.field }, sn, m.field))),
    app.cloud.call("EventLogListServlet", { an }),
    app.cloud.call("PEFRateLogListServlet", { an }),
  ]);
  if (series.some((s) => s === undefined)) return { ok: false };
  if (!events.ok || !pef.ok || events.value.kind === "malformed" || pef.value.kind === "malformed") {
    return { ok: false };
  }
  const logged: LoggedMoment[] = [];
  const add = (timestamp: string, kind: LoggedMoment["kind"], what: string) => {
    const t = readListedTimestamp(timestamp);
    if (t !== null) logged.push({ t, kind, what });
  };
  if (events.value.kind === "entries")
    for (const e of events.value.entries) add(e.timestamp, "event", e.content);
  if (pef.value.kind === "entries") for (const e of pef.value.entries) add(e.timestamp, "pef", e.PEFRate);
  // The zones are read against the best in use now, as Logged Data and the charts read them.
  const plan = readPeakFlowPlan(app.store.get("peak_flow_plan"), an);
  const readings = pef.value.kind === "entries" ? flowReadings(pef.value.entries) : [];
  const best = personalBest(plan.personalBest, readings, wallClockOf(new Date(now)));
  return {
    ok: true,
    report: buildReport({
      account,
      sensor: sn,
      month,
      series: series as (ReportSeries | null)[],
      logged,
      personalBest: best === null ? null : { value: best, own: plan.personalBest !== null },
    }),
  };
}

/** The month's readings of one field in local wall-clock time; null for none, undefined when the request failed. */
export async function monthSeries(
  app: App,
  parameters: ReadingParams,
  sn: string,
  field: (typeof REPORT_MEASUREMENTS)[number]["field"],
): Promise<ReportSeries | null | undefined> {
  const outcome = await app.cloud.call("DataRequestJSONServlet", parameters, {
    offThread: (url) => fetchSeriesColumns(app.platform, url, { sn, field }),
  });
  if (!outcome.ok) return undefined;
  const reply = outcome.value;
  const t: number[] = [];
  const v: number[] = [];
  // The service stamps in UTC; the report, like the logged moments, reads local wall-clock time.
  const wallClock = localWallClock();
  for (const member of reply.members) {
    if (member.kind === "code") return undefined;
    if (member.kind !== "sensorList") continue;
    for (const block of member.blocks) {
      for (let i = 0; i < block.t.length; i++) {
        t.push(wallClock(block.t[i]!));
        v.push(block.v[i]!);
      }
    }
  }
  return t.length === 0 ? null : { t, v };
}

const QUARTER_HOUR_MS = 15 * 60_000;

/**
 * An instant's local wall-clock fields read as UTC, in the page's time zone. The zone's offset is
 * looked up once per quarter hour of instants (zones change offset only on quarter hours), not
 * per reading: a month of five measurements is over 200,000 readings, and each look-up costs a
 * date of its own.
 */
export function localWallClock(): (instant: number) => number {
  let quarter = Number.NaN;
  let offsetMs = 0;
  return (instant) => {
    const q = Math.floor(instant / QUARTER_HOUR_MS);
    if (q !== quarter) {
      quarter = q;
      offsetMs = new Date(instant).getTimezoneOffset() * 60_000;
    }
    return instant - offsetMs;
  };
}
