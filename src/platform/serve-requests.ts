// The worker side of `OffThread.request`: a worker module calls `serveRequests` with its work, and
// each posted request is done and answered under its id, the answer's buffers moved, not copied.

import type { Http } from "./platform";
import { createFetchHttp } from "./web/http";
import type { PostedAnswer, PostedRequest } from "./web/off-thread-messages";

/** The worker's global scope as this file uses it; a test passes a stand-in. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export function serveRequests<Q, A>(
  work: (request: Q, http: Http) => Promise<A>,
  options: { transfer?: (answer: A) => Transferable[]; scope?: WorkerScope; http?: Http } = {},
): void {
  const { transfer = () => [], scope = self as unknown as WorkerScope, http = createFetchHttp() } = options;
  scope.onmessage = (event: MessageEvent<PostedRequest<Q>>) => {
    const { id, base, request } = event.data;
    // A worker resolves a relative address against its own script; the page's is meant.
    const pageHttp: Http = { request: (req) => http.request({ ...req, url: new URL(req.url, base).href }) };
    work(request, pageHttp).then(
      (answer) => {
        const posted: PostedAnswer<A> = { id, ok: true, answer };
        scope.postMessage(posted, transfer(answer));
      },
      (error: unknown) => {
        const posted: PostedAnswer<A> = {
          id,
          ok: false,
          message: error instanceof Error ? error.message : String(error),
        };
        scope.postMessage(posted, []);
      },
    );
  };
}
