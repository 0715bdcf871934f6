// Registered sensors with their settings, and the state of each sensor's module (whether it is
// online, whether it runs the old firmware).

import type { Db } from "./database";
import { readAlways, type Unchanged } from "./unchanged";

/**
 * The store casts query rows to this shape without checking them, so it has to match the table's
 * columns. The unit and the night mode are looser here than in `LedSettings`, which narrows what
 * may be written.
 */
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
   * `addSensor` stores 0 here for a newly registered sensor.
   */
  readonly last_data: number;
}

/**
 * A MAC address with no row in `devices` reads as connected and not on legacy firmware.
 */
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

/**
 * `updateSensor` writes all eight fields at once, so a caller changing one must pass the present
 * values of the others.
 */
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
 * "added" alone means a new row; "other-account" leaves the existing row untouched.
 */
export type AddOutcome = "added" | "already-yours" | "other-account";

/** A repeated "Add" within this time belongs to the same setup and keeps the registration time. */
const SAME_SETUP_MS = 60_000;

/**
 * Only the two lists by account go through `unchanged`; the other reads query the database on each
 * call.
 */
export function sensorStore(db: Db, unchanged: Unchanged = readAlways) {
  // Prepared once per store, so the tables must exist before `sensorStore` is called.
  const q = {
    of: db.prepare("SELECT * FROM sensors WHERE account_id = ? ORDER BY id"),
    named: db.prepare("SELECT * FROM sensors WHERE account_id = ? AND sn = ? ORDER BY id"),
    byMac: db.prepare("SELECT * FROM sensors WHERE mac = ?"),
    byId: db.prepare("SELECT * FROM sensors WHERE id = ?"),
    insert: db.prepare(
      "INSERT INTO sensors (mac, account_id, sn, temperature_reading, time_added, last_data) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    reRegister: db.prepare("UPDATE sensors SET time_added = ? WHERE id = ?"),
    rename: db.prepare("UPDATE sensors SET sn = ? WHERE mac = ? AND account_id = ?"),
    updateSettings: db.prepare(
      `UPDATE sensors SET sn = ?, temperature_reading = ?, led_brightness = ?, led_night_mode = ?,
       led_start_hours = ?, led_start_mins = ?, led_end_hours = ?, led_end_mins = ?
       WHERE mac = ? AND account_id = ?`,
    ),
    delete: db.prepare("DELETE FROM sensors WHERE id = ?"),
    deleteReadings: db.prepare("DELETE FROM readings WHERE sensor_id = ?"),
    reporting: db.prepare(
      `SELECT s.id, s.mac, s.account_id, s.time_added, s.last_data FROM sensors s
       LEFT JOIN devices d ON d.mac = s.mac WHERE coalesce(d.connected, 1) = 1 ORDER BY s.id`,
    ),
    device: db.prepare("SELECT connected, legacy_firmware FROM devices WHERE mac = ?"),
    setConnected: db.prepare(
      "INSERT INTO devices (mac, connected) VALUES (?, ?) ON CONFLICT (mac) DO UPDATE SET connected = excluded.connected",
    ),
    setLegacy: db.prepare(
      `INSERT INTO devices (mac, legacy_firmware) VALUES (?, ?)
       ON CONFLICT (mac) DO UPDATE SET legacy_firmware = excluded.legacy_firmware`,
    ),
  };

  return {
    sensorsOf: (accountId: number) =>
      unchanged(`sensors\0${accountId}`, () => q.of.all(accountId) as readonly SensorRow[]),
    // The name comes last in the key, after a numeric id, so no name can produce another list's
    // key: account 7 with an empty name still differs from account 7's full list.
    sensorsNamed: (accountId: number, sn: string) =>
      unchanged(`sensors\0${accountId}\0${sn}`, () => q.named.all(accountId, sn) as readonly SensorRow[]),
    // Not limited to an account: a caller acting for one must compare `account_id` itself.
    sensorByMac: (mac: string) => q.byMac.get(mac) as SensorRow | undefined,
    sensorById: (id: number) => q.byId.get(id) as SensorRow | undefined,

    // Lookup and write share one transaction, so the decision rests on the same state that the
    // write changes.
    addSensor(accountId: number, mac: string, sn: string, now: number): AddOutcome {
      return db.transaction((): AddOutcome => {
        const existing = q.byMac.get(mac) as SensorRow | undefined;
        if (existing === undefined) {
          // The LED columns aren't named in the insert and take the table's defaults.
          q.insert.run(mac, accountId, sn, "Celsius", now, 0);
          return "added";
        }
        // Checked before the time is touched, so another account's attempt can't restart the
        // owner's wait.
        if (existing.account_id !== accountId) return "other-account";
        // Set up again after a while: the wait for its first data starts anew.
        if (now - existing.time_added > SAME_SETUP_MS) q.reRegister.run(now, existing.id);
        // The stored name stays, whatever `sn` was passed. With a registration at 0, a repeat at
        // 60000 keeps that time and one at 60001 replaces it.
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
      // better-sqlite3 types the row id as number or bigint, hence the conversion.
      return Number(q.insert.run(mac, accountId, sn, unit, added, lastData).lastInsertRowid);
    },
    // False when the sensor is absent or belongs to another account. SQLite counts matched rows,
    // so setting the name it already has still gives true.
    renameSensor: (accountId: number, mac: string, sn: string) =>
      q.rename.run(sn, mac, accountId).changes === 1,
    // Values are bound by position: their order must follow the SET list, with `mac` and
    // `accountId` last for the WHERE.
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
    // Readings and sensor go together or not at all. The `devices` row is keyed by MAC address and
    // stays, so a sensor registered again finds its earlier module state.
    deleteSensor(accountId: number, mac: string): boolean {
      return db.transaction(() => {
        const sensor = q.byMac.get(mac) as SensorRow | undefined;
        if (sensor === undefined || sensor.account_id !== accountId) return false;
        q.deleteReadings.run(sensor.id);
        q.delete.run(sensor.id);
        return true;
      })();
    },
    // The left join keeps sensors without a `devices` row, and `coalesce` counts them as
    // connected, in line with `device`.
    reportingSensors: () => q.reporting.all() as ReportingSensor[],

    device(mac: string): DeviceState {
      const row = q.device.get(mac) as { connected: number; legacy_firmware: number } | undefined;
      // With no row, `undefined !== 0` gives connected and `undefined === 1` gives no legacy
      // firmware.
      return { connected: row?.connected !== 0, legacyFirmware: row?.legacy_firmware === 1 };
    },
    // The upsert changes this one column, leaving the firmware flag of an existing row alone.
    // better-sqlite3 can't bind booleans, hence 1 or 0.
    setConnected: (mac: string, on: boolean) => void q.setConnected.run(mac, on ? 1 : 0),
    setLegacyFirmware: (mac: string, on: boolean) => void q.setLegacy.run(mac, on ? 1 : 0),
  };
}

export type SensorStore = ReturnType<typeof sensorStore>;
