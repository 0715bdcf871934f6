// The e-mail address confirmations asked for at sign-up: one token per mail, kept as its hash.

import type { Db } from "./database";

export function verificationStore(db: Db) {
  const q = {
    insert: db.prepare("INSERT INTO email_verifications (token_hash, account_id, expires) VALUES (?, ?, ?)"),
    byToken: db.prepare("SELECT account_id, expires FROM email_verifications WHERE token_hash = ?"),
    forget: db.prepare("DELETE FROM email_verifications WHERE account_id = ?"),
    confirm: db.prepare("UPDATE accounts SET email_verified = 1 WHERE id = ?"),
  };
  return {
    insertVerification: (tokenHash: string, accountId: number, expires: number) =>
      void q.insert.run(tokenHash, accountId, expires),
    /**
     * Confirms the address the token was sent for. Every link of the account is spent at once,
     * so an older mail cannot be replayed.
     */
    confirmEmail(tokenHash: string, now: number): "confirmed" | "expired" | "unknown" {
      return db.transaction((): "confirmed" | "expired" | "unknown" => {
        const row = q.byToken.get(tokenHash) as { account_id: number; expires: number } | undefined;
        if (row === undefined) return "unknown";
        if (row.expires < now) return "expired";
        q.confirm.run(row.account_id);
        q.forget.run(row.account_id);
        return "confirmed";
      })();
    },
  };
}

export type VerificationStore = ReturnType<typeof verificationStore>;
