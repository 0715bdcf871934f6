// The data export's CSV: the month's edges in the account's zone and one line per reading.

import { celsiusToFahrenheit, timestampOfInstant } from "../../src/protocol/cloud";
import type { ExportRow, TimezoneReport } from "./store";

/** UTC minus local time, in minutes, at instant t. */
export type OffsetAt = (t: number) => number;

/**
 * The offset in force at each instant: the newest report at or before it; before the first report
 * the first one (the phone has always been where it first said); with no report `fallback`.
 */
export function offsetsFrom(reports: readonly TimezoneReport[], fallback: number): OffsetAt {
  return (t) => {
    let minutes = reports[0]?.minutes ?? fallback;
    for (const report of reports) {
      if (report.at > t) break;
      minutes = report.minutes;
    }
    return minutes;
  };
}

/** The instant at which the local wall clock reads the given date's midnight. */
function localMidnight(year: number, month: number, offsetAt: OffsetAt): number {
  const wall = Date.UTC(year, month, 1);
  // The offset depends on the instant looked for; two rounds settle it outside a change's gap.
  const first = wall + offsetAt(wall) * 60_000;
  return wall + offsetAt(first) * 60_000;
}

/** [from, to) of one calendar month (month 0 is January) on the account's local clock. */
export function monthWindow(year: number, month: number, offsetAt: OffsetAt): { from: number; to: number } {
  return { from: localMidnight(year, month, offsetAt), to: localMidnight(year, month + 1, offsetAt) };
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** ISO 8601 local time with its offset, e.g. 2025-03-30T03:15:00+02:00: the service's timestamp, "T" for the blank. */
export function isoLocal(t: number, offsetMinutes: number): string {
  const east = -offsetMinutes;
  const sign = east < 0 ? "-" : "+";
  const abs = Math.abs(east);
  return `${timestampOfInstant(t, offsetMinutes).replace(" ", "T")}${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** Two decimals at most, always with a dot and never in exponent form. */
export function csvNumber(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

export type ExportUnit = "Celsius" | "Fahrenheit";

export function csvHeader(unit: ExportUnit): string {
  const temperature = unit === "Fahrenheit" ? "temperature_f" : "temperature_c";
  return `time,large_particle_index,small_particle_index,odour_index,humidity_percent,${temperature}\r\n`;
}

export function csvLine(row: ExportRow, unit: ExportUnit, offsetAt: OffsetAt): string {
  const [t, large, small, co2, humidity, celsius] = row;
  const temperature = unit === "Fahrenheit" ? celsiusToFahrenheit(celsius) : celsius;
  return `${isoLocal(t, offsetAt(t))},${[large, small, co2, humidity, temperature].map(csvNumber).join(",")}\r\n`;
}
