// Requests to worker modules in the browser: one worker per module, started by its first request.
// Where no worker can be started the module's work runs here, so the app still works, only less
// smoothly.

import type { Http, RequestModule } from "../platform";
import {
  isRelayedHttpRequest,
  type PostedAnswer,
  type PostedRequest,
  type RelayedHttpAnswer,
} from "./off-thread-messages";

/**
 * The two ends of a caller's promise, kept until the answer with the same id arrives.
 */
type Pending = {
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
};

interface Channel {
  /**
   * Null before the first request and again after a failure.
   */
  worker: Worker | null;
  /**
   * Set when starting a worker throws and not reset afterwards, so this module's later requests go
   * straight to the page without another attempt.
   */
  unavailable: boolean;
  pending: Map<number, Pending>;
}

export interface WorkerRequests {
  request<Q, A>(module: RequestModule<Q, A>, request: Q): Promise<A>;
}

export interface WorkerRequestOptions {
  /** The workers' HTTP requests are made by the page's `http` (see `PostedRequest.relayHttp`). */
  relayHttp?: boolean;
}

export function createWorkerRequests(
  http: Http,
  baseUri: () => string,
  options: WorkerRequestOptions = {},
): WorkerRequests {
  // Keyed by the module object, not its name: the same object must be passed each time to reuse
  // its worker.
  const channels = new Map<RequestModule<never, unknown>, Channel>();
  let nextId = 1;

  // Rejects everything the worker still owed, since its answers can no longer come, and leaves the
  // channel ready for a new start.
  function failAll(channel: Channel, message: string): void {
    for (const job of channel.pending.values()) job.reject(new Error(message));
    channel.pending.clear();
    channel.worker?.terminate();
    // The next request starts a fresh worker.
    channel.worker = null;
  }

  // Returns the running worker, or starts one and wires it up. A null worker tells the caller to
  // do the work on the page.
  function workerOf(module: RequestModule<never, unknown>): { channel: Channel; worker: Worker | null } {
    let channel = channels.get(module);
    if (!channel) {
      channel = { worker: null, unavailable: false, pending: new Map() };
      channels.set(module, channel);
    }
    if (channel.worker || channel.unavailable) return { channel, worker: channel.worker };
    // A constant for the handlers below, which run later and need a channel known to be defined.
    const opened = channel;
    let worker: Worker;
    try {
      worker = module.start();
    } catch {
      opened.unavailable = true;
      return { channel: opened, worker: null };
    }
    worker.onmessage = (event: MessageEvent<PostedAnswer<unknown> | unknown>) => {
      // Relayed HTTP requests and final answers share this one handler, so the relayed ones are
      // sorted out first.
      if (isRelayedHttpRequest(event.data)) {
        const { relay, request } = event.data;
        // The reply goes to the worker that asked, held by this closure, so a late response does
        // not reach a successor. A rejection is sent as text for the worker to raise again.
        http.request(request).then(
          (response) => worker.postMessage({ relay, ok: true, response } satisfies RelayedHttpAnswer),
          (error: unknown) =>
            worker.postMessage({
              relay,
              ok: false,
              message: error instanceof Error ? error.message : String(error),
            } satisfies RelayedHttpAnswer),
        );
        return;
      }
      const result = event.data as PostedAnswer<unknown>;
      const job = opened.pending.get(result.id);
      // An id no longer pending, for instance after `failAll`, is ignored.
      if (!job) return;
      opened.pending.delete(result.id);
      if (result.ok) job.resolve(result.answer);
      else job.reject(new Error(result.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(opened, event.message || `the worker ${module.name} stopped`);
    };
    opened.worker = worker;
    return { channel: opened, worker };
  }

  return {
    request<Q, A>(module: RequestModule<Q, A>, request: Q): Promise<A> {
      const { channel, worker } = workerOf(module as RequestModule<never, unknown>);
      if (!worker) return module.onPage(request, http);
      // Ids are shared by all channels, so they need not be consecutive within one worker.
      const id = nextId++;
      return new Promise<A>((resolve, reject) => {
        // Registered before posting, so the answer finds its entry. Answers are matched by id and
        // may arrive in any order.
        channel.pending.set(id, { resolve: resolve as (answer: unknown) => void, reject });
        const posted: PostedRequest<Q> = { id, base: baseUri(), request };
        if (options.relayHttp) posted.relayHttp = true;
        worker.postMessage(posted);
      });
    },
  };
}
