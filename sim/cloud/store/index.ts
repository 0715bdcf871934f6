// Data access of the stand-in, one module per table group behind this one store: every
// statement prepared once, every value bound as a parameter.

import { TABLES } from "../schema";
import { type AccountStore, accountStore } from "./accounts";
import { type AlertStore, alertStore } from "./alerts";
import type { Db } from "./database";
import { type EntryIdStore, entryIdStore } from "./entry-ids";
import { type EventStore, eventStore } from "./events";
import { type ExportStore, exportStore } from "./exports";
import { type PasswordResetStore, passwordResetStore } from "./password-resets";
import { type PefReadingStore, pefReadingStore } from "./pef-readings";
import { type PushIdStore, pushIdStore } from "./push-ids";
import { type ReadingStore, readingStore } from "./readings";
import { type SensorStore, sensorStore } from "./sensors";
import { type SessionStore, sessionStore } from "./sessions";
import { type Unchanged, unchangedReads } from "./unchanged";
import { type VerificationStore, verificationStore } from "./verifications";
import { type WorldMetaStore, worldMetaStore } from "./world-meta";

export { type AccountRow, CURRENT_PRIVACY_POLICY, type NewAccount } from "./accounts";
export { type AlertRow, type AlertSettingsRow, DEFAULT_ALERT_SETTINGS, type NewAlert } from "./alerts";
export { checkpoint, DataFileError, type Db, openDatabase } from "./database";
export type { EventRow } from "./events";
export type { ExportRow, TimezoneReport } from "./exports";
export type { PefRow } from "./pef-readings";
export type { Levels } from "./readings";
export type { AddOutcome, DeviceState, LedSettings, ReportingSensor, SensorRow } from "./sensors";

export { readAlways, type Unchanged } from "./unchanged";

export interface StoreBasics {
  readonly db: Db;
  /** Reads kept while the database is unchanged (`unchanged.ts`). */
  readonly unchanged: Unchanged;
  /**
   * Runs `work` as one unit and returns its result; a throw rolls back its writes and reaches the
   * caller. `work` must finish synchronously, since the transaction covers only the call itself.
   */
  transaction<T>(work: () => T): T;
  /** Empties every table. */
  clear(): void;
}

/**
 * The parts are merged into one flat object, so method names must differ between stores: in
 * `createStore` a later spread would silently replace an earlier member of the same name.
 */
export type CloudStore = StoreBasics &
  AccountStore &
  SessionStore &
  SensorStore &
  ReadingStore &
  EventStore &
  EntryIdStore &
  PushIdStore &
  WorldMetaStore &
  PasswordResetStore &
  VerificationStore &
  PefReadingStore &
  AlertStore &
  ExportStore;

/**
 * Every part works on the same connection, so one `transaction` can cover calls to several stores.
 */
export function createStore(db: Db): CloudStore {
  // One instance serves the account, session, sensor and export stores as well as users of the
  // store's `unchanged` member.
  const unchanged = unchangedReads(db);
  return {
    db,
    unchanged,
    // `db.transaction` only wraps the function; the second pair of parentheses runs it.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    clear(): void {
      // With foreign keys on, a delete that breaks a reference throws; the transaction then
      // restores the tables already emptied, so the data is cleared completely or not at all.
      db.transaction(() => {
        // A table name cannot be bound as a parameter, so it is put into the SQL text; the names
        // come from the schema's own list.
        for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
      })();
    },
    ...accountStore(db, unchanged),
    ...sessionStore(db, unchanged),
    ...sensorStore(db, unchanged),
    ...readingStore(db),
    ...eventStore(db),
    ...entryIdStore(db),
    ...pefReadingStore(db),
    ...pushIdStore(db),
    ...worldMetaStore(db),
    ...passwordResetStore(db),
    ...verificationStore(db),
    ...alertStore(db),
    ...exportStore(db, unchanged),
  };
}
