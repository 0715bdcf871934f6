// The series worker: fetches a reading request, parses and decodes the reply with the protocol's
// columns decoder (and, when asked, makes the chart's points of it), and hands the typed arrays back
// transferred. The reply's text and its tens of thousands of objects live and die here, never on
// the page's thread, and so does the sorting of a month's points.

import { answerBuffers, readSeries } from "../../core/series-read";
import { createFetchHttp } from "./http";
import type { SeriesJob, SeriesJobResult } from "./off-thread-messages";

const http = createFetchHttp();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SeriesJob>) => void) | null;
  postMessage(message: SeriesJobResult, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, request, query, read } = event.data;
  http.request(request).then(
    (response) => {
      const answer = readSeries(response, query, read);
      scope.postMessage({ id, answered: true, answer }, answerBuffers(answer));
    },
    (error: unknown) => {
      scope.postMessage(
        { id, answered: false, message: error instanceof Error ? error.message : String(error) },
        [],
      );
    },
  );
};
