// Health logging: events and peak-flow readings, logged, listed and deleted. A delete names the
// entry by all three listed values (account, timestamp text with its suffix, content or value)
// and removes one entry at most.

import {
  isEntryId,
  isPefValue,
  LISTED_TIMESTAMP_SUFFIX,
  type LoggingCode,
  readTimestamp,
} from "../../../src/protocol/cloud";
import type { CloudResponse } from "../http";
import { plainText } from "../http";
import type { AccountRow } from "../store";
import { type ListParams, type Params, reply, type ServletContext, text } from "./context";

const DONE: LoggingCode = 0;
const REFUSED: LoggingCode = 1;

/** As many feelings as the app offers, each a few words or the typed "Not on List" text. */
export const MAX_FEELINGS = 12;
export const MAX_FEELING_LENGTH = 200;
/** Nine digits at most: more than any peak flow. */
const PEF_SIZE = /^-?\d{1,9}$/;

/** How an event's feelings read as one text in the list. */
export function eventContent(feelings: readonly string[]): string {
  return feelings.join(", ");
}

const listed = (ts: string) => `${ts}${LISTED_TIMESTAMP_SUFFIX}`;

/**
 * The instant of a logged local time, in the account's zone as its phone told it (at sign-in, with
 * every reading request); never the stand-in's own zone, which says nothing of the user's. Before
 * any word, UTC.
 */
function instantOf(account: AccountRow, ts: string): number | null {
  const wall = readTimestamp(ts);
  if (wall === null) return null;
  return wall + (account.timezone ?? 0) * 60_000;
}

/**
 * The entry's identity when the request carries a well-formed one, null when it carries none (an
 * old client); undefined when it carries one that is not an identity, which is refused.
 */
function entryIdOf(value: string | null): string | null | undefined {
  if (value === null || value === "") return null;
  return isEntryId(value) ? value : undefined;
}

export function logEvent(ctx: ServletContext, params: ListParams<"NewEventLoggingServlet">): CloudResponse {
  // The service labels this reply as text; the app reads it either way.
  const answer = (code: LoggingCode) => plainText(String(code));
  if (ctx.databaseDown()) return answer(REFUSED);
  const account = ctx.store.findAccount(text(params, "an"));
  const feelings = params.getAll("el[]");
  const ts = text(params, "ts");
  const at = account === undefined ? null : instantOf(account, ts);
  if (account === undefined || at === null || feelings.length === 0) return answer(REFUSED);
  if (feelings.length > MAX_FEELINGS || feelings.some((f) => f.length > MAX_FEELING_LENGTH))
    return answer(REFUSED);
  const entryId = entryIdOf(params.get("entryId"));
  if (entryId === undefined) return answer(REFUSED);
  // A repeat was stored when first sent: done either way.
  ctx.store.storeOnce(account.id, entryId, () =>
    ctx.store.insertEvent(account.id, at, feelings, ctx.now(), ts),
  );
  return answer(DONE);
}

export function logPefRate(ctx: ServletContext, params: Params<"PEFRateLoggingServlet">): CloudResponse {
  const answer = (code: LoggingCode) => reply("PEFRateLoggingServlet", code);
  if (ctx.databaseDown()) return answer(REFUSED);
  const account = ctx.store.findAccount(text(params, "an"));
  const value = text(params, "PEFRvalue");
  const ts = text(params, "timestamp");
  const entryId = entryIdOf(params.get("entryId"));
  if (
    account === undefined ||
    !PEF_SIZE.test(value) ||
    !isPefValue(value) ||
    readTimestamp(ts) === null ||
    entryId === undefined
  )
    return answer(REFUSED);
  ctx.store.storeOnce(account.id, entryId, () =>
    ctx.store.insertPefReading(account.id, ts, value, ctx.now()),
  );
  return answer(DONE);
}

export function listEvents(ctx: ServletContext, params: Params<"EventLogListServlet">): CloudResponse {
  const account = ctx.databaseDown() ? undefined : ctx.store.findAccount(text(params, "an"));
  const events = account === undefined ? [] : ctx.store.eventsOf(account.id, account.timezone ?? 0);
  if (events.length === 0) return reply("EventLogListServlet", 1);
  return reply("EventLogListServlet", {
    entries: events.map((e) => ({ timestamp: listed(e.ts), content: eventContent(e.feelings), id: e.id })),
  });
}

export function listPefRates(ctx: ServletContext, params: Params<"PEFRateLogListServlet">): CloudResponse {
  const account = ctx.databaseDown() ? undefined : ctx.store.findAccount(text(params, "an"));
  const readings = account === undefined ? [] : ctx.store.pefReadingsOf(account.id);
  if (readings.length === 0) return reply("PEFRateLogListServlet", 1);
  return reply("PEFRateLogListServlet", {
    entries: readings.map((r) => ({ timestamp: listed(r.ts), PEFRate: r.value, id: r.id })),
  });
}

export function deleteEvent(ctx: ServletContext, params: Params<"EventLogDeleteServlet">): CloudResponse {
  const answer = (code: LoggingCode) => reply("EventLogDeleteServlet", code);
  if (ctx.databaseDown()) return answer(REFUSED);
  const account = ctx.store.findAccount(text(params, "an"));
  if (account === undefined) return answer(REFUSED);
  const timestamp = text(params, "timestamp");
  const content = text(params, "content");
  const match = ctx.store
    .eventsOf(account.id, account.timezone ?? 0)
    .find((e) => listed(e.ts) === timestamp && eventContent(e.feelings) === content);
  return answer(match !== undefined && ctx.store.deleteEvent(account.id, match.id) ? DONE : REFUSED);
}

export function deletePefRate(ctx: ServletContext, params: Params<"PEFRateLogDeleteServlet">): CloudResponse {
  const answer = (code: LoggingCode) => reply("PEFRateLogDeleteServlet", code);
  if (ctx.databaseDown()) return answer(REFUSED);
  const account = ctx.store.findAccount(text(params, "an"));
  if (account === undefined) return answer(REFUSED);
  const timestamp = text(params, "timestamp");
  const value = text(params, "PEFRate");
  const match = ctx.store
    .pefReadingsOf(account.id)
    .find((r) => listed(r.ts) === timestamp && r.value === value);
  return answer(match !== undefined && ctx.store.deletePefReading(account.id, match.id) ? DONE : REFUSED);
}
