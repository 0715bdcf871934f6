// The report worker: the month's replies fetched and read, the report gathered from them, and the
// PDF (laying out a month's pages, embedding the font's glyphs, packing the streams) and the CSV
// made here, seconds on a slow phone, none of it on the page's thread.

import { serveRequests } from "../../platform/serve-requests";
import { makeReport, type ReportJob, reportAnswerBuffers } from "./report-files";

serveRequests((job: ReportJob, http) => makeReport(job, (request) => http.request(request)), {
  transfer: reportAnswerBuffers,
});
