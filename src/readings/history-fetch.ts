// The history page's reading requests. Every range is read into typed columns by the protocol's
// columns decoder and made into the chart's points; the week and the month (up to 44,640 readings,
// megabytes of text) are fetched, decoded and made into points off the page's thread, the short
// Today reply on it.

import { type PointShape, type SeriesPointsReply, seriesPoints } from "../core/series-points";
import { decodeSeriesColumns, type SeriesQuery } from "../protocol/cloud";
import { type App, type CloudOutcome, fetchSeriesPoints } from "../shell";
import { RANGES, type RangeKind } from "./history-model";
import type { MeasurementName } from "./sensor-data";
import { readingParameters } from "./sensor-data";
import type { ReadingWindow } from "./windows";

export function requestSeries(
  app: App,
  range: RangeKind,
  query: { an: string; sn: string; va: MeasurementName },
  window: ReadingWindow,
  shape: PointShape,
): Promise<CloudOutcome<SeriesPointsReply>> {
  const parameters = readingParameters({ ...query, window: range }, window);
  const wanted: SeriesQuery = { sn: query.sn, field: query.va };
  if (!RANGES[range].offThread) {
    return app.cloud.call("DataRequestJSONServlet", parameters, {
      decode: (json) => seriesPoints(decodeSeriesColumns(json, wanted), shape),
    });
  }
  return app.cloud.call("DataRequestJSONServlet", parameters, {
    offThread: (url) => fetchSeriesPoints(app.platform, url, wanted, shape),
  });
}
