// Data access of the stand-in: every statement prepared once, every value bound as a parameter.
// Column names in the reading queries come from the fixed table below, never from a request.

import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import type { Measurement } from "../../src/protocol/cloud";
import type { Air } from "../fleet/air";
import type { LevelCode } from "../fleet/levels";
import { SCHEMA, TABLES } from "./schema";

/**
 * Opens the SQLite database and wraps it in one store object through which accounts, sessions,
 * sensors, device flags, readings, events and push identifiers are read and written. openDatabase
 * has to run first, because createStore prepares its statements at once and that fails if the
 * tables are not there. Live readings go through insertReading, which also advances the sensor's
 * last-data time, while seeded history is buffered by historyWriter and written in blocks. Both
 * build their rows with readingRow, whose order has to match the readings table. Calls are
 * synchronous, so several can be grouped with transaction.
 */
type Db = Database.Database;

/**
 * Field names are the column names, because rows from SELECT * are cast to this type without any
 * mapping or check at run time.
 */
export interface AccountRow {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly full_name: string;
  readonly password_hash: string;
  /**
   * Flags come back as 0 or 1, so compare them with a number; insertAccount turns the booleans
   * into these values.
   */
  readonly privacy_accepted: number;
  readonly email_verified: number;
  /**
   * In minutes, as written by setTimezone; insertAccount does not supply it, hence the null.
   */
  readonly timezone: number | null;
}

export interface SensorRow {
  readonly id: number;
  readonly mac: string;
  readonly account_id: number;
  readonly sn: string;
  readonly temperature_reading: string;
  readonly led_brightness: number;
  readonly led_night_mode: number;
  readonly led_start_hours: number;
  readonly led_start_mins: number;
  readonly led_end_hours: number;
  readonly led_end_mins: number;
  readonly time_added: number;
  /**
   * addSensor stores 0 here, meaning no data yet; insertReading then only ever raises it.
   */
  readonly last_data: number;
}

export interface DeviceState {
  readonly connected: boolean;
  readonly legacyFirmware: boolean;
}

/** A registered sensor as the fleet sees it. */
export interface ReportingSensor {
  readonly id: number;
  readonly mac: string;
  readonly account_id: number;
  readonly time_added: number;
  readonly last_data: number;
}

export interface NewAccount {
  readonly username: string;
  readonly email: string;
  readonly fullName: string;
  readonly passwordHash: string;
  readonly privacyAccepted: boolean;
  readonly emailVerified: boolean;
}

export interface LedSettings {
  readonly sn: string;
  readonly temperature_reading: "Fahrenheit" | "Celsius";
  readonly led_brightness: number;
  readonly led_night_mode: 0 | 1;
  readonly led_start_hours: number;
  readonly led_start_mins: number;
  readonly led_end_hours: number;
  readonly led_end_mins: number;
}

/**
 * Being a full Record, it needs a level for each measurement, so readingRow never has a gap to
 * bind.
 */
export type Levels = Readonly<Record<Measurement, LevelCode>>;

/**
 * A new sensor row is written only for "added"; "other-account" leaves the database untouched.
 */
export type AddOutcome = "added" | "already-yours" | "other-account";

/** Value and level columns per measurement. */
const COLUMNS: Readonly<Record<Measurement, { readonly value: string; readonly level: string }>> = {
  largeParticle: { value: "large_particle", level: "large_particle_class" },
  smallParticle: { value: "small_particle", level: "small_particle_class" },
  co2: { value: "co2", level: "co2_class" },
  humidity: { value: "humidity", level: "humidity_class" },
  temperature: { value: "temperature", level: "temperature_class" },
};

/** A repeated "Add" within this time belongs to the same setup and keeps the registration time. */
const SAME_SETUP_MS = 60_000;

export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing directory; an in-memory database has neither.
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // This setting belongs to the connection, not to the file, so it has to be made on each open.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  return db;
}

