// Alert settings per account and the log of raised alerts.

import type { Db } from "./database";

/**
 * Property names equal the column names in the settings query, so a fetched row is used as it is,
 * without mapping. Flags are 0 or 1 because SQLite has no boolean type.
 */
export interface AlertSettingsRow {
  readonly push_enabled: 0 | 1;
  readonly gap_minutes: number;
  readonly night_mode: 0 | 1;
  /**
   * The window is kept as text on a 12-hour clock. With the defaults it runs from 10:00 PM to
   * 07:00 AM, so the end may be earlier on the clock than the start.
   */
  readonly start_hour: string;
  readonly start_minute: string;
  readonly start_ampm: string;
  readonly end_hour: string;
  readonly end_minute: string;
  readonly end_ampm: string;
}

/** What an account has before it saves anything: alerts on, half an hour apart, no night mode. */
export const DEFAULT_ALERT_SETTINGS: AlertSettingsRow = {
  push_enabled: 1,
  gap_minutes: 30,
  night_mode: 0,
  start_hour: "10",
  start_minute: "00",
  start_ampm: "PM",
  end_hour: "07",
  end_minute: "00",
  end_ampm: "AM",
};

export interface NewAlert {
  readonly accountId: number;
  readonly sensorId: number;
  readonly at: number;
  readonly widget: string;
  readonly color: string;
  readonly title: string;
  readonly message: string;
  readonly pushed: boolean;
}

/**
 * A row of `SELECT *` by cast: each name must match its column, and `pushed` comes back as 0 or 1,
 * not as the boolean that `NewAlert` takes.
 */
export interface AlertRow {
  readonly id: number;
  readonly sensor_id: number;
  readonly at: number;
  readonly widget: string;
  readonly color: string;
  readonly title: string;
  readonly message: string;
  readonly pushed: number;
}

/**
 * Preparing a statement fails when its table is missing, so the schema must already be in place,
 * as it is after `openDatabase`.
 */
export function alertStore(db: Db) {
  const q = {
    settings: db.prepare(
      `SELECT push_enabled, gap_minutes, night_mode, start_hour, start_minute, start_ampm,
              end_hour, end_minute, end_ampm FROM alert_settings WHERE account_id = ?`,
    ),
    saveSettings: db.prepare(
      `INSERT INTO alert_settings VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id) DO UPDATE SET push_enabled = excluded.push_enabled,
         gap_minutes = excluded.gap_minutes, night_mode = excluded.night_mode,
         start_hour = excluded.start_hour, start_minute = excluded.start_minute,
         start_ampm = excluded.start_ampm, end_hour = excluded.end_hour,
         end_minute = excluded.end_minute, end_ampm = excluded.end_ampm`,
    ),
    insert: db.prepare(
      `INSERT INTO alerts (account_id, sensor_id, at, widget, color, title, message, pushed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    markPushed: db.prepare("UPDATE alerts SET pushed = 1 WHERE id = ?"),
    lastPushed: db.prepare("SELECT MAX(at) AS at FROM alerts WHERE account_id = ? AND pushed = 1"),
    between: db.prepare("SELECT * FROM alerts WHERE sensor_id = ? AND at >= ? AND at <= ? ORDER BY at DESC"),
  };

  return {
    alertSettingsOf(accountId: number): AlertSettingsRow {
      // An account without a row gets the shared default object, and nothing is written for it.
      return (q.settings.get(accountId) as AlertSettingsRow | undefined) ?? DEFAULT_ALERT_SETTINGS;
    },
    saveAlertSettings(accountId: number, s: AlertSettingsRow): void {
      // The insert names no columns, so these ten values must follow the table's column order,
      // account first. A second save for the account hits the conflict clause and overwrites all
      // nine settings.
      q.saveSettings.run(
        accountId,
        s.push_enabled,
        s.gap_minutes,
        s.night_mode,
        s.start_hour,
        s.start_minute,
        s.start_ampm,
        s.end_hour,
        s.end_minute,
        s.end_ampm,
      );
    },
    insertAlert(a: NewAlert): number {
      // Values go in the order of the statement's column list. `pushed` becomes 1 or 0 because
      // better-sqlite3 refuses to bind booleans.
      const info = q.insert.run(
        a.accountId,
        a.sensorId,
        a.at,
        a.widget,
        a.color,
        a.title,
        a.message,
        a.pushed ? 1 : 0,
      );
      // The driver types the row id as number or bigint; callers get a plain number, the id that
      // `markAlertPushed` takes.
      return Number(info.lastInsertRowid);
    },
    /** A held-back alert that went out later, when its window ended. */
    markAlertPushed: (id: number) => void q.markPushed.run(id),
    /** When the account's newest pushed alert went out; null when none did. */
    lastPushedAlertAt(accountId: number): number | null {
      // An aggregate without GROUP BY yields one row even when nothing matches, so `get` finds a
      // row here and MAX gives null. Alerts still held back (`pushed` 0) do not count.
      return (q.lastPushed.get(accountId) as { at: number | null }).at;
    },
    /** The sensor's alerts from `from` to `to` (ms, inclusive), newest first. */
    alertsBetween: (sensorId: number, from: number, to: number) =>
      q.between.all(sensorId, from, to) as AlertRow[],
  };
}

export type AlertStore = ReturnType<typeof alertStore>;
