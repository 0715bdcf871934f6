// The report's two files made from its gathered record: the PDF (with its library and font) and
// the CSV. Run in the report's worker, or on the page where no worker starts.

import { type Paper, type Report, reportCsvFile } from "./report-model";
import { reportPdf } from "./report-pdf";

export interface ReportFilesJob {
  report: Report;
  /** When it was made, as the user's local wall-clock fields read as UTC. */
  madeAt: number;
  paper: Paper;
}

export interface ReportFiles {
  pdf: Uint8Array;
  csv: Uint8Array;
}

export async function makeReportFiles(job: ReportFilesJob): Promise<ReportFiles> {
  return {
    pdf: await reportPdf(job.report, { madeAt: job.madeAt, paper: job.paper }),
    csv: reportCsvFile(job.report),
  };
}

/** The answer's buffers, moved back rather than copied. */
export const reportFileBuffers = (files: ReportFiles): ArrayBuffer[] => [
  files.pdf.buffer as ArrayBuffer,
  files.csv.buffer as ArrayBuffer,
];
