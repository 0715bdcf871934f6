// Sessions of signed-in clients. A client holds a random token (in a cookie); the store keeps its
// hash, so the data file alone signs no one in. An account may have several clients at once.

import type { Db } from "./database";
import { readAlways, type Unchanged } from "./unchanged";

export interface SessionRow {
  readonly id: number;
  readonly account_id: number;
  readonly last_seen: number;
}

export function sessionStore(db: Db, unchanged: Unchanged = readAlways) {
  const q = {
    start: db.prepare(
      "INSERT INTO client_sessions (token_hash, account_id, started, last_seen) VALUES (?, ?, ?, ?)",
    ),
    byToken: db.prepare("SELECT id, account_id, last_seen FROM client_sessions WHERE token_hash = ?"),
    touch: db.prepare("UPDATE client_sessions SET last_seen = ? WHERE id = ?"),
    live: db.prepare("SELECT 1 FROM client_sessions WHERE account_id = ? AND last_seen >= ? LIMIT 1").pluck(),
    end: db.prepare("DELETE FROM client_sessions WHERE id = ?"),
    endOthers: db.prepare("DELETE FROM client_sessions WHERE account_id = ? AND id IS NOT ?"),
    endAll: db.prepare("DELETE FROM client_sessions"),
    prune: db.prepare("DELETE FROM client_sessions WHERE last_seen < ?"),
  };

  return {
    /** A new session of the account; sessions idle longer than `idleMs` are dropped meanwhile. */
    startSession(tokenHash: string, accountId: number, now: number, idleMs: number): number {
      q.prune.run(now - idleMs);
      return Number(q.start.run(tokenHash, accountId, now, now).lastInsertRowid);
    },
    /** The live session a token names (read only: `touchSession` counts the activity). */
    liveSession(tokenHash: string, now: number, idleMs: number): SessionRow | undefined {
      const row = unchanged(
        `session\0${tokenHash}`,
        () => q.byToken.get(tokenHash) as SessionRow | undefined,
      );
      return row === undefined || now - row.last_seen > idleMs ? undefined : row;
    },
    touchSession: (sessionId: number, now: number) => void q.touch.run(now, sessionId),
    /** Whether some client is signed in to the account, without counting it as activity. */
    sessionPeek: (accountId: number, now: number, idleMs: number): boolean =>
      q.live.get(accountId, now - idleMs) !== undefined,
    endSession: (sessionId: number) => void q.end.run(sessionId),
    /** Ends every session of the account but `keep` (null: all of them). */
    endSessionsOf: (accountId: number, keep: number | null = null) => void q.endOthers.run(accountId, keep),
    endAllSessions: () => void q.endAll.run(),
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;
