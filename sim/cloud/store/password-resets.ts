// Password resets asked for by e-mail: a link's token (kept as its hash) sets a new password once.

import type { Db } from "./database";

export function passwordResetStore(db: Db) {
  const q = {
    live: db.prepare("SELECT account_id FROM password_resets WHERE token_hash = ? AND expires > ?").pluck(),
    setHash: db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?"),
    dropAll: db.prepare("DELETE FROM password_resets WHERE account_id = ?"),
    insert: db.prepare("INSERT INTO password_resets (token_hash, account_id, expires) VALUES (?, ?, ?)"),
    endSessions: db.prepare("DELETE FROM client_sessions WHERE account_id = ?"),
  };
  return {
    /** The account a live (unused, unexpired) reset token belongs to. */
    resetAccount: (tokenHash: string, now: number) => q.live.get(tokenHash, now) as number | undefined,
    /** A new link for the account; its earlier links stop working. */
    replaceResets(tokenHash: string, accountId: number, expires: number): void {
      db.transaction(() => {
        q.dropAll.run(accountId);
        q.insert.run(tokenHash, accountId, expires);
      })();
    },
    /**
     * Sets the password if the link is still live, spends every reset link of the account and
     * signs every client out, all at once: of two uses of one link, one wins. The account, or
     * undefined when the link was spent or is over.
     */
    completeReset(tokenHash: string, passwordHash: string, now: number): number | undefined {
      return db.transaction(() => {
        const accountId = q.live.get(tokenHash, now) as number | undefined;
        if (accountId === undefined) return undefined;
        q.setHash.run(passwordHash, accountId);
        q.dropAll.run(accountId);
        q.endSessions.run(accountId);
        return accountId;
      })();
    },
  };
}

export type PasswordResetStore = ReturnType<typeof passwordResetStore>;
