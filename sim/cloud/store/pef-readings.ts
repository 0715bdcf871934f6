// Logged peak-flow readings, by the local time the user gave.

import type { Db } from "./database";

export interface PefRow {
  readonly id: number;
  /** "YYYY-MM-DD HH:MM:SS" as sent. */
  readonly ts: string;
  /** The value as sent. */
  readonly value: string;
}

export function pefReadingStore(db: Db) {
  const q = {
    insert: db.prepare("INSERT INTO pef_readings (account_id, ts, value, created) VALUES (?, ?, ?, ?)"),
    list: db.prepare("SELECT id, ts, value FROM pef_readings WHERE account_id = ? ORDER BY ts DESC, id DESC"),
    remove: db.prepare("DELETE FROM pef_readings WHERE id = ? AND account_id = ?"),
  };
  return {
    insertPefReading: (accountId: number, ts: string, value: string, now: number) =>
      void q.insert.run(accountId, ts, value, now),
    /** Newest first. */
    pefReadingsOf: (accountId: number) => q.list.all(accountId) as PefRow[],
    deletePefReading: (accountId: number, id: number) => q.remove.run(id, accountId).changes > 0,
  };
}

export type PefReadingStore = ReturnType<typeof pefReadingStore>;
