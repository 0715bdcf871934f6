// The report asked of its own worker: the page names what to fetch (the addresses are the cloud
// client's) and gets back how each request went and the finished files, their bytes moved. The
// replies, the gathering and the PDF's library and font stay off the page; where no worker starts
// (and on the fake platform) the same work is loaded and runs here. Loaded with the report page's
// work, only when a report is asked for.

import { readPeakFlowPlan } from "../../core/peak-flow-zones";
import type { RequestModule } from "../../platform/platform";
import { localTimestamp, wallClockOf } from "../../protocol/cloud";
import type { App } from "../../shell";
import type { ReportSource } from "./report-data";
import type { ReportAnswer, ReportFiles, ReportJob } from "./report-files";
import { paperFor, REPORT_MEASUREMENTS, type ReportMonth } from "./report-model";

const REPORT_WORKER: RequestModule<ReportJob, ReportAnswer> = {
  name: "ovix-report",
  start: () =>
    new Worker(new URL("./report-worker.ts", import.meta.url), { type: "module", name: "ovix-report" }),
  onPage: async (job, http) => (await import("./report-files")).makeReport(job, (r) => http.request(r)),
};

export type ReportOutcome = { ok: true; files: ReportFiles } | { ok: false };

/**
 * The month's report of one sensor: `{ ok: false }` when the readings or the logged data did not
 * come (each failed request's outcome made by the cloud client, which signs out where the service
 * says so); rejects when the files could not be made.
 */
export async function requestReport(app: App, sensor: string, month: ReportMonth): Promise<ReportOutcome> {
  const made = new Date(app.platform.clock.now());
  const madeAt = Date.UTC(
    made.getFullYear(),
    made.getMonth(),
    made.getDate(),
    made.getHours(),
    made.getMinutes(),
  );
  const source = reportSource(app, sensor, month);
  const job: ReportJob = { source, madeAt, paper: paperFor(app.platform.device.locale()) };
  const answer = await app.platform.offThread.request(REPORT_WORKER, job);
  const urls = source.requests === null ? [] : requestUrls(source.requests);
  const outcomes = answer.responses.map((response, i) => app.cloud.outcomeOffThread(urls[i] ?? "", response));
  if (outcomes.some((outcome) => !outcome.ok) || answer.files === null) return { ok: false };
  return { ok: true, files: answer.files };
}

const requestUrls = (requests: NonNullable<ReportSource["requests"]>): string[] => [
  ...requests.series.map((s) => s.url),
  requests.events,
  requests.pef,
];

/** What the worker gathers the report from: the account's texts and the month's addresses. */
export function reportSource(app: App, sensor: string, month: ReportMonth): ReportSource {
  const an = app.store.get("useraccountname") ?? "";
  // The cover names the account as the user signs in, with its address where that differs.
  const email = app.store.get("email") ?? "";
  const account = email && email !== an ? `${an} (${email})` : an;
  const now = app.platform.clock.now();
  const plan = readPeakFlowPlan(app.store.get("peak_flow_plan"), an);
  const base = { account, sensor, month, ownBest: plan.personalBest, today: wallClockOf(new Date(now)) };
  const start = new Date(month.year, month.month, 1);
  const end = Math.min(now, new Date(month.year, month.month + 1, 1).getTime() - 1000);
  if (end < start.getTime()) return { ...base, requests: null };
  const window = {
    an,
    sn: sensor,
    t1: localTimestamp(start),
    t2: localTimestamp(new Date(end)),
    time_interval: String(Math.trunc((end - start.getTime()) / 1000)),
    timezone: String(new Date(now).getTimezoneOffset()),
  };
  return {
    ...base,
    requests: {
      series: REPORT_MEASUREMENTS.map(({ field }) => ({
        url: app.cloud.addressOf("DataRequestJSONServlet", { ...window, va: field }),
        query: { sn: sensor, field },
      })),
      events: app.cloud.addressOf("EventLogListServlet", { an }),
      pef: app.cloud.addressOf("PEFRateLogListServlet", { an }),
    },
  };
}
