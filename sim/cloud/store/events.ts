// Logged symptom events; the ovix number compares the air at their times.

import { timestampOfInstant } from "../../../src/protocol/cloud";
import type { Db } from "./database";

export interface EventRow {
  readonly id: number;
  /**
   * The logged local time as sent, "YYYY-MM-DD HH:MM:SS"; an event seeded without one is written in
   * the account's zone (never the stand-in's own, which says nothing of the user's).
   */
  readonly ts: string;
  readonly feelings: readonly string[];
}

function feelingsOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

export function eventStore(db: Db) {
  // Databases made before events kept their logged text get the column here.
  const columns = db.prepare("SELECT name FROM pragma_table_info('events')").pluck().all() as string[];
  if (!columns.includes("ts")) db.exec("ALTER TABLE events ADD COLUMN ts TEXT NOT NULL DEFAULT ''");
  const q = {
    insert: db.prepare("INSERT INTO events (account_id, at, feelings, created, ts) VALUES (?, ?, ?, ?, ?)"),
    times: db.prepare("SELECT at FROM events WHERE account_id = ? ORDER BY at").pluck(),
    list: db.prepare(
      "SELECT id, at, ts, feelings FROM events WHERE account_id = ? ORDER BY at DESC, id DESC",
    ),
    remove: db.prepare("DELETE FROM events WHERE id = ? AND account_id = ?"),
  };
  return {
    insertEvent: (accountId: number, at: number, feelings: readonly string[], now: number, ts?: string) =>
      void q.insert.run(accountId, at, JSON.stringify(feelings), now, ts ?? ""),
    eventTimes: (accountId: number) => q.times.all(accountId) as number[],
    /** Newest first; `timezone` is the account's offset (UTC minus local minutes, UTC+1 is -60). */
    eventsOf(accountId: number, timezone = 0): EventRow[] {
      const rows = q.list.all(accountId) as { id: number; at: number; ts: string; feelings: string }[];
      return rows.map((r) => ({
        id: r.id,
        ts: r.ts || timestampOfInstant(r.at, timezone),
        feelings: feelingsOf(r.feelings),
      }));
    },
    /** True when the account's entry was there. */
    deleteEvent: (accountId: number, id: number) => q.remove.run(id, accountId).changes > 0,
  };
}

export type EventStore = ReturnType<typeof eventStore>;
