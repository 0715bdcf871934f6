// The messages between the page and the series worker.

import type { SeriesColumnsReply, SeriesQuery } from "../../protocol/cloud";
import type { HttpRequest, OffThreadResponse } from "../platform";

export interface SeriesJob {
  id: number;
  /** The address already absolute: a worker resolves relative ones against its own script. */
  request: HttpRequest;
  query: SeriesQuery;
}

export type SeriesJobResult =
  | { id: number; answered: true; response: OffThreadResponse<SeriesColumnsReply> }
  /** No answer came (network failure, refused connection, time limit). */
  | { id: number; answered: false; message: string };
