// Which requests act on an account, and who may make them; each servlet's entry in SERVLETS
// declares its scope. Every such request names its account (the protocol carries no token of its
// own); the service answers it only when the request's session cookie is for the account named,
// and otherwise answers what the endpoint answers for a request it refuses, reading and changing
// nothing. The reading reply has its own logged-out form (`code`); every other refusal carries the
// session header beside its usual body.

import { type EndpointName, SESSION_ENDED, SESSION_STATE_HEADER } from "../../src/protocol/cloud";
import type { CloudResponse } from "./http";
import type { Params, ServletContext } from "./servlets/context";

export interface AccountScope<S extends EndpointName> {
  /** The account the request names, or null for a form that acts on none (the service probe). */
  readonly account: (params: Params<S>) => string | null;
  /**
   * The name may also be the full name (what the phone keeps after a registration); the servlet
   * then acts on the session's account.
   */
  readonly anyName?: true;
  readonly refusal: () => CloudResponse;
}

/** Open: no account is named, or the request proves itself otherwise (a password). */
export type Scope<S extends EndpointName> = "open" | AccountScope<S>;

/** The account named as `an`, refused with the given answer. */
export const byAn = <S extends EndpointName>(refusal: () => CloudResponse): AccountScope<S> => ({
  account: (params: Params<S>) => (params as Params<"SensorListServlet">).get("an") ?? "",
  refusal,
});

/**
 * The refusal when the request names an account its session is not for; null when it may go on.
 * Reads nothing but the session's account.
 */
export function refusalOutsideSession(
  ctx: ServletContext,
  servlet: EndpointName,
  scope: Scope<EndpointName>,
  params: URLSearchParams,
): CloudResponse | null {
  if (scope === "open") return null;
  const named = scope.account(params as Params<EndpointName>);
  if (named === null) return null;
  const session = ctx.client.session;
  if (session !== null && named.trim() !== "") {
    // Found as the servlet finds it, so that it acts on the very account checked here.
    if (ctx.store.findAccount(named)?.id === session.account_id) return null;
    // A full name need not be unique: it counts when it is the session's own account's.
    const own = scope.anyName ? ctx.store.accountById(session.account_id) : undefined;
    if (own !== undefined && own.full_name.trim() !== "" && own.full_name.trim() === named.trim())
      return null;
  }
  const refusal = scope.refusal();
  if (servlet === "DataRequestJSONServlet") return refusal;
  return { ...refusal, headers: { ...refusal.headers, [SESSION_STATE_HEADER]: SESSION_ENDED } };
}
