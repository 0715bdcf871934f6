// Whether the stand-in's database answers, as the fleet and the servlets last found it. A change
// is logged once, not on every failed write.

import Database from "better-sqlite3";

export type DatabaseCondition = "ok" | "database unavailable";

export interface DatabaseHealth {
  condition(): DatabaseCondition;
  /** Why it last failed, while it is unavailable. */
  reason(): string | null;
  worked(): void;
  failed(error: unknown): void;
}

/** An error of SQLite itself (locked, busy, corrupt, unreadable, full), not of the code using it. */
export function isDatabaseError(error: unknown): boolean {
  return error instanceof Database.SqliteError;
}

/** Another connection holds the lock this one needs; it passes once that one is done. */
export function isLockError(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

export function createDatabaseHealth(log: (line: string) => void): DatabaseHealth {
  let reason: string | null = null;
  return {
    condition: () => (reason === null ? "ok" : "database unavailable"),
    reason: () => reason,
    worked() {
      if (reason === null) return;
      reason = null;
      log("cloud stand-in: the database answers again");
    },
    failed(error) {
      const first = reason === null;
      reason = error instanceof Error ? error.message : String(error);
      if (first) log(`cloud stand-in: database unavailable (${reason}); retrying`);
    },
  };
}
