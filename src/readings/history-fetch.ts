// The history page's reading requests. Every range is read into typed columns by the protocol's
// columns decoder and made into the chart's points; the week and the month (up to 44,640 readings,
// megabytes of text) are fetched, decoded and made into points off the page's thread, the short
// Today reply on it.

import { type PointShape, type SeriesPointsReply, seriesPoints } from "../core/series-points";
import { decodeSeriesColumns, encodeForm, type SeriesQuery } from "../protocol/cloud";
import { type App, type CloudOutcome, fetchSeriesPoints } from "../shell";
import { RANGES, type RangeKind } from "./history-model";
import type { MeasurementName } from "./sensor-data";
import { readingParameters } from "./sensor-data";
import type { ReadingWindow } from "./windows";

export async function requestSeries(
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
  // The same address and failure records as a call through the cloud client.
  const url = `${app.cloud.endpointUrl("DataRequestJSONServlet")}?${encodeForm({ ...parameters })}`;
  try {
    const response = await fetchSeriesPoints(app.platform, url, wanted, shape);
    if (response.kind === "decoded") return { ok: true, value: response.value };
    if (response.kind === "status") {
      return {
        ok: false,
        failure: { status: response.status, statusText: response.statusText, message: "" },
      };
    }
    return { ok: false, failure: { status: response.status, statusText: "", message: response.message } };
  } catch (error) {
    app.platform.log.debug("request failed", "GET", url.split("?")[0]);
    return {
      ok: false,
      failure: {
        status: null,
        statusText: "",
        message: error instanceof Error ? error.message : String(error),
      },
    };
  }
}
