// The last month of one sensor made into the trigger test's columns: each measurement's readings
// (fetched and read off the page's thread, as the report does) and the account's logged events,
// all in wall-clock time so the hours of the day line up across the month.

import {
  localTimestamp,
  MEASUREMENTS,
  type ReadingField,
  type ReadingParams,
  readListedTimestamp,
  wallClockOf,
} from "../../protocol/cloud";
import { type App, fetchSeriesColumns } from "../../shell";
import { monthSeries } from "../report/report-data";
import type { MeasurementColumns } from "./trigger-stats";

/** Whole days back from today: today and the thirty before it, as the history's month. */
const DAYS_BACK = 30;

export interface Month {
  readonly measurements: MeasurementColumns[];
  readonly events: number[];
  readonly from: number;
  readonly to: number;
}

export async function gatherMonth(app: App, sn: string): Promise<Month | null> {
  const an = app.store.get("useraccountname") ?? "";
  const now = new Date(app.platform.clock.now());
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS_BACK);
  const window = {
    an,
    sn,
    t1: localTimestamp(start),
    t2: localTimestamp(now),
    time_interval: String(Math.trunc((now.getTime() - start.getTime()) / 1000)),
    timezone: String(now.getTimezoneOffset()),
  };
  const [series, listed] = await Promise.all([
    Promise.all(MEASUREMENTS.map((field) => fieldSeries(app, { ...window, va: field }, sn, field))),
    app.cloud.call("EventLogListServlet", { an }),
  ]);
  if (series.some((s) => s === undefined)) return null;
  if (!listed.ok || listed.value.kind === "malformed") return null;
  const events: number[] = [];
  if (listed.value.kind === "entries") {
    for (const entry of listed.value.entries) {
      const t = readListedTimestamp(entry.timestamp);
      if (t !== null) events.push(t);
    }
  }
  const measurements = MEASUREMENTS.map((field, i): MeasurementColumns => {
    const s = series[i];
    return { field, t: Float64Array.from(s?.t ?? []), v: Float64Array.from(s?.v ?? []) };
  });
  // An event logged this very second still counts.
  return { measurements, events, from: wallClockOf(start), to: wallClockOf(now) + 1000 };
}

/** One field's readings read off the page's thread; undefined when they did not come. */
async function fieldSeries(app: App, params: ReadingParams, sn: string, field: ReadingField) {
  const outcome = await app.cloud.call("DataRequestJSONServlet", params, {
    offThread: (url) => fetchSeriesColumns(app.platform, url, { sn, field }),
  });
  return outcome.ok ? monthSeries(outcome.value) : undefined;
}
