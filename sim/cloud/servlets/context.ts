import type {
  AppVersionRecord,
  BodyOf,
  EndpointName,
  HttpMethod,
  ParamsOf,
} from "../../../src/protocol/cloud";
import { DATABASE_DOWN_TEXT } from "../../../src/protocol/cloud";
import type { Mailer } from "../../mail";
import type { GuessLimits, LimitKey } from "../guess-limits";
import { ACCOUNT_RULE, ADDRESS_RULE } from "../guess-limits";
import {
  type CloudResponse,
  type JsonBytes,
  type JsonPacked,
  type JsonText,
  json,
  jsonBytes,
  jsonPacked,
  jsonText,
} from "../http";
import type { Readers } from "../readers";
import type { AccountRow, CloudStore } from "../store";
import type { SessionRow } from "../store/sessions";

/** The client a request comes from. */
export interface Client {
  /** The live session the request's cookie names, or null. */
  readonly session: SessionRow | null;
  /** The peer's address ("" when unknown). */
  readonly address: string;
  /** Signs this client in to the account: a new session, its cookie in the reply. */
  signIn(accountId: number): void;
}

/** What every servlet works with. */
export interface ServletContext {
  readonly store: CloudStore;
  /** Long reads, done away from the event loop. */
  readonly readers: Readers;
  readonly now: () => number;
  readonly mailer: Mailer;
  /** The database link is down: replies say so instead of touching data. */
  readonly databaseDown: () => boolean;
  readonly sessionIdleMs: number;
  /** Where the links in e-mails point. */
  readonly publicBaseUrl: string;
  /** The app versions the service announces. */
  readonly versions: () => readonly AppVersionRecord[];
  readonly client: Client;
  readonly limits: GuessLimits;
}

/** Whether the request comes from a client signed in to the account. */
export function signedInAs(ctx: ServletContext, account: AccountRow | undefined): boolean {
  return account !== undefined && ctx.client.session?.account_id === account.id;
}

/**
 * What a try with a password counts against: the client itself when it is signed in to the
 * account (so others' guesses never lock the owner's own phone out), else the account (or the
 * name, when it names none) and the address it comes from.
 */
export function guessKeys(ctx: ServletContext, account: AccountRow | undefined, name: string): LimitKey[] {
  const session = ctx.client.session;
  if (account !== undefined && session !== null && session.account_id === account.id)
    return [{ key: `client:${session.id}`, rule: ACCOUNT_RULE }];
  return [
    {
      key: account === undefined ? `name:${name.trim().toLowerCase()}` : `account:${account.id}`,
      rule: ACCOUNT_RULE,
    },
    { key: `address:${ctx.client.address}`, rule: ADDRESS_RULE },
  ];
}

export type Endpoint = EndpointName;

// The forms without parameters (the service probe, app_version) name none.
type Named<P> = P extends Readonly<Record<string, never>> ? never : P;
type KeysOf<P> = P extends unknown ? keyof P & string : never;
/** Every parameter name the endpoint declares, in any of its forms. */
export type ParamName<E extends Endpoint> = KeysOf<Named<ParamsOf<E>>>;

/**
 * Parameters of a request (a GET's query, a POST's body, the password reset: its address),
 * readable only by the names the protocol declares for the endpoint.
 */
export interface Params<E extends Endpoint> {
  get(name: ParamName<E>): string | null;
  readonly size: number;
}

/** Parameters that may repeat a name (a list value), each item in the order sent. */
export interface ListParams<E extends Endpoint> extends Params<E> {
  getAll(name: ParamName<E>): string[];
}

/**
 * What answers one endpoint: its parameters read from where the endpoint's declaration says they
 * travel, and the method the request came with (an endpoint whose method depends on its
 * parameters checks the two agree).
 */
export type Servlet<E extends Endpoint> = (
  ctx: ServletContext,
  params: ListParams<E>,
  method: HttpMethod,
) => CloudResponse | Promise<CloudResponse>;

/** A parameter's text; absent and empty read alike. */
export function text<E extends Endpoint>(params: Params<E>, name: ParamName<E>): string {
  return params.get(name) ?? "";
}

/** A whole number written in decimal digits (with an optional sign), or null. */
export function wholeNumber(value: string): number | null {
  return /^[+-]?\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : null;
}

/** The endpoint's reply, of the body type the protocol declares for it. */
export function reply<E extends Endpoint>(_endpoint: E, body: BodyOf<E>): CloudResponse {
  return json(body);
}

/** The endpoint's reply from JSON text written for its body type. */
export function replyText<E extends Endpoint>(_endpoint: E, body: JsonText<BodyOf<E>>): CloudResponse {
  return jsonText(body);
}

/** The endpoint's reply from encoded JSON text written for its body type. */
export function replyBytes<E extends Endpoint>(
  _endpoint: E,
  body: { readonly bytes: JsonBytes<BodyOf<E>> } | { readonly brotli: JsonPacked<BodyOf<E>> },
): CloudResponse {
  return "brotli" in body ? jsonPacked(body.brotli) : jsonBytes(body.bytes);
}

/** The reading reply's logged-out form. */
export function signedOutReply(): CloudResponse {
  return reply("DataRequestJSONServlet", { code: 1 });
}

export const DATABASE_DOWN_ERROR = `${DATABASE_DOWN_TEXT}: the database does not answer`;

/**
 * What the service sends when its database link is down, from endpoints that have no code for
 * it. Only the reading reply declares the member; the others' bodies do not.
 */
export function databaseDownReply(): CloudResponse {
  return reply("DataRequestJSONServlet", { error: DATABASE_DOWN_ERROR });
}
