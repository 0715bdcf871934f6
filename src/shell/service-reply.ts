// The most common way a page asks the service: one call whose failure goes to the service-error
// handler, and whose reply is used only when it is of the kind the page reads.

import type { EndpointName, ParamsOf, ReplyOf } from "../protocol/cloud";
import type { App } from "./app";

export interface ServiceReplyOptions {
  /** The page that asked: once the user has left it, neither a failure nor the reply is handed on. */
  readonly page?: { isCurrent(): boolean };
}

/** Resolves with the reply, or null when the request failed (handed to the service-error handler). */
export function serviceReply<E extends EndpointName>(
  app: App,
  endpoint: E,
  params: ParamsOf<E>,
  options?: ServiceReplyOptions,
): Promise<ReplyOf<E> | null>;
/** The same, null also for a reply of another kind (a malformed one included). */
export function serviceReply<E extends EndpointName, K extends ReplyOf<E>["kind"]>(
  app: App,
  endpoint: E,
  params: ParamsOf<E>,
  options: ServiceReplyOptions & { readonly kind: K },
): Promise<Extract<ReplyOf<E>, { kind: K }> | null>;
export async function serviceReply<E extends EndpointName>(
  app: App,
  endpoint: E,
  params: ParamsOf<E>,
  options: ServiceReplyOptions & { readonly kind?: string } = {},
): Promise<ReplyOf<E> | null> {
  const outcome = await app.cloud.call(endpoint, params);
  if (options.page && !options.page.isCurrent()) return null;
  if (!outcome.ok) {
    // Not awaited: a failure screen the handler chooses later must win over the caller's page.
    void app.failures.serviceErrorHandler(outcome.failure);
    return null;
  }
  if (options.kind !== undefined && outcome.value.kind !== options.kind) return null;
  return outcome.value;
}
