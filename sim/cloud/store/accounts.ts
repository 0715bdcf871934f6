// Accounts, their time zones and the password resets asked for them.

import type Database from "better-sqlite3";
import type { Db } from "./database";
import { readAlways, type Unchanged } from "./unchanged";

/** The privacy policy accounts must have accepted to sign in; older acceptances are outdated. */
export const CURRENT_PRIVACY_POLICY = 2;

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
  /** The policy version accepted; 0 for none. */
  readonly privacyVersion: number;
  readonly emailVerified: boolean;
}

/** Names and addresses are looked up without their surrounding blanks (the columns ignore case). */
const key = (name: string) => name.trim();

// The columns' NOCASE folds ASCII letters only; a name with other letters is looked up again by
// its folded form, so "ZOË" finds "zoë" as "ANA" finds "ana".
const BEYOND_ASCII = /[^ -~]/;
const fold = (text: string) => text.normalize("NFC").toLowerCase();

export function accountStore(db: Db, unchanged: Unchanged = readAlways) {
  db.function("fold_case", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? fold(text) : text,
  );
  const folded = {
    byName: db.prepare(
      "SELECT * FROM accounts WHERE fold_case(username) = ? OR fold_case(email) = ? ORDER BY fold_case(username) = ? DESC LIMIT 1",
    ),
    byUsername: db.prepare("SELECT * FROM accounts WHERE fold_case(username) = ? LIMIT 1"),
    byEmail: db.prepare("SELECT * FROM accounts WHERE fold_case(email) = ? LIMIT 1"),
    byAnyName: db.prepare(
      "SELECT * FROM accounts WHERE fold_case(username) = ? OR fold_case(email) = ? OR fold_case(full_name) = ? ORDER BY fold_case(username) = ? DESC LIMIT 1",
    ),
  };
  /** The exact (ASCII-folded) match, else for a name beyond ASCII the fully folded one. */
  const lookUp = (name: string, exact: Database.Statement, again: Database.Statement, uses: number) => {
    const k = key(name);
    const found = exact.get(...Array<string>(uses).fill(k)) as AccountRow | undefined;
    // Names are printable, so anything outside " " to "~" is beyond ASCII.
    if (found !== undefined || !BEYOND_ASCII.test(k)) return found;
    return again.get(...Array<string>(uses).fill(fold(k))) as AccountRow | undefined;
  };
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
    setPolicy: db.prepare("UPDATE accounts SET privacy_accepted = ? WHERE id = ?"),
    setProfile: db.prepare("UPDATE accounts SET full_name = ?, password_hash = ? WHERE id = ?"),
    sensorIds: db.prepare("SELECT id FROM sensors WHERE account_id = ?"),
    deleteReadings: db.prepare("DELETE FROM readings WHERE sensor_id = ?"),
    deleteAccount: db.prepare("DELETE FROM accounts WHERE id = ?"),
  };

  return {
    /** By user name or e-mail address; a user name wins over another account's e-mail address. */
    findAccount: (name: string) =>
      unchanged(`account\0${name}`, () => lookUp(name, q.byName, folded.byName, 3)),
    findAccountByUsername: (name: string) => lookUp(name, q.byUsername, folded.byUsername, 1),
    findAccountByEmail: (email: string) => lookUp(email, q.byEmail, folded.byEmail, 1),
    /** Also by the full name, which is what the phone keeps after a registration. */
    findAccountByAnyName: (name: string) => lookUp(name, q.byAnyName, folded.byAnyName, 4),
    accounts: () => q.all.all() as AccountRow[],
    accountById: (id: number) => q.byId.get(id) as AccountRow | undefined,
    insertAccount(account: NewAccount, now: number): number {
      const info = q.insert.run(
        account.username,
        account.email,
        account.fullName,
        account.passwordHash,
        account.privacyVersion,
        account.emailVerified ? 1 : 0,
        now,
      );
      return Number(info.lastInsertRowid);
    },
    setTimezone: (accountId: number, minutes: number) => void q.setTimezone.run(minutes, accountId),
    /** The policy version the account has now accepted. */
    setPolicyVersion: (accountId: number, version: number) => void q.setPolicy.run(version, accountId),
    setProfile: (accountId: number, fullName: string, passwordHash: string) =>
      void q.setProfile.run(fullName, passwordHash, accountId),
    /**
     * Everything of the account in one transaction: the readings of its sensors here, the rest
     * (sensors, sessions, events, push identifiers, links) by the tables' cascades.
     */
    deleteAccount(accountId: number): void {
      db.transaction(() => {
        for (const { id } of q.sensorIds.all(accountId) as { id: number }[]) q.deleteReadings.run(id);
        q.deleteAccount.run(accountId);
      })();
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;
