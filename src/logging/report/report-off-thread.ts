// The report's files as a request to its own worker; where no worker starts (and on the fake
// platform) the same work runs on the page. Loaded with the report page's work, only when a
// report is asked for.

import type { Platform, RequestModule } from "../../platform/platform";
import { makeReportFiles, type ReportFiles, type ReportFilesJob } from "./report-files";

const REPORT_WORKER: RequestModule<ReportFilesJob, ReportFiles> = {
  name: "ovix-report",
  start: () =>
    new Worker(new URL("./report-worker.ts", import.meta.url), { type: "module", name: "ovix-report" }),
  onPage: (job) => makeReportFiles(job),
};

export function makeReportOffThread(platform: Platform, job: ReportFilesJob): Promise<ReportFiles> {
  return platform.offThread.request(REPORT_WORKER, job);
}
