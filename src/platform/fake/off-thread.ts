// The tests' off-thread requests: the same request through the fake HTTP, read on the spot by the
// same reader the worker runs, so a test scripts them like any other request.

import type { PointShape, SeriesPointsReply } from "../../core/series-points";
import { columnsOf, pointsOf, readSeries } from "../../core/series-read";
import type { SeriesColumnsReply, SeriesQuery } from "../../protocol/cloud";
import type { Http, HttpRequest, OffThread, OffThreadResponse } from "../platform";

export class FakeOffThread implements OffThread {
  constructor(private readonly http: Http) {}

  /** Charts under test draw on the page. */
  startPaintWorker(): Worker | null {
    return null;
  }

  async fetchSeries(req: HttpRequest, query: SeriesQuery): Promise<OffThreadResponse<SeriesColumnsReply>> {
    return columnsOf(readSeries(await this.http.request(req), query, { kind: "columns" }));
  }

  async fetchSeriesPoints(
    req: HttpRequest,
    query: SeriesQuery,
    shape: PointShape,
  ): Promise<OffThreadResponse<SeriesPointsReply>> {
    return pointsOf(readSeries(await this.http.request(req), query, { kind: "points", shape }));
  }
}