export function createStore(db: Db) {
  const q = {
    accountByName: db.prepare(
      "SELECT * FROM accounts WHERE username = ? OR email = ? ORDER BY username = ? DESC LIMIT 1",
    ),
    accountByUsername: db.prepare("SELECT * FROM accounts WHERE username = ?"),
    accountByEmail: db.prepare("SELECT * FROM accounts WHERE email = ?"),
    accountByAnyName: db.prepare(
      "SELECT * FROM accounts WHERE username = ? OR email = ? OR full_name = ? ORDER BY username = ? DESC LIMIT 1",
    ),
    accounts: db.prepare("SELECT * FROM accounts ORDER BY id"),
    insertAccount: db.prepare(
      `INSERT INTO accounts (username, email, full_name, password_hash, privacy_accepted, email_verified, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    setTimezone: db.prepare("UPDATE accounts SET timezone = ? WHERE id = ?"),

    startSession: db.prepare(
      `INSERT INTO sessions (account_id, started, last_seen, expired) VALUES (?, ?, ?, 0)
       ON CONFLICT (account_id) DO UPDATE SET started = excluded.started, last_seen = excluded.last_seen, expired = 0`,
    ),
    session: db.prepare("SELECT last_seen, expired FROM sessions WHERE account_id = ?"),
    touchSession: db.prepare("UPDATE sessions SET last_seen = ? WHERE account_id = ?"),
    expireSession: db.prepare("UPDATE sessions SET expired = 1 WHERE account_id = ?"),
    expireAllSessions: db.prepare("UPDATE sessions SET expired = 1"),

    insertReset: db.prepare("INSERT INTO password_resets (token_hash, account_id, expires) VALUES (?, ?, ?)"),

    sensorsOf: db.prepare("SELECT * FROM sensors WHERE account_id = ? ORDER BY id"),
    sensorsNamed: db.prepare("SELECT * FROM sensors WHERE account_id = ? AND sn = ? ORDER BY id"),
    sensorByMac: db.prepare("SELECT * FROM sensors WHERE mac = ?"),
    insertSensor: db.prepare(
      "INSERT INTO sensors (mac, account_id, sn, temperature_reading, time_added, last_data) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    reRegister: db.prepare("UPDATE sensors SET time_added = ? WHERE id = ?"),
    rename: db.prepare("UPDATE sensors SET sn = ? WHERE mac = ? AND account_id = ?"),
    updateSettings: db.prepare(
      `UPDATE sensors SET sn = ?, temperature_reading = ?, led_brightness = ?, led_night_mode = ?,
       led_start_hours = ?, led_start_mins = ?, led_end_hours = ?, led_end_mins = ?
       WHERE mac = ? AND account_id = ?`,
    ),
    deleteSensor: db.prepare("DELETE FROM sensors WHERE id = ?"),
    deleteReadings: db.prepare("DELETE FROM readings WHERE sensor_id = ?"),
    reportingSensors: db.prepare(
      `SELECT s.id, s.mac, s.account_id, s.time_added, s.last_data FROM sensors s
       LEFT JOIN devices d ON d.mac = s.mac WHERE coalesce(d.connected, 1) = 1 ORDER BY s.id`,
    ),
    setLastData: db.prepare("UPDATE sensors SET last_data = ? WHERE id = ? AND last_data < ?"),

    device: db.prepare("SELECT connected, legacy_firmware FROM devices WHERE mac = ?"),
    setConnected: db.prepare(
      "INSERT INTO devices (mac, connected) VALUES (?, ?) ON CONFLICT (mac) DO UPDATE SET connected = excluded.connected",
    ),
    setLegacy: db.prepare(
      `INSERT INTO devices (mac, legacy_firmware) VALUES (?, ?)
       ON CONFLICT (mac) DO UPDATE SET legacy_firmware = excluded.legacy_firmware`,
    ),

    insertReading: db.prepare(
      "INSERT OR REPLACE INTO readings VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    ),
    readingAtOrBefore: db.prepare(
      `SELECT large_particle, small_particle, co2, humidity, temperature FROM readings
       WHERE sensor_id = ? AND t <= ? AND t > ? ORDER BY t DESC LIMIT 1`,
    ),

    insertEvent: db.prepare("INSERT INTO events (account_id, at, feelings, created) VALUES (?, ?, ?, ?)"),
    eventTimes: db.prepare("SELECT at FROM events WHERE account_id = ? ORDER BY at").pluck(),

    savePushId: db.prepare(
      `INSERT INTO push_ids (account_id, platform, mdid, updated) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, platform) DO UPDATE SET mdid = excluded.mdid, updated = excluded.updated`,
    ),
  };

  // Seeding writes a month per sensor; many rows per statement cut the per-call cost.
  const BATCH_ROWS = 100;
  // The statement has a fixed 100 × 13 = 1300 placeholders, so it can run only with exactly 100
  // full rows; a smaller remainder has to go through q.insertReading.
  const batchInsert = db.prepare(
    `INSERT OR REPLACE INTO readings VALUES ${Array.from({ length: BATCH_ROWS }, () => "(?,?,?,?,?,?,?,?,?,?,?,?,?)").join(",")}`,
  );

  // Statements are kept for the life of the store, one per distinct list of measurements.
  const readingQueries = new Map<string, Database.Statement>();

  /** Rows [t, value per measurement…, level per measurement…, risknumber], newest first. */
  function readingQuery(measurements: readonly Measurement[]): Database.Statement {
    // Order counts: "co2,humidity" and "humidity,co2" get separate statements, as their result
    // columns are arranged differently.
    const key = measurements.join(",");
    let statement = readingQueries.get(key);
    if (statement === undefined) {
      const columns = [
        "t",
        ...measurements.map((m) => COLUMNS[m].value),
        ...measurements.map((m) => COLUMNS[m].level),
        "risknumber",
      ];
      // raw() makes each row an array instead of an object, so callers read by position. For
      // ["co2"] a row is [t, co2, co2_class, risknumber]; with n measurements, the level of number
      // i sits at 1 + n + i.
      statement = db
        .prepare(
          `SELECT ${columns.join(", ")} FROM readings WHERE sensor_id = ? AND t >= ? AND t <= ? ORDER BY t DESC`,
        )
        .raw();
      readingQueries.set(key, statement);
    }
    return statement;
  }

  // Held in a constant so that methods can call each other through store rather than this, which
  // keeps them working when passed around on their own.
  const store = {
    db,
    // db.transaction returns a function, which is called at once. A throw inside work rolls
    // everything back, and a nested call becomes a savepoint. The work must be synchronous: an
    // async function would return at its first await and the commit would happen before the rest
    // ran.
    transaction: <T>(work: () => T): T => db.transaction(work)(),

    clear(): void {
      db.transaction(() => {
        // A table name cannot be bound as a parameter, so it is put into the text from the fixed
        // TABLES list. With foreign keys on, the order of that list matters for tables that refer
        // to each other.
        for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
      })();
    },

    /** By user name or e-mail address; a user name wins over another account's e-mail address. */
    findAccount(name: string): AccountRow | undefined {
      // The third binding feeds ORDER BY username = ?, which is 1 for a user name match and 0 for
      // an e-mail match, so descending order puts the user name first.
      return q.accountByName.get(name, name, name) as AccountRow | undefined;
    },
    findAccountByUsername: (name: string) => q.accountByUsername.get(name) as AccountRow | undefined,
    findAccountByEmail: (email: string) => q.accountByEmail.get(email) as AccountRow | undefined,
    /** Also by the full name, which is what the phone keeps after a registration. */
    findAccountByAnyName(name: string): AccountRow | undefined {
      // Only a user name match is ranked first; between an e-mail match and a full name match no
      // order is set.
      return q.accountByAnyName.get(name, name, name, name) as AccountRow | undefined;
    },
    accounts: () => q.accounts.all() as AccountRow[],
    insertAccount(account: NewAccount, now: number): number {
      const info = q.insertAccount.run(
        account.username,
        account.email,
        account.fullName,
        account.passwordHash,
        account.privacyAccepted ? 1 : 0,
        account.emailVerified ? 1 : 0,
        now,
      );
      // The driver types the row id as number or bigint, so it is narrowed here.
      return Number(info.lastInsertRowid);
    },
    setTimezone: (accountId: number, minutes: number) => void q.setTimezone.run(minutes, accountId),

    // An account has a single session row: signing in again overwrites both times and clears the
    // expired flag.
    startSession: (accountId: number, now: number) => void q.startSession.run(accountId, now, now),
    /** Whether the account is signed in; a live session counts the request as activity. */
    sessionLive(accountId: number, now: number, idleMs: number): boolean {
      const row = q.session.get(accountId) as { last_seen: number; expired: number } | undefined;
      // The limit itself still counts as live: with last_seen 5000 and idleMs 1000, a request at
      // 6000 passes and one at 6001 does not. A refused request leaves last_seen alone, so it
      // cannot revive the session; startSession does that.
      if (row === undefined || row.expired === 1 || now - row.last_seen > idleMs) return false;
      q.touchSession.run(now, accountId);
      return true;
    },
    /** Whether the account is signed in, without counting it as activity. */
    sessionPeek(accountId: number, now: number, idleMs: number): boolean {
      const row = q.session.get(accountId) as { last_seen: number; expired: number } | undefined;
      // The same test as in sessionLive, turned round; keep the two in step, or a peek and a real
      // request would disagree.
      return row !== undefined && row.expired === 0 && now - row.last_seen <= idleMs;
    },
    expireSession: (accountId: number) => void q.expireSession.run(accountId),
    expireAllSessions: () => void q.expireAllSessions.run(),

    insertReset: (tokenHash: string, accountId: number, expires: number) =>
      void q.insertReset.run(tokenHash, accountId, expires),

    sensorsOf: (accountId: number) => q.sensorsOf.all(accountId) as SensorRow[],
    sensorsNamed: (accountId: number, sn: string) => q.sensorsNamed.all(accountId, sn) as SensorRow[],
    sensorByMac: (mac: string) => q.sensorByMac.get(mac) as SensorRow | undefined,

    addSensor(accountId: number, mac: string, sn: string, now: number): AddOutcome {
      // Lookup and write share one transaction, so the answer matches the row that was acted on.
      return db.transaction((): AddOutcome => {
        const existing = q.sensorByMac.get(mac) as SensorRow | undefined;
        if (existing === undefined) {
          // The LED columns are not listed and take the table's defaults; last_data starts at 0.
          q.insertSensor.run(mac, accountId, sn, "Celsius", now, 0);
          return "added";
        }
        if (existing.account_id !== accountId) return "other-account";
        // Set up again after a while: the wait for its first data starts anew.
        if (now - existing.time_added > SAME_SETUP_MS) q.reRegister.run(now, existing.id);
        // The given sn is not stored for an existing sensor. With time_added 0, a repeat at 60000
        // keeps that time, while one at 60001 replaces it.
        return "already-yours";
      })();
    },
    /** For seeding: a sensor with a given registration time and last data. */
    insertSensor(
      accountId: number,
      mac: string,
      sn: string,
      unit: string,
      added: number,
      lastData: number,
    ): number {
      return Number(q.insertSensor.run(mac, accountId, sn, unit, added, lastData).lastInsertRowid);
    },
    // The account is part of the condition, so another account's sensor gives false just like an
    // unknown mac. SQLite counts matched rows, so setting the name it already has still gives
    // true.
    renameSensor: (accountId: number, mac: string, sn: string) =>
      q.rename.run(sn, mac, accountId).changes === 1,
    // The bindings follow the order of the SET list, with mac and account last; reordering either
    // side alone would silently swap settings.
    updateSensor: (accountId: number, mac: string, s: LedSettings) =>
      q.updateSettings.run(
        s.sn,
        s.temperature_reading,
        s.led_brightness,
        s.led_night_mode,
        s.led_start_hours,
        s.led_start_mins,
        s.led_end_hours,
        s.led_end_mins,
        mac,
        accountId,
      ).changes === 1,
    deleteSensor(accountId: number, mac: string): boolean {
      return db.transaction(() => {
        const sensor = q.sensorByMac.get(mac) as SensorRow | undefined;
        if (sensor === undefined || sensor.account_id !== accountId) return false;
        // Readings are found only by sensor id, so they go before the row that holds it; the
        // transaction keeps both or removes both.
        q.deleteReadings.run(sensor.id);
        q.deleteSensor.run(sensor.id);
        return true;
      })();
    },
    // A sensor whose mac has no devices row counts as connected, through the coalesce in the
    // query, in agreement with device().
    reportingSensors: () => q.reportingSensors.all() as ReportingSensor[],

    device(mac: string): DeviceState {
      const row = q.device.get(mac) as { connected: number; legacy_firmware: number } | undefined;
      // Without a row, undefined !== 0 is true and undefined === 1 is false, so an unknown device
      // is connected and not on legacy firmware.
      return { connected: row?.connected !== 0, legacyFirmware: row?.legacy_firmware === 1 };
    },
    // The upsert changes only its own column, so an existing legacy flag survives, and the other
    // way round in setLegacyFirmware.
    setConnected: (mac: string, on: boolean) => void q.setConnected.run(mac, on ? 1 : 0),
    setLegacyFirmware: (mac: string, on: boolean) => void q.setLegacy.run(mac, on ? 1 : 0),

    /** A reading that arrived now; moves the sensor's last-data time forward. */
    insertReading(sensorId: number, t: number, air: Air, levels: Levels, risk: number): void {
      store.insertHistoryReading(sensorId, t, air, levels, risk);
      // The time is bound twice, as the new value and as the bound for last_data < ?. A late
      // reading with t 400 against last_data 500 is stored, but the time stays 500.
      q.setLastData.run(t, sensorId, t);
    },
    /**
     * Collects seeded history and writes it in batches; the sensor's last-data time is set with
     * the sensor. Call `flush` at the end.
     */
    historyWriter() {
      // One flat list of numbers, 13 per reading, private to each writer; what is still in it is
      // lost unless flush is called.
      const values: number[] = [];
      return {
        add(sensorId: number, t: number, air: Air, levels: Levels, risk: number): void {
          values.push(...readingRow(sensorId, t, air, levels, risk));
          // Rows are added whole, so the length passes through exactly 1300 and an equality test
          // is enough.
          if (values.length === BATCH_ROWS * READING_COLUMNS) {
            batchInsert.run(values);
            values.length = 0;
          }
        },
        flush(): void {
          // After 250 readings, two blocks of 100 have been written by add and the last 50 are
          // written here one at a time.
          for (let i = 0; i < values.length; i += READING_COLUMNS) {
            q.insertReading.run(values.slice(i, i + READING_COLUMNS));
          }
          // Emptying the list lets the writer be used again and makes a second flush do nothing.
          values.length = 0;
        },
      };
    },
    insertHistoryReading(sensorId: number, t: number, air: Air, levels: Levels, risk: number): void {
      q.insertReading.run(readingRow(sensorId, t, air, levels, risk));
    },
    /** The newest reading at most `withinMs` before `t`. */
    airAt(sensorId: number, t: number, withinMs: number): Air | undefined {
      // The lower bound is exclusive: for t 10000 and withinMs 3000, a reading at 7001 is found
      // and one at 7000 is not.
      const row = q.readingAtOrBefore.get(sensorId, t, t - withinMs) as
        | {
            large_particle: number;
            small_particle: number;
            co2: number;
            humidity: number;
            temperature: number;
          }
        | undefined;
      if (row === undefined) return undefined;
      return {
        largeParticle: row.large_particle,
        smallParticle: row.small_particle,
        co2: row.co2,
        humidity: row.humidity,
        temperature: row.temperature,
      };
    },
    readingRows(
      sensorId: number,
      from: number,
      to: number,
      measurements: readonly Measurement[],
    ): unknown[][] {
      // Both ends of the range are included, and an empty range gives an empty array.
      return readingQuery(measurements).all(sensorId, from, to) as unknown[][];
    },
    readingQueryPlan(measurements: readonly Measurement[]): string[] {
      const sql = readingQuery(measurements).source;
      // The values 1, 0, 1 only fill the three placeholders; EXPLAIN QUERY PLAN describes how the
      // query would run without reading any readings.
      return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 0, 1) as { detail: string }[]).map(
        (r) => r.detail,
      );
    },

    // The list is kept as JSON text in a single column, so an empty list is stored as "[]".
    insertEvent: (accountId: number, at: number, feelings: readonly string[], now: number) =>
      void q.insertEvent.run(accountId, at, JSON.stringify(feelings), now),
    // The statement is plucked, so this gives bare times in ascending order rather than row
    // objects.
    eventTimes: (accountId: number) => q.eventTimes.all(accountId) as number[],

    // One identifier is kept per account and platform; saving another replaces it along with its
    // time.
    savePushId: (accountId: number, platform: string, mdid: string, now: number) =>
      void q.savePushId.run(accountId, platform, mdid, now),
  };
  return store;
}

export type CloudStore = ReturnType<typeof createStore>;

/** The columns of one readings row, in table order. */
const READING_COLUMNS = 13;

/**
 * The insert statements name no columns, so position alone decides where a value lands: id and
 * time, five values, five levels in the same order, then the risk, 2 + 5 + 5 + 1 = 13. A change
 * here must be matched in READING_COLUMNS, both insert statements and the table, as the batch
 * writer cuts its list by that count.
 */
function readingRow(sensorId: number, t: number, air: Air, levels: Levels, risk: number): number[] {
  return [
    sensorId,
    t,
    air.largeParticle,
    air.smallParticle,
    air.co2,
    air.humidity,
    air.temperature,
    levels.largeParticle,
    levels.smallParticle,
    levels.co2,
    levels.humidity,
    levels.temperature,
    risk,
  ];
}
