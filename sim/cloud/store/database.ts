// The stand-in's SQLite file (or memory), with its tables in place.

import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { SCHEMA } from "../schema";

export type Db = Database.Database;

// A write that meets another writer's lock fails at once: the simulator runs on one event loop,
// and the bridge and the control API must not freeze behind a lock. The service retries the
// request on a timer instead (service.ts), and the fleet at its next tick.
const LOCK_WAIT_MS = 0;
// Past a checkpoint the write-ahead log is cut back to this size instead of keeping its largest.
const WAL_LIMIT_BYTES = 4 * 1024 * 1024;

/** The data file exists but cannot be used as the stand-in's database. */
export class DataFileError extends Error {
  constructor(
    readonly path: string,
    cause: unknown,
  ) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(
      `the data file ${path} cannot be used (${why}). Move it away, or start afresh with a new world: npm start -- --reset`,
    );
  }
}

export function openDatabase(path: string): Db {
  if (path === ":memory:") return prepare(new Database(path, { timeout: LOCK_WAIT_MS }));
  mkdirSync(dirname(path), { recursive: true });
  const existed = existsSync(path);
  let db: Db | undefined;
  try {
    db = new Database(path, { timeout: LOCK_WAIT_MS });
    if (existed) {
      const verdict = db.pragma("quick_check", { simple: true });
      if (verdict !== "ok") throw new Error(String(verdict));
    }
    return prepare(db);
  } catch (error) {
    db?.close();
    throw new DataFileError(path, error);
  }
}

/**
 * Copies the write-ahead log into the data file and empties it, when no reader is in its way
 * (never waits: a reader in the way leaves it for the next time).
 */
export function checkpoint(db: Db): void {
  db.pragma("wal_checkpoint(TRUNCATE)");
}

function prepare(db: Db): Db {
  db.pragma("journal_mode = WAL");
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  // With the log, a commit is on disk for every other process at once and survives a kill of this
  // one; only a power cut could lose the last ones, and syncing each commit would cost the loop
  // milliseconds per request.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}
