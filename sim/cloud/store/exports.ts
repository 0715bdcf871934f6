// What the data export reads: the offsets an account reported over time, and one sensor's
// readings in a time range, oldest first, row by row from SQLite.

import type { Db } from "./database";
import { readAlways, type Unchanged } from "./unchanged";

/** One reading as the export writes it: time and the five values. */
export type ExportRow = readonly [
  t: number,
  large: number,
  small: number,
  co2: number,
  humidity: number,
  temperature: number,
];

/** A reported offset: minutes, UTC minus local time, from `at` on. */
export interface TimezoneReport {
  readonly at: number;
  readonly minutes: number;
}

export function exportStore(db: Db, unchanged: Unchanged = readAlways) {
  const q = {
    noteTimezone: db.prepare(
      "INSERT OR REPLACE INTO timezone_reports (account_id, at, minutes) VALUES (?, ?, ?)",
    ),
    lastReport: db.prepare(
      "SELECT minutes FROM timezone_reports WHERE account_id = ? ORDER BY at DESC LIMIT 1",
    ),
    reports: db.prepare("SELECT at, minutes FROM timezone_reports WHERE account_id = ? ORDER BY at"),
    rows: db
      .prepare(
        `SELECT t, large_particle, small_particle, co2, humidity, temperature FROM readings
         WHERE sensor_id = ? AND t >= ? AND t < ? ORDER BY t`,
      )
      .raw(),
  };
  const lastReport = (accountId: number) =>
    unchanged(`offset\0${accountId}`, () => q.lastReport.get(accountId) as { minutes: number } | undefined);
  return {
    /** Keeps a report only when the offset changed: the phone repeats the same one every 10 minutes. */
    noteTimezone(accountId: number, minutes: number, at: number): void {
      if (lastReport(accountId)?.minutes !== minutes) q.noteTimezone.run(accountId, at, minutes);
    },
    timezoneReports: (accountId: number) => q.reports.all(accountId) as TimezoneReport[],
    /** The newest offset the account's phone reported, or null before the first report. */
    reportedOffset: (accountId: number): number | null => lastReport(accountId)?.minutes ?? null,
    /** Readings with from <= t < to, oldest first, read lazily. */
    exportRows: (sensorId: number, from: number, to: number) =>
      q.rows.iterate(sensorId, from, to) as IterableIterator<ExportRow>,
  };
}

export type ExportStore = ReturnType<typeof exportStore>;
