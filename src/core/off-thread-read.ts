// How an answer fetched away from the page is judged, the same in a worker and on the page: the
// body is read only for a 2xx status, and a body that is not JSON is reported with the parser's
// message.

import { SESSION_ENDED, SESSION_STATE_HEADER } from "../protocol/cloud";

/** How an answer fetched and decoded away from the page came out. */
export type OffThreadResponse<T> =
  /** A 2xx answer, decoded. */
  | { kind: "decoded"; status: number; value: T }
  /** Any other status; the body is not read. */
  | { kind: "status"; status: number; statusText: string }
  /** A 2xx answer whose body is not JSON. */
  | { kind: "unreadable"; status: number; message: string }
  /** The service's session header says this client is not signed in to the account named. */
  | { kind: "signedOut"; status: number };

/**
 * A request made away from the page by work that answers for several at once: its response, or
 * that no answer came (where a single fetch would reject), with the error's message.
 */
export type OffThreadSettled<T> = OffThreadResponse<T> | { kind: "noAnswer"; message: string };

/** What of an HTTP answer the reading needs. */
export interface FetchedReply {
  status: number;
  statusText: string;
  body: string;
  /** Headers by lower-case name, where the platform reads them. */
  headers?: Readonly<Record<string, string>>;
}

/** A GET of an address, answered with any status; rejects only when no answer came. */
export type Fetch = (request: { method: "GET"; url: string }) => Promise<FetchedReply>;

/**
 * Resolves in a later task, so what comes after it is a task of its own: a worker's thread is
 * then never held for a whole reply at once (a month's parse, decoding and points at a slow
 * phone's speed together pass 50 ms).
 */
export type Pause = () => Promise<void>;

/** No pause: the steps run on in the same task. */
export const NO_PAUSE: Pause = () => Promise.resolve();

/** The body is parsed in one task and decoded after a pause (`decode` may pause again). */
export async function readOffThread<T>(
  status: number,
  statusText: string,
  body: () => string,
  decode: (json: unknown) => T | Promise<T>,
  pause: Pause = NO_PAUSE,
): Promise<OffThreadResponse<T>> {
  if (status < 200 || status >= 300) return { kind: "status", status, statusText };
  let json: unknown;
  try {
    json = JSON.parse(body());
  } catch (error) {
    return { kind: "unreadable", status, message: error instanceof Error ? error.message : String(error) };
  }
  await pause();
  return { kind: "decoded", status, value: await decode(json) };
}

/** A fetched reply read by `readOffThread`; one with the service's session header is `signedOut`. */
export async function readReply<T>(
  response: FetchedReply,
  decode: (json: unknown) => T | Promise<T>,
  pause: Pause = NO_PAUSE,
): Promise<OffThreadResponse<T>> {
  if (response.headers?.[SESSION_STATE_HEADER] === SESSION_ENDED) {
    return { kind: "signedOut", status: response.status };
  }
  return readOffThread(response.status, response.statusText, () => response.body, decode, pause);
}

/** A fetch's reply read as `readReply` reads it, or that no answer came; never rejects. */
export async function settleOffThread<T>(
  fetched: Promise<FetchedReply>,
  decode: (json: unknown) => T | Promise<T>,
  pause: Pause = NO_PAUSE,
): Promise<OffThreadSettled<T>> {
  let response: FetchedReply;
  try {
    response = await fetched;
  } catch (error) {
    return { kind: "noAnswer", message: error instanceof Error ? error.message : String(error) };
  }
  return readReply(response, decode, pause);
}
