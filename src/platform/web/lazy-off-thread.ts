// Large readings fetched and decoded in a worker. The worker's wiring loads with the first large
// request, outside the first download; the phone build's web view uses the same.

import type { Http, OffThread, SeriesOffThread } from "../platform";

/** The worker's wiring loads with the first large request, outside the first download. */
export function lazyOffThread(http: Http, baseUri: () => string): OffThread {
  let loaded: Promise<SeriesOffThread> | null = null;
  const load = () => {
    loaded ??= import("./off-thread").then((m) => m.createWorkerOffThread(http, baseUri));
    return loaded;
  };
  return {
    fetchSeries: (req, query) => load().then((offThread) => offThread.fetchSeries(req, query)),
    fetchSeriesPoints: (req, query, shape) =>
      load().then((offThread) => offThread.fetchSeriesPoints(req, query, shape)),
    // Its code is a chunk of its own, fetched when the first chart asks for it.
    startPaintWorker: () =>
      new Worker(new URL("../chart/paint-worker.ts", import.meta.url), {
        type: "module",
        name: "ovix-paint",
      }),
  };
}
