// Data access of the stand-in, one module per table group behind this one store: every
// statement prepared once, every value bound as a parameter.

import { TABLES } from "../schema";
import { type AccountStore, accountStore } from "./accounts";
import type { Db } from "./database";
import { type EventStore, eventStore } from "./events";
import { type ExportStore, exportStore } from "./exports";
import { type PushIdStore, pushIdStore } from "./push-ids";
import { type ReadingStore, readingStore } from "./readings";
import { type SensorStore, sensorStore } from "./sensors";
import { type SessionStore, sessionStore } from "./sessions";

export type { AccountRow, NewAccount } from "./accounts";
export { type Db, openDatabase } from "./database";
export type { ExportRow, TimezoneReport } from "./exports";
export type { Levels } from "./readings";
export type { AddOutcome, DeviceState, LedSettings, ReportingSensor, SensorRow } from "./sensors";

export interface StoreBasics {
  readonly db: Db;
  transaction<T>(work: () => T): T;
  /** Empties every table. */
  clear(): void;
}

export type CloudStore = StoreBasics &
  AccountStore &
  SessionStore &
  SensorStore &
  ReadingStore &
  EventStore &
  PushIdStore &
  ExportStore;

export function createStore(db: Db): CloudStore {
  return {
    db,
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    clear(): void {
      db.transaction(() => {
        for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
      })();
    },
    ...accountStore(db),
    ...sessionStore(db),
    ...sensorStore(db),
    ...readingStore(db),
    ...eventStore(db),
    ...pushIdStore(db),
    ...exportStore(db),
  };
}
