// The messages between the page and the series worker.

import type { SeriesQuery } from "../../protocol/cloud";
import type { HttpRequest } from "../platform";
import type { SeriesAnswer, SeriesRead } from "../series-read";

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
