// Health logging: discomfort events and peak-flow readings, logged, listed and deleted.
//
// Listed timestamps are the logged local wall-clock time "YYYY-MM-DD HH:MM:SS" followed by three
// characters of the service's own (the stand-in writes ".00"); the app drops them for display and
// sends the text back whole in a delete.

import { carries, endpoint } from "./endpoint";
import { identifierText, isRecord, type ListPolicy, type Malformed, malformed, numericValue } from "./read";

/** A peak-flow value as typed: an optional "-", then 1-9 and any digits, or a lone "0". */
export function isPefValue(text: string): boolean {
  return /^(?:-?[1-9]\d*|0)$/.test(text);
}

/**
 * An entry's identity as the phone makes it when the entry is first saved: 8 to 64 letters,
 * digits and "-". The service stores an entry whose identity it has stored already only once and
 * answers the resend as done, so an entry kept on the phone can be sent again after any doubt.
 */
export function isEntryId(text: string): boolean {
  return /^[A-Za-z0-9-]{8,64}$/.test(text);
}

/** 0: done; 1: refused (not logged, not deleted). */
export type LoggingCode = 0 | 1;

export type LoggingCodeReply = { readonly kind: "code"; readonly code: number } | Malformed;

/** A bare code compared by value, from JSON or (for the event log) from plain text. */
export function decodeLoggingCodeReply(json: unknown): LoggingCodeReply {
  const code = isRecord(json) ? null : numericValue(json);
  return code === null ? malformed("not a bare code") : { kind: "code", code };
}

// --- NewEventLoggingServlet ----------------------------------------------------------------------

export interface NewEventLoggingParams {
  readonly an: string;
  /** The feelings list, one field per item, in order. */
  readonly "el[]": readonly string[];
  /** Local "YYYY-MM-DD HH:MM:SS". */
  readonly ts: string;
  /** The entry's own identity (see `isEntryId`), so a resend is not stored twice; old clients omit it. */
  readonly entryId?: string;
}

// --- PEFRateLoggingServlet -----------------------------------------------------------------------

export interface PefRateLoggingParams {
  readonly an: string;
  /** The value as typed: a whole number of l/min. */
  readonly PEFRvalue: string;
  /** Local "YYYY-MM-DD HH:MM:00". */
  readonly timestamp: string;
  /** As the event's `entryId`. */
  readonly entryId?: string;
}

// --- EventLogListServlet / PEFRateLogListServlet -------------------------------------------------

export interface LogListParams {
  readonly an: string;
}

export interface EventLogEntryBody {
  readonly timestamp: string;
  readonly content: string;
  readonly id: number;
}

export interface PefLogEntryBody {
  readonly timestamp: string;
  readonly PEFRate: string;
  readonly id: number;
}

/** 1: nothing logged. */
export type EventLogListReplyBody = { readonly entries: readonly EventLogEntryBody[] } | 1;
export type PefLogListReplyBody = 1 | { readonly entries: readonly PefLogEntryBody[] };

export interface EventLogEntry {
  readonly timestamp: string;
  readonly content: string;
}

export interface PefLogEntry {
  readonly timestamp: string;
  /** Kept as text; a number the service sends is written out as one. */
  readonly PEFRate: string;
}

export type LogListReply<T> =
  { readonly kind: "empty" } | { readonly kind: "entries"; readonly entries: readonly T[] } | Malformed;

function decodeLogList<T>(
  json: unknown,
  policy: ListPolicy,
  read: (element: Readonly<Record<string, unknown>>) => T | string,
): LogListReply<T> {
  if (!isRecord(json)) {
    return numericValue(json) === 1 ? { kind: "empty" } : malformed("neither 1 nor an object");
  }
  if (!Array.isArray(json.entries)) return malformed("entries is not a list");
  const entries: T[] = [];
  for (const [i, element] of json.entries.entries()) {
    const entry = isRecord(element) ? read(element) : "is not an object";
    if (typeof entry !== "string") {
      entries.push(entry);
      continue;
    }
    if (policy === "reject") return malformed(`entries[${i}] ${entry}`);
  }
  return { kind: "entries", entries };
}

export function decodeEventLogListReply(
  json: unknown,
  policy: ListPolicy = "reject",
): LogListReply<EventLogEntry> {
  return decodeLogList(json, policy, (element) => {
    if (typeof element.timestamp !== "string") return "timestamp is not text";
    if (typeof element.content !== "string") return "content is not text";
    return { timestamp: element.timestamp, content: element.content };
  });
}

export function decodePefLogListReply(
  json: unknown,
  policy: ListPolicy = "reject",
): LogListReply<PefLogEntry> {
  return decodeLogList(json, policy, (element) => {
    if (typeof element.timestamp !== "string") return "timestamp is not text";
    const value = identifierText(element.PEFRate);
    if (value === null) return "PEFRate is not text or a number";
    return { timestamp: element.timestamp, PEFRate: value };
  });
}

// --- EventLogDeleteServlet / PEFRateLogDeleteServlet ---------------------------------------------

export interface EventLogDeleteParams {
  readonly an: string;
  /** The listed timestamp, unchanged. */
  readonly timestamp: string;
  readonly content: string;
}

export interface PefLogDeleteParams {
  readonly an: string;
  readonly timestamp: string;
  readonly PEFRate: string;
}

// --- The endpoints -------------------------------------------------------------------------------

export const NewEventLoggingServlet = endpoint({
  method: "POST",
  params: carries<NewEventLoggingParams>(),
  body: carries<LoggingCode>(),
  decode: decodeLoggingCodeReply,
  // Read as text unless labelled as JSON: "0" counts either way.
  transport: { textUnlessJson: true },
});

export const PEFRateLoggingServlet = endpoint({
  method: "POST",
  params: carries<PefRateLoggingParams>(),
  body: carries<LoggingCode>(),
  decode: decodeLoggingCodeReply,
});

export const EventLogListServlet = endpoint({
  method: "GET",
  params: carries<LogListParams>(),
  body: carries<EventLogListReplyBody>(),
  decode: decodeEventLogListReply,
  list: "skip",
});

export const PEFRateLogListServlet = endpoint({
  method: "GET",
  params: carries<LogListParams>(),
  body: carries<PefLogListReplyBody>(),
  decode: decodePefLogListReply,
  list: "skip",
});

export const EventLogDeleteServlet = endpoint({
  method: "POST",
  params: carries<EventLogDeleteParams>(),
  body: carries<LoggingCode>(),
  decode: decodeLoggingCodeReply,
});

export const PEFRateLogDeleteServlet = endpoint({
  method: "POST",
  params: carries<PefLogDeleteParams>(),
  body: carries<LoggingCode>(),
  decode: decodeLoggingCodeReply,
});
