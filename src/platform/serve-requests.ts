// The worker side of `OffThread.request`: a worker module calls `serveRequests` with its work, and
// each posted request is done and answered under its id, the answer's buffers moved, not copied.

import type { Http, HttpResponse } from "./platform";
import { createFetchHttp } from "./web/http";
import {
  isRelayedHttpAnswer,
  type PostedAnswer,
  type PostedRequest,
  type RelayedHttpRequest,
} from "./web/off-thread-messages";

/** The worker's global scope as this file uses it; a test passes a stand-in. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

type RelayWait = { resolve: (response: HttpResponse) => void; reject: (error: Error) => void };

/**
 * Resolves in a task of its own (a message through a channel: no timer clamping), so a long piece
 * of work split at its pauses leaves the worker's thread free between its steps.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function serveRequests<Q, A>(
  work: (request: Q, http: Http, pause: () => Promise<void>) => Promise<A>,
  options: { transfer?: (answer: A) => Transferable[]; scope?: WorkerScope; http?: Http } = {},
): void {
  const { transfer = () => [], scope = self as unknown as WorkerScope, http = createFetchHttp() } = options;
  const relayed = new Map<number, RelayWait>();
  let nextRelay = 1;
  const relayHttp: Http = {
    request: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        const relay = nextRelay++;
        relayed.set(relay, { resolve, reject });
        const posted: RelayedHttpRequest = { relay, request };
        scope.postMessage(posted, []);
      }),
  };
  scope.onmessage = (event: MessageEvent<PostedRequest<Q> | unknown>) => {
    const message = event.data;
    if (isRelayedHttpAnswer(message)) {
      const wait = relayed.get(message.relay);
      relayed.delete(message.relay);
      if (message.ok) wait?.resolve(message.response);
      else wait?.reject(new Error(message.message));
      return;
    }
    const { id, base, relayHttp: relay, request } = message as PostedRequest<Q>;
    const through = relay ? relayHttp : http;
    // A worker resolves a relative address against its own script; the page's is meant.
    const pageHttp: Http = {
      request: (req) => through.request({ ...req, url: new URL(req.url, base).href }),
    };
    work(request, pageHttp, nextTask).then(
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
