// Reading requests too large for the page's thread (a week, a month: megabytes of text), fetched
// and read in the series worker through the platform's off-thread requests.

import type { OffThreadResponse } from "../core/off-thread-read";
import type { PointShape, SeriesPointsReply } from "../core/series-points";
import { columnsOf, pointsOf, runSeriesJob, type SeriesAnswer, type SeriesJob } from "../core/series-read";
import type { Platform, RequestModule } from "../platform/platform";
import type { SeriesColumnsReply, SeriesQuery } from "../protocol/cloud";

const SERIES_WORKER: RequestModule<SeriesJob, SeriesAnswer> = {
  name: "ovix-series",
  start: () =>
    new Worker(new URL("./series-worker.ts", import.meta.url), { type: "module", name: "ovix-series" }),
  onPage: (job, http) => runSeriesJob(job, (request) => http.request(request)),
};

/** A reading reply read by the protocol's columns decoder; rejects only when no answer came. */
export async function fetchSeriesColumns(
  platform: Platform,
  url: string,
  query: SeriesQuery,
): Promise<OffThreadResponse<SeriesColumnsReply>> {
  return columnsOf(
    await platform.offThread.request(SERIES_WORKER, { url, query, read: { kind: "columns" } }),
  );
}

/** The same read made into a chart's points there too (`seriesPoints`), so the page only draws. */
export async function fetchSeriesPoints(
  platform: Platform,
  url: string,
  query: SeriesQuery,
  shape: PointShape,
): Promise<OffThreadResponse<SeriesPointsReply>> {
  return pointsOf(
    await platform.offThread.request(SERIES_WORKER, { url, query, read: { kind: "points", shape } }),
  );
}
