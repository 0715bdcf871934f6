// The envelopes between the page and a worker module: a request and its answer, and, where the
// page's HTTP must carry the worker's requests, each of those and its response.

import type { HttpRequest, HttpResponse } from "../platform";

export interface PostedRequest<Q> {
  id: number;
  /** The page's base address: the worker resolves relative addresses against it, as the page does. */
  base: string;
  /**
   * The worker's HTTP goes through the page: inside the phone shells only the page's requests take
   * the native stack, with its session cookie and no cross-origin check; a worker's own fetch has
   * neither.
   */
  relayHttp?: boolean;
  request: Q;
}

export type PostedAnswer<A> =
  | { id: number; ok: true; answer: A }
  /** The work failed (no answer came over the network, a time limit); the error's message. */
  | { id: number; ok: false; message: string };

/** A worker's HTTP request, for the page to make. */
export interface RelayedHttpRequest {
  relay: number;
  request: HttpRequest;
}

/** The page's answer to a relayed request: a response, or no answer (as the page's HTTP rejects). */
export type RelayedHttpAnswer =
  { relay: number; ok: true; response: HttpResponse } | { relay: number; ok: false; message: string };

export function isRelayedHttpRequest(message: unknown): message is RelayedHttpRequest {
  return typeof message === "object" && message !== null && "relay" in message && "request" in message;
}

export function isRelayedHttpAnswer(message: unknown): message is RelayedHttpAnswer {
  return typeof message === "object" && message !== null && "relay" in message && "ok" in message;
}
