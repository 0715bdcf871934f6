// The push registration token of each account's phone, per platform.

import type { Db } from "./database";

export function pushIdStore(db: Db) {
  const save = db.prepare(
    `INSERT INTO push_ids (account_id, platform, mdid, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, platform) DO UPDATE SET mdid = excluded.mdid, updated = excluded.updated`,
  );
  const ofAccount = db.prepare("SELECT mdid FROM push_ids WHERE account_id = ? ORDER BY platform");
  return {
    /** Every identifier registered for the account, the sign-out placeholder included. */
    pushIdsOf: (accountId: number) => (ofAccount.all(accountId) as { mdid: string }[]).map((r) => r.mdid),
    savePushId: (accountId: number, platform: string, mdid: string, now: number) =>
      void save.run(accountId, platform, mdid, now),
  };
}

export type PushIdStore = ReturnType<typeof pushIdStore>;
