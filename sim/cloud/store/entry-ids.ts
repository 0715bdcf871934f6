// The identities of logged entries an account stored lately: a resend of one is answered as
// done without storing it again. Kept per account and bounded, the oldest forgotten first.

import type { Db } from "./database";

/** Far more entries than a phone keeps waiting to send. */
export const KEPT_ENTRY_IDS = 500;

export function entryIdStore(db: Db) {
  const q = {
    has: db.prepare("SELECT 1 FROM logged_entry_ids WHERE account_id = ? AND entry_id = ?").pluck(),
    next: db.prepare("SELECT COALESCE(MAX(seq), 0) + 1 FROM logged_entry_ids WHERE account_id = ?").pluck(),
    insert: db.prepare("INSERT INTO logged_entry_ids (account_id, entry_id, seq) VALUES (?, ?, ?)"),
    trim: db.prepare("DELETE FROM logged_entry_ids WHERE account_id = ? AND seq <= ?"),
  };
  return {
    /**
     * Stores the entry once per identity: `store` runs only when the account has not stored the
     * identity yet, and both are written together. False when it was a repeat.
     */
    storeOnce(accountId: number, entryId: string | null, store: () => void): boolean {
      if (entryId === null) {
        store();
        return true;
      }
      return db.transaction(() => {
        if (q.has.get(accountId, entryId) !== undefined) return false;
        store();
        const seq = q.next.get(accountId) as number;
        q.insert.run(accountId, entryId, seq);
        q.trim.run(accountId, seq - KEPT_ENTRY_IDS);
        return true;
      })();
    },
  };
}

export type EntryIdStore = ReturnType<typeof entryIdStore>;
