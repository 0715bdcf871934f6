// How a reading reply is read away from the page, the same in the series worker and on the page
// where no worker starts: the protocol's columns decoder, then, when asked, the chart's points made
// from the columns.

import {
  decodeSeriesColumns,
  type SeriesColumnsReply,
  type SeriesQuery,
  seriesBuffers,
} from "../protocol/cloud";
import {
  type Fetch,
  type FetchedReply,
  NO_PAUSE,
  type OffThreadResponse,
  type Pause,
  readReply,
} from "./off-thread-read";
import { type PointShape, pointsBuffers, type SeriesPointsReply, seriesPoints } from "./series-points";

/** What is made of the reply: the decoder's columns, or the chart's points from them. */
export type SeriesRead = { kind: "columns" } | { kind: "points"; shape: PointShape };

export type SeriesAnswer =
  | { kind: "columns"; response: OffThreadResponse<SeriesColumnsReply> }
  | { kind: "points"; response: OffThreadResponse<SeriesPointsReply> };

/** One reading request to fetch and read away from the page, as plain data a worker can be sent. */
export interface SeriesJob {
  url: string;
  query: SeriesQuery;
  read: SeriesRead;
}

/** Fetches a job's reply and reads it, pausing between its steps; rejects only when no answer came. */
export async function runSeriesJob(
  job: SeriesJob,
  fetch: Fetch,
  pause: Pause = NO_PAUSE,
): Promise<SeriesAnswer> {
  return readSeries(await fetch({ method: "GET", url: job.url }), job.query, job.read, pause);
}

/** The parse, the columns and the points each a step of its own, with a pause between them. */
export async function readSeries(
  response: FetchedReply,
  query: SeriesQuery,
  read: SeriesRead,
  pause: Pause = NO_PAUSE,
): Promise<SeriesAnswer> {
  if (read.kind === "columns") {
    return {
      kind: "columns",
      response: await readReply(response, (json) => decodeSeriesColumns(json, query), pause),
    };
  }
  return {
    kind: "points",
    response: await readReply(
      response,
      async (json) => {
        const columns = decodeSeriesColumns(json, query);
        await pause();
        return seriesPoints(columns, read.shape);
      },
      pause,
    ),
  };
}

/** The buffers of an answer's arrays, to be moved rather than copied to the page. */
export function answerBuffers(answer: SeriesAnswer): ArrayBuffer[] {
  if (answer.response.kind !== "decoded") return [];
  return answer.kind === "columns"
    ? seriesBuffers(answer.response.value)
    : pointsBuffers(answer.response.value);
}

/** The answer of the kind asked for; a worker that answered another kind is a fault. */
export function columnsOf(answer: SeriesAnswer): OffThreadResponse<SeriesColumnsReply> {
  if (answer.kind !== "columns") throw new Error("the series worker answered points for columns");
  return answer.response;
}

export function pointsOf(answer: SeriesAnswer): OffThreadResponse<SeriesPointsReply> {
  if (answer.kind !== "points") throw new Error("the series worker answered columns for points");
  return answer.response;
}
