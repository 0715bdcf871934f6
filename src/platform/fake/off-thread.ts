// The tests' off-thread requests: the same request through the fake HTTP, read on the spot by the
// same decoder the worker runs, so a test scripts them like any other request.

import { decodeSeriesColumns, type SeriesColumnsReply, type SeriesQuery } from "../../protocol/cloud";
import { readOffThread } from "../off-thread-read";
import type { Http, HttpRequest, OffThread, OffThreadResponse } from "../platform";

export class FakeOffThread implements OffThread {
  constructor(private readonly http: Http) {}

  async fetchSeries(req: HttpRequest, query: SeriesQuery): Promise<OffThreadResponse<SeriesColumnsReply>> {
    const response = await this.http.request(req);
    return readOffThread(
      response.status,
      response.statusText,
      () => response.body,
      (json) => decodeSeriesColumns(json, query),
    );
  }
}
