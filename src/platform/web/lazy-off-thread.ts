// Work off the page's thread in the browser, also in the phone build's web view. The requests'
// wiring loads with the first request, outside the first download.

import type { Http, OffThread } from "../platform";
import type { WorkerRequestOptions, WorkerRequests } from "./off-thread";

export function lazyOffThread(
  http: Http,
  baseUri: () => string,
  options: WorkerRequestOptions = {},
): OffThread {
  let loaded: Promise<WorkerRequests> | null = null;
  const load = () => {
    loaded ??= import("./off-thread").then((m) => m.createWorkerRequests(http, baseUri, options));
    return loaded;
  };
  return {
    start(module) {
      try {
        return module.start();
      } catch {
        return null;
      }
    },
    request: (module, request) => load().then((requests) => requests.request(module, request)),
  };
}
