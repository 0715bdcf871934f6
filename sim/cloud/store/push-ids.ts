// The push identifier of each signed-in client. A client replaces only its own.

import type { Db } from "./database";

export function pushIdStore(db: Db) {
  const q = {
    save: db.prepare(
      `INSERT INTO device_push_ids (session_id, account_id, platform, mdid, updated) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (session_id) DO UPDATE SET platform = excluded.platform, mdid = excluded.mdid, updated = excluded.updated`,
    ),
    // The same phone signed in anew: its identifier under an older session is dropped.
    dropCopies: db.prepare(
      "DELETE FROM device_push_ids WHERE account_id = ? AND mdid = ? AND session_id != ?",
    ),
    ofAccount: db.prepare(
      "SELECT DISTINCT mdid FROM device_push_ids WHERE account_id = ? ORDER BY platform, mdid",
    ),
  };
  return {
    /** Every identifier registered for the account's signed-in clients. */
    pushIdsOf: (accountId: number) => (q.ofAccount.all(accountId) as { mdid: string }[]).map((r) => r.mdid),
    savePushId(sessionId: number, accountId: number, platform: string, mdid: string, now: number): void {
      db.transaction(() => {
        q.save.run(sessionId, accountId, platform, mdid, now);
        q.dropCopies.run(accountId, mdid, sessionId);
      })();
    },
  };
}

export type PushIdStore = ReturnType<typeof pushIdStore>;
