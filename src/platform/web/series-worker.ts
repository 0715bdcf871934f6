// The series worker: fetches a reading request, parses and decodes the reply with the protocol's
// columns decoder, and hands the typed arrays back transferred. The reply's text and its tens of
// thousands of objects live and die here, never on the page's thread.

import { decodeSeriesColumns, seriesBuffers } from "../../protocol/cloud";
import { readOffThread } from "../off-thread-read";
import { createFetchHttp } from "./http";
import type { SeriesJob, SeriesJobResult } from "./off-thread-messages";

const http = createFetchHttp();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SeriesJob>) => void) | null;
  postMessage(message: SeriesJobResult, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, request, query } = event.data;
  http.request(request).then(
    (response) => {
      const read = readOffThread(
        response.status,
        response.statusText,
        () => response.body,
        (json) => decodeSeriesColumns(json, query),
      );
      scope.postMessage(
        { id, answered: true, response: read },
        read.kind === "decoded" ? seriesBuffers(read.value) : [],
      );
    },
    (error: unknown) => {
      scope.postMessage(
        { id, answered: false, message: error instanceof Error ? error.message : String(error) },
        [],
      );
    },
  );
};
