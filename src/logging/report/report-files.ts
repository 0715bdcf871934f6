// The report made from its source: the service's replies fetched and gathered, then the PDF (with
// its library and font) and the CSV. Run in the report's worker, or on the page where no worker
// starts; the page loads this module only then.

import type { Fetch } from "../../core/off-thread-read";
import { type Gathered, gatherReport, type ReportSource } from "./report-data";
import { type Paper, reportCsvFile } from "./report-model";
import { reportPdf } from "./report-pdf";

export interface ReportJob {
  source: ReportSource;
  /** When it was made, as the user's local wall-clock fields read as UTC. */
  madeAt: number;
  paper: Paper;
}

export interface ReportFiles {
  pdf: Uint8Array;
  csv: Uint8Array;
}

export interface ReportAnswer {
  responses: Gathered["responses"];
  /** Null when the report could not be gathered (see `responses`). */
  files: ReportFiles | null;
}

export async function makeReport(job: ReportJob, fetch: Fetch): Promise<ReportAnswer> {
  const { responses, report } = await gatherReport(job.source, fetch);
  if (report === null) return { responses, files: null };
  return {
    responses,
    files: {
      pdf: await reportPdf(report, { madeAt: job.madeAt, paper: job.paper }),
      csv: reportCsvFile(report),
    },
  };
}

/** The answer's buffers, moved back rather than copied. */
export const reportAnswerBuffers = ({ files }: ReportAnswer): ArrayBuffer[] =>
  files === null ? [] : [files.pdf.buffer as ArrayBuffer, files.csv.buffer as ArrayBuffer];
