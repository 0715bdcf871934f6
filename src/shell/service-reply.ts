// The most common way a page asks the service: one call whose failure goes to the service-error
// handler, and whose reply is used only when it is of the kind the page reads.

import type { EndpointName, ParamsOf, ReplyOf } from "../protocol/cloud";
import type { App } from "./app";

export interface ServiceReplyOptions {
  /** The page that asked: once the user has left it, neither a failure nor the reply is handed on. */
  readonly page?: { isCurrent(): boolean };
  /**
   * For a request that holds a control or a screen: the reply is waited for this long, as the
   * sign-in's is (`SERVICE_WAIT_LIMIT_MS`); then the service counts as silent (the no-network or
   * maintenance screen says why) and a later reply is dropped.
   */
  readonly limitMs?: number;
  /** What a silent service leads to instead of the failure screens (a form that must keep its values). */
  readonly onSilent?: () => void;
}

/** How long a request that holds a control or a screen waits for the service: the sign-in's bound. */
export const SERVICE_WAIT_LIMIT_MS = 30_000;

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
  const outcome = await withinLimit(app, app.cloud.call(endpoint, params), options.limitMs);
  if (options.page && !options.page.isCurrent()) return null;
  if (outcome === "silent") {
    if (options.onSilent) options.onSilent();
    else void app.failures.serviceSilent();
    return null;
  }
  if (!outcome.ok) {
    // Not awaited: a failure screen the handler chooses later must win over the caller's page.
    void app.failures.serviceErrorHandler(outcome.failure);
    return null;
  }
  if (options.kind !== undefined && outcome.value.kind !== options.kind) return null;
  return outcome.value;
}

/** The call's outcome, or "silent" when `limitMs` passes first (the timer is on the app's clock). */
function withinLimit<T>(app: App, call: Promise<T>, limitMs: number | undefined): Promise<T | "silent"> {
  if (limitMs === undefined) return call;
  const { clock } = app.platform;
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve("silent"), limitMs);
    void call.then((outcome) => {
      clock.clearTimeout(timer);
      resolve(outcome);
    });
  });
}
