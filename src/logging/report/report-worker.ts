// The report worker: the PDF (laying out a month's pages, embedding the font's glyphs, packing the
// streams) and the CSV are made here, hundreds of milliseconds on a slow phone, off the page's thread.

import { serveRequests } from "../../platform/serve-requests";
import { makeReportFiles, type ReportFilesJob, reportFileBuffers } from "./report-files";

serveRequests((job: ReportFilesJob) => makeReportFiles(job), {
  transfer: reportFileBuffers,
});
