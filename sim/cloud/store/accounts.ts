// Accounts, their time zones and the password resets asked for them.

import type { Db } from "./database";

export interface AccountRow {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly full_name: string;
  readonly password_hash: string;
  readonly privacy_accepted: number;
  readonly email_verified: number;
  readonly timezone: number | null;
}

export interface NewAccount {
  readonly username: string;
  readonly email: string;
  readonly fullName: string;
  readonly passwordHash: string;
  readonly privacyAccepted: boolean;
  readonly emailVerified: boolean;
}

export function accountStore(db: Db) {
  const q = {
    byName: db.prepare(
      "SELECT * FROM accounts WHERE username = ? OR email = ? ORDER BY username = ? DESC LIMIT 1",
    ),
    byUsername: db.prepare("SELECT * FROM accounts WHERE username = ?"),
    byEmail: db.prepare("SELECT * FROM accounts WHERE email = ?"),
    byAnyName: db.prepare(
      "SELECT * FROM accounts WHERE username = ? OR email = ? OR full_name = ? ORDER BY username = ? DESC LIMIT 1",
    ),
    all: db.prepare("SELECT * FROM accounts ORDER BY id"),
    byId: db.prepare("SELECT * FROM accounts WHERE id = ?"),
    insert: db.prepare(
      `INSERT INTO accounts (username, email, full_name, password_hash, privacy_accepted, email_verified, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    setTimezone: db.prepare("UPDATE accounts SET timezone = ? WHERE id = ?"),
    insertReset: db.prepare("INSERT INTO password_resets (token_hash, account_id, expires) VALUES (?, ?, ?)"),
  };

  return {
    /** By user name or e-mail address; a user name wins over another account's e-mail address. */
    findAccount(name: string): AccountRow | undefined {
      return q.byName.get(name, name, name) as AccountRow | undefined;
    },
    findAccountByUsername: (name: string) => q.byUsername.get(name) as AccountRow | undefined,
    findAccountByEmail: (email: string) => q.byEmail.get(email) as AccountRow | undefined,
    /** Also by the full name, which is what the phone keeps after a registration. */
    findAccountByAnyName(name: string): AccountRow | undefined {
      return q.byAnyName.get(name, name, name, name) as AccountRow | undefined;
    },
    accounts: () => q.all.all() as AccountRow[],
    accountById: (id: number) => q.byId.get(id) as AccountRow | undefined,
    insertAccount(account: NewAccount, now: number): number {
      const info = q.insert.run(
        account.username,
        account.email,
        account.fullName,
        account.passwordHash,
        account.privacyAccepted ? 1 : 0,
        account.emailVerified ? 1 : 0,
        now,
      );
      return Number(info.lastInsertRowid);
    },
    setTimezone: (accountId: number, minutes: number) => void q.setTimezone.run(minutes, accountId),
    insertReset: (tokenHash: string, accountId: number, expires: number) =>
      void q.insertReset.run(tokenHash, accountId, expires),
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
