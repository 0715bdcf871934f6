// One session per account: the protocol names the account, not a session, in every request.

import type { Db } from "./database";

interface SessionRow {
  readonly last_seen: number;
  readonly expired: number;
}

export function sessionStore(db: Db) {
  const q = {
    start: db.prepare(
      `INSERT INTO sessions (account_id, started, last_seen, expired) VALUES (?, ?, ?, 0)
       ON CONFLICT (account_id) DO UPDATE SET started = excluded.started, last_seen = excluded.last_seen, expired = 0`,
    ),
    get: db.prepare("SELECT last_seen, expired FROM sessions WHERE account_id = ?"),
    touch: db.prepare("UPDATE sessions SET last_seen = ? WHERE account_id = ?"),
    expire: db.prepare("UPDATE sessions SET expired = 1 WHERE account_id = ?"),
    expireAll: db.prepare("UPDATE sessions SET expired = 1"),
  };

  return {
    startSession: (accountId: number, now: number) => void q.start.run(accountId, now, now),
    /** Whether the account is signed in; a live session counts the request as activity. */
    sessionLive(accountId: number, now: number, idleMs: number): boolean {
      const row = q.get.get(accountId) as SessionRow | undefined;
      if (row === undefined || row.expired === 1 || now - row.last_seen > idleMs) return false;
      q.touch.run(now, accountId);
      return true;
    },
    /** Whether the account is signed in, without counting it as activity. */
    sessionPeek(accountId: number, now: number, idleMs: number): boolean {
      const row = q.get.get(accountId) as SessionRow | undefined;
      return row !== undefined && row.expired === 0 && now - row.last_seen <= idleMs;
    },
    expireSession: (accountId: number) => void q.expire.run(accountId),
    expireAllSessions: () => void q.expireAll.run(),
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
