// The two requests that carry sensor data, decoded at the edge into typed records. A member that
// is missing or of the wrong type is dropped here, so pages never meet one.

import { identifierText, isRecord, numericValue } from "../protocol/cloud/read";
import { DASHBOARD_VA, MEASUREMENTS, type Measurement } from "../protocol/cloud/readings";
import type { App } from "../shell/app";
import type { CloudResult, FailureRecord } from "../shell/cloud-client";
import { type ReadingWindow, readingWindow, type WindowKind } from "./windows";

export { DASHBOARD_VA, MEASUREMENTS };
export type MeasurementName = Measurement;
export type Level = "green" | "orange" | "red";

export interface SensorRecord {
  sid: string;
  sn: string;
  temperature_reading: string;
}

export interface Reading {
  timeStamp: string;
  values: Partial<Record<MeasurementName, number>>;
  classes: Partial<Record<MeasurementName, Level>>;
  /** 0 to 10, -1 while learning; null when absent or not a number. */
  risknumber: number | null;
}

export interface SensorBlock {
  sn: string;
  registrationDate: number | null;
  lastDataArrived: number | null;
  /** Newest first, as the service sends them. */
  entries: Reading[];
}

export interface ReadingReply {
  sensorList: SensorBlock[];
  /** The service has signed the user out (the `code` member is present). */
  loggedOut: boolean;
  error: string | null;
}

function level(value: unknown): Level | null {
  return value === "green" || value === "orange" || value === "red" ? value : null;
}

/** The sensor records of a list reply; null when `entries` is missing or not a list. */
export function decodeSensorList(reply: unknown): SensorRecord[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.entries)) return null;
  const records: SensorRecord[] = [];
  for (const entry of reply.entries) {
    if (!isRecord(entry)) continue;
    const sid = identifierText(entry.sid);
    const sn = identifierText(entry.sn);
    if (sid === null || sn === null) continue;
    records.push({ sid, sn, temperature_reading: identifierText(entry.temperature_reading) ?? "" });
  }
  return records;
}

export function decodeReading(entry: unknown): Reading | null {
  if (!isRecord(entry)) return null;
  const timeStamp = typeof entry.timeStamp === "string" ? entry.timeStamp : "";
  const values: Reading["values"] = {};
  const classes: Reading["classes"] = {};
  for (const name of MEASUREMENTS) {
    const value = numericValue(entry[name]);
    if (value !== null) values[name] = value;
    const cls = level(entry[`${name}Class`]);
    if (cls !== null) classes[name] = cls;
  }
  return { timeStamp, values, classes, risknumber: numericValue(entry.risknumber) };
}

export function decodeReadingReply(reply: unknown): ReadingReply {
  if (!isRecord(reply)) return { sensorList: [], loggedOut: false, error: null };
  const blocks: SensorBlock[] = [];
  for (const block of Array.isArray(reply.sensorList) ? reply.sensorList : []) {
    if (!isRecord(block)) continue;
    const sn = identifierText(block.sn);
    if (sn === null) continue;
    const entries = Array.isArray(block.entries)
      ? block.entries.map(decodeReading).filter((r): r is Reading => r !== null)
      : [];
    blocks.push({
      sn,
      registrationDate: numericValue(block.registrationDate),
      lastDataArrived: numericValue(block.lastDataArrived),
      entries,
    });
  }
  return {
    sensorList: blocks,
    loggedOut: "code" in reply,
    error: typeof reply.error === "string" ? reply.error : null,
  };
}

export type Outcome<T> = { ok: true; value: T; raw: unknown } | { ok: false; failure: FailureRecord };

function decoded<T>(result: CloudResult, decode: (value: unknown) => T): Outcome<T> {
  return result.ok ? { ok: true, value: decode(result.value), raw: result.value } : result;
}

/** The sensor list of an account; `value` is null when the reply had no usable `entries`. */
export async function requestSensorList(app: App, an: string): Promise<Outcome<SensorRecord[] | null>> {
  return decoded(await app.cloud.request("GET", "SensorListServlet", [["an", an]]), decodeSensorList);
}

export interface ReadingQuery {
  an: string;
  /** Chart requests name one sensor; the dashboard asks for all. */
  sn?: string;
  va: string;
  window: WindowKind;
}

export function readingParameters(query: ReadingQuery, window: ReadingWindow): Array<[string, string]> {
  const parameters: Array<[string, string]> = [["an", query.an]];
  if (query.sn !== undefined) parameters.push(["sn", query.sn]);
  parameters.push(
    ["t1", window.t1],
    ["t2", window.t2],
    ["va", query.va],
    ["time_interval", String(window.time_interval)],
    ["timezone", String(window.timezone)],
  );
  return parameters;
}

export async function requestReadings(app: App, query: ReadingQuery): Promise<Outcome<ReadingReply>> {
  const window = readingWindow(query.window, app.platform.clock.now());
  const result = await app.cloud.request("GET", "DataRequestJSONServlet", readingParameters(query, window));
  return decoded(result, decodeReadingReply);
}

/** Stores `total_sensors` and `sid<i>` (and at sign-in also `sn<i>`, `sn_temp_reading_<i>`). */
export function storeSensorPositions(app: App, records: readonly SensorRecord[], atSignIn: boolean): void {
  app.store.storeSensorList(records, atSignIn ? ["sid", "sn", "sn_temp_reading_"] : ["sid"]);
}

export const LOGGED_OUT_MESSAGE =
  "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.";
