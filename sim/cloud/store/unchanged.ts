// Reads kept while the database is unchanged: a crowd of requests in the same moment names the
// same session, account, sensors and dashboard, and each read costs the loop tens of microseconds
// of SQLite. Unchanged means that no row changed through this connection (its count of changes,
// looked at on every read) and that no other connection committed (SQLite's data_version, which
// costs a read of its own: looked at once every OTHERS_MS); either empties what is kept. Another
// process's change (nothing but this service writes in normal use) is so seen within OTHERS_MS.
// Inside a transaction nothing is kept: what it reads may yet be rolled back.

import type { Db } from "./database";

/** `read()`'s answer, kept under `key` until the database changes; `bytes` of it count against the limit. */
export type Unchanged = <T>(key: string, read: () => T, bytes?: (value: T) => number) => T;

export interface UnchangedLimits {
  readonly entries: number;
  readonly bytes: number;
}

const DEFAULT_LIMITS: UnchangedLimits = { entries: 256, bytes: 4 * 1024 * 1024 };
export const OTHERS_MS = 50;

/** Answers kept are frozen: every caller shares them. */
function frozen<T>(value: T): T {
  if (Array.isArray(value)) for (const item of value) if (typeof item === "object") Object.freeze(item);
  return typeof value === "object" && value !== null && !ArrayBuffer.isView(value)
    ? Object.freeze(value)
    : value;
}

export function unchangedReads(db: Db, limits: UnchangedLimits = DEFAULT_LIMITS): Unchanged {
  const ownChanges = db.prepare("SELECT total_changes()").pluck();
  const othersVersion = db.prepare("PRAGMA data_version").pluck();
  const kept = new Map<string, { readonly value: unknown }>();
  let own = -1;
  let others = -1;
  let othersSeenAt = Number.NEGATIVE_INFINITY;
  let bytes = 0;
  const forget = () => {
    kept.clear();
    bytes = 0;
  };
  return <T>(key: string, read: () => T, bytesOf?: (value: T) => number): T => {
    if (db.inTransaction) return read();
    const t = performance.now();
    if (t - othersSeenAt >= OTHERS_MS) {
      othersSeenAt = t;
      const version = othersVersion.get() as number;
      if (version !== others) {
        others = version;
        forget();
      }
    }
    const changes = ownChanges.get() as number;
    if (changes !== own) {
      own = changes;
      forget();
    }
    const hit = kept.get(key);
    if (hit !== undefined) return hit.value as T;
    const value = frozen(read());
    const size = bytesOf?.(value) ?? 0;
    if (kept.size < limits.entries && bytes + size <= limits.bytes) {
      kept.set(key, { value });
      bytes += size;
    }
    return value;
  };
}

/** No memory: every read goes to the database (a reader thread's store). */
export const readAlways: Unchanged = (_key, read) => read();
