// Logged symptom events; the ovix number compares the air at their times.

import type { Db } from "./database";

export function eventStore(db: Db) {
  const q = {
    insert: db.prepare("INSERT INTO events (account_id, at, feelings, created) VALUES (?, ?, ?, ?)"),
    times: db.prepare("SELECT at FROM events WHERE account_id = ? ORDER BY at").pluck(),
  };
  return {
    insertEvent: (accountId: number, at: number, feelings: readonly string[], now: number) =>
      void q.insert.run(accountId, at, JSON.stringify(feelings), now),
    eventTimes: (accountId: number) => q.times.all(accountId) as number[],
  };
}

export type EventStore = ReturnType<typeof eventStore>;
