// The messages between the page and the series worker.

import type { SeriesAnswer, SeriesRead } from "../../core/series-read";
import type { SeriesQuery } from "../../protocol/cloud";
import type { HttpRequest } from "../platform";

export interface SeriesJob {
  id: number;
  /** The address already absolute: a worker resolves relative ones against its own script. */
  request: HttpRequest;
  query: SeriesQuery;
  read: SeriesRead;
}

export type SeriesJobResult =
  | { id: number; answered: true; answer: SeriesAnswer }
  /** No answer came (network failure, refused connection, time limit). */
  | { id: number; answered: false; message: string };
