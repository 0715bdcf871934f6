// What a month report is made of, for one sensor: the month's readings of each measurement and the
// account's logged events and peak-flow readings. Fetched, read and gathered in the report's worker
// (a month of five measurements is megabytes of text and over 200,000 readings), or on the page
// where no worker starts; the page names the addresses and gets back only how each request went.

import { type Fetch, type OffThreadSettled, settleOffThread } from "../../core/off-thread-read";
import { flowReadings, personalBest } from "../../core/peak-flow-zones";
import {
  appDecode,
  decodeSeriesColumns,
  readListedTimestamp,
  type SeriesColumnsReply,
  type SeriesQuery,
} from "../../protocol/cloud";
import {
  buildReport,
  type LoggedMoment,
  type Report,
  type ReportMonth,
  type ReportSeries,
} from "./report-model";

/** The service requests of a report, as addresses the cloud client made. */
export interface ReportRequests {
  /** The month's readings of each measurement, in `REPORT_MEASUREMENTS` order. */
  series: { url: string; query: SeriesQuery }[];
  events: string;
  pef: string;
}

/** Everything a report is gathered from, as plain data a worker can be sent. */
export interface ReportSource {
  /** The account as the cover names it. */
  account: string;
  sensor: string;
  month: ReportMonth;
  /** Null for a month not yet begun: nothing to fetch. */
  requests: ReportRequests | null;
  /** The personal best the user set, or null (the best of the recent readings counts then). */
  ownBest: number | null;
  /** Now, as local wall-clock fields read as UTC. */
  today: number;
}

export interface Gathered {
  /**
   * How each request went, series first, then events and peak flow; a decoded reply's value stays
   * where it was read (null here).
   */
  responses: OffThreadSettled<null>[];
  /** Null when a reply did not come or did not read as readings or a list. */
  report: Report | null;
}

export async function gatherReport(source: ReportSource, fetch: Fetch): Promise<Gathered> {
  const { account, sensor, month, requests } = source;
  if (requests === null) {
    return { responses: [], report: buildReport({ account, sensor, month, series: [], logged: [] }) };
  }
  const get = (url: string) => fetch({ method: "GET", url });
  const [series, events, pef] = await Promise.all([
    Promise.all(
      requests.series.map(({ url, query }) =>
        settleOffThread(get(url), (json) => decodeSeriesColumns(json, query)),
      ),
    ),
    settleOffThread(get(requests.events), (json) => appDecode("EventLogListServlet", json)),
    settleOffThread(get(requests.pef), (json) => appDecode("PEFRateLogListServlet", json)),
  ]);
  const responses = [...series, events, pef].map(withoutValue);
  const readings = series.map((s) => (s.kind === "decoded" ? monthSeries(s.value) : undefined));
  if (readings.some((s) => s === undefined) || events.kind !== "decoded" || pef.kind !== "decoded") {
    return { responses, report: null };
  }
  const eventList = events.value;
  const pefList = pef.value;
  if (eventList.kind === "malformed" || pefList.kind === "malformed") return { responses, report: null };
  const logged: LoggedMoment[] = [];
  const add = (timestamp: string, kind: LoggedMoment["kind"], what: string) => {
    const t = readListedTimestamp(timestamp);
    if (t !== null) logged.push({ t, kind, what });
  };
  if (eventList.kind === "entries") for (const e of eventList.entries) add(e.timestamp, "event", e.content);
  if (pefList.kind === "entries") for (const e of pefList.entries) add(e.timestamp, "pef", e.PEFRate);
  // The zones are read against the best in use now, as Logged Data and the charts read them.
  const flows = pefList.kind === "entries" ? flowReadings(pefList.entries) : [];
  const best = personalBest(source.ownBest, flows, source.today);
  return {
    responses,
    report: buildReport({
      account,
      sensor,
      month,
      series: readings as (ReportSeries | null)[],
      logged,
      personalBest: best === null ? null : { value: best, own: source.ownBest !== null },
    }),
  };
}

function withoutValue(response: OffThreadSettled<unknown>): OffThreadSettled<null> {
  return response.kind === "decoded" ? { ...response, value: null } : response;
}

/** The month's readings of one field in local wall-clock time; null for none, undefined for a refusal. */
export function monthSeries(reply: SeriesColumnsReply): ReportSeries | null | undefined {
  let length = 0;
  for (const member of reply.members) {
    if (member.kind === "code") return undefined;
    if (member.kind === "sensorList") for (const block of member.blocks) length += block.t.length;
  }
  if (length === 0) return null;
  const t = new Float64Array(length);
  const v = new Float64Array(length);
  // The service stamps in UTC; the report, like the logged moments, reads local wall-clock time.
  const wallClock = localWallClock();
  let at = 0;
  for (const member of reply.members) {
    if (member.kind !== "sensorList") continue;
    for (const block of member.blocks) {
      for (let i = 0; i < block.t.length; i++, at++) {
        t[at] = wallClock(block.t[i]!);
        v[at] = block.v[i]!;
      }
    }
  }
  return { t, v };
}

const QUARTER_HOUR_MS = 15 * 60_000;

/**
 * An instant's local wall-clock fields read as UTC, in this thread's time zone (a worker's is the
 * page's). The zone's offset is looked up once per quarter hour of instants (zones change offset
 * only on quarter hours), not per reading: a month of five measurements is over 200,000 readings,
 * and each look-up costs a date of its own.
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
