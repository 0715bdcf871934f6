// Password resets asked for by e-mail: a link's token (kept as its hash) sets a new password once.

import type { Db } from "./database";

export function passwordResetStore(db: Db) {
  const q = {
    live: db.prepare("SELECT account_id FROM password_resets WHERE token_hash = ? AND expires > ?").pluck(),
    setHash: db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?"),
    dropAll: db.prepare("DELETE FROM password_resets WHERE account_id = ?"),
  };
  return {
    /** The account a live (unused, unexpired) reset token belongs to. */
    resetAccount: (tokenHash: string, now: number) => q.live.get(tokenHash, now) as number | undefined,
    /** Sets the password and spends every reset link of the account. */
    completeReset(accountId: number, passwordHash: string): void {
      db.transaction(() => {
        q.setHash.run(passwordHash, accountId);
        q.dropAll.run(accountId);
      })();
    },
  };
}

export type PasswordResetStore = ReturnType<typeof passwordResetStore>;
