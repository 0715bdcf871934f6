// Logged entries kept on the phone until the service has acknowledged them. An entry is written
// here before it is first sent and removed only on the service's answer, so an entry made while
// the connection is down, or whose answer was lost, is sent again later (in the order made) and
// survives a relaunch. Each carries its own identity, by which the service stores a resend once.

import type { LoggingCodeReply } from "../protocol/cloud";
import type { App, CloudOutcome } from "../shell";

export type PendingEntry =
  | {
      readonly kind: "event";
      readonly entryId: string;
      readonly an: string;
      readonly feelings: readonly string[];
      /** Local "YYYY-MM-DD HH:MM:SS", as sent. */
      readonly ts: string;
    }
  | {
      readonly kind: "pef";
      readonly entryId: string;
      readonly an: string;
      readonly value: string;
      readonly timestamp: string;
    };

/** What became of an entry: stored by the service, refused by it, or kept to be sent later. */
export type SendResult = "sent" | "refused" | "kept";

const isText = (value: unknown): value is string => typeof value === "string";

/** Reads the stored list; what does not read as an entry is dropped, the rest kept in order. */
export function readOutbox(text: string | null): PendingEntry[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: PendingEntry[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const e = item as Record<string, unknown>;
    if (!isText(e.entryId) || !isText(e.an)) continue;
    if (e.kind === "event" && isText(e.ts) && Array.isArray(e.feelings) && e.feelings.every(isText))
      entries.push({ kind: "event", entryId: e.entryId, an: e.an, feelings: e.feelings, ts: e.ts });
    else if (e.kind === "pef" && isText(e.value) && isText(e.timestamp))
      entries.push({ kind: "pef", entryId: e.entryId, an: e.an, value: e.value, timestamp: e.timestamp });
  }
  return entries;
}

/** A new identity: the moment in base 36 and 64 random bits, unlike any other phone's. */
export function newEntryId(now: number, random: (n: number) => Uint8Array = randomBytes): string {
  const hex = Array.from(random(8), (b) => b.toString(16).padStart(2, "0")).join("");
  return `${Math.max(0, Math.floor(now)).toString(36)}-${hex}`;
}

function randomBytes(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}

function load(app: App): PendingEntry[] {
  return readOutbox(app.store.get("logging_outbox"));
}

function save(app: App, entries: readonly PendingEntry[]): void {
  if (entries.length === 0) app.store.remove("logging_outbox");
  else app.store.set("logging_outbox", JSON.stringify(entries));
}

function remove(app: App, entryId: string): void {
  save(
    app,
    load(app).filter((e) => e.entryId !== entryId),
  );
}

/** The entries of the account still waiting to be sent, oldest first. */
export function waitingEntries(app: App, an: string): PendingEntry[] {
  return load(app).filter((e) => e.an === an);
}

function send(app: App, entry: PendingEntry): Promise<CloudOutcome<LoggingCodeReply>> {
  return entry.kind === "event"
    ? app.cloud.call("NewEventLoggingServlet", {
        an: entry.an,
        "el[]": entry.feelings,
        ts: entry.ts,
        entryId: entry.entryId,
      })
    : app.cloud.call("PEFRateLoggingServlet", {
        an: entry.an,
        PEFRvalue: entry.value,
        timestamp: entry.timestamp,
        entryId: entry.entryId,
      });
}

/** How an answer leaves an entry: only a code settles it; anything else may or may not have been stored. */
function resultOf(outcome: CloudOutcome<LoggingCodeReply>): SendResult {
  if (!outcome.ok || outcome.value.kind !== "code") return "kept";
  return outcome.value.code === 0 ? "sent" : "refused";
}

interface Sending {
  running: Promise<ReadonlyMap<string, SendResult>> | null;
  again: boolean;
}

const sendings = new WeakMap<App, Sending>();

/**
 * Sends the signed-in account's waiting entries one after another, oldest first, stopping at the
 * first that is not answered (the rest keep their order for the next try). One run at a time: a
 * call during a run makes one more run after it, so an entry added meanwhile is sent too. Resolves
 * with what became of each entry tried, by identity.
 */
export function sendWaiting(app: App): Promise<ReadonlyMap<string, SendResult>> {
  let sending = sendings.get(app);
  if (!sending) {
    sending = { running: null, again: false };
    sendings.set(app, sending);
  }
  const state = sending;
  if (state.running) {
    // The run looks at the list once more before it ends.
    state.again = true;
    return state.running;
  }
  const run = async (): Promise<ReadonlyMap<string, SendResult>> => {
    const results = new Map<string, SendResult>();
    try {
      do {
        state.again = false;
        if (!app.store.isTrue("logged_in")) break;
        const an = app.store.get("useraccountname") ?? "";
        for (const entry of waitingEntries(app, an)) {
          if (results.get(entry.entryId) === "refused") continue;
          const result = resultOf(await send(app, entry));
          results.set(entry.entryId, result);
          if (result === "sent") remove(app, entry.entryId);
          if (result === "kept") return results;
          // A refused entry stays (the service refuses while its database is down too) and is
          // tried again next time; it does not hold up the entries after it.
        }
      } while (state.again);
      return results;
    } finally {
      state.running = null;
    }
  };
  state.running = run();
  return state.running;
}

/**
 * Keeps a new entry and sends it after those waiting before it. A refused new entry is dropped
 * (the page says so, and the user still has it in hand); a kept one waits for the next try.
 */
export async function saveEntry(app: App, entry: PendingEntry): Promise<SendResult> {
  save(app, [...load(app), entry]);
  const results = await sendWaiting(app);
  const result = results.get(entry.entryId) ?? "kept";
  if (result === "refused") remove(app, entry.entryId);
  return result;
}
