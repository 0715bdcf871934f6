// The series worker: fetches a reading request, parses and decodes the reply with the protocol's
// columns decoder (and, when asked, makes the chart's points of it), and hands the typed arrays back
// moved. The reply's text and its tens of thousands of objects live and die here, never on the
// page's thread, and so does the sorting of a month's points.

import { answerBuffers, runSeriesJob, type SeriesJob } from "../core/series-read";
import { serveRequests } from "../platform/serve-requests";

// The parse, the columns and the points are each a task of their own.
serveRequests((job: SeriesJob, http, pause) => runSeriesJob(job, (request) => http.request(request), pause), {
  transfer: answerBuffers,
});
