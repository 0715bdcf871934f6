// The two requests that carry sensor data. The protocol decodes the replies (skipping what does
// not read); this module turns them into the records the pages use.

import {
  DASHBOARD_VA,
  MEASUREMENTS,
  type Measurement,
  type ReadingParams,
  type Reading as ReceivedReading,
  type ReadingReply as ReceivedReadingReply,
  type ReceivedSensorBlock,
} from "../protocol/cloud";
import type { App, CloudOutcome } from "../shell";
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
  /** The reply carried a `sensorList` list at all. */
  carriesList: boolean;
  /** The service has signed the user out (the `code` member is present). */
  loggedOut: boolean;
  error: string | null;
}

function toReading(received: ReceivedReading): Reading {
  const values: Reading["values"] = {};
  const classes: Reading["classes"] = {};
  for (const name of MEASUREMENTS) {
    const value = received[name];
    if (value !== undefined) values[name] = value;
    const level = received[`${name}Class`];
    if (level !== undefined) classes[name] = level;
  }
  return { timeStamp: received.timeStamp, values, classes, risknumber: received.risknumber ?? null };
}

function toBlock(block: ReceivedSensorBlock): SensorBlock {
  return {
    sn: block.sn,
    registrationDate: block.registrationDate,
    lastDataArrived: block.lastDataArrived,
    entries: block.entries.map(toReading),
  };
}

export function readingReplyOf(reply: ReceivedReadingReply): ReadingReply {
  if (reply.kind === "malformed")
    return { sensorList: [], carriesList: false, loggedOut: false, error: null };
  return {
    sensorList: (reply.sensorList ?? []).map(toBlock),
    carriesList: reply.sensorList !== null,
    loggedOut: reply.signedOut,
    error: reply.error,
  };
}

function mapped<T, U>(outcome: CloudOutcome<T>, map: (value: T) => U): CloudOutcome<U> {
  return outcome.ok ? { ok: true, value: map(outcome.value) } : outcome;
}

/** The sensor list of an account; `value` is null when the reply had no usable `entries`. */
export async function requestSensorList(app: App, an: string): Promise<CloudOutcome<SensorRecord[] | null>> {
  const outcome = await app.cloud.call("SensorListServlet", { an });
  return mapped(outcome, (reply) => (reply.kind === "sensors" ? [...reply.entries] : null));
}

/** Stores the sensors of the account as listed at sign-in; the dashboard does not wait for them. */
export function fetchSensorPositions(app: App, typedName: string): void {
  void requestSensorList(app, typedName).then((outcome) => {
    if (!outcome.ok) {
      void app.failures.serviceErrorHandler(outcome.failure);
      return;
    }
    if (outcome.value !== null) storeSensorPositions(app, outcome.value, true);
  });
}

export interface ReadingQuery {
  an: string;
  /** Chart requests name one sensor; the dashboard asks for all. */
  sn?: string;
  va: string;
  window: WindowKind;
}

export function readingParameters(query: ReadingQuery, window: ReadingWindow): ReadingParams {
  return {
    an: query.an,
    ...(query.sn !== undefined ? { sn: query.sn } : {}),
    t1: window.t1,
    t2: window.t2,
    va: query.va,
    time_interval: String(window.time_interval),
    timezone: String(window.timezone),
  };
}

export async function requestReadings(app: App, query: ReadingQuery): Promise<CloudOutcome<ReadingReply>> {
  const window = readingWindow(query.window, app.platform.clock.now());
  const outcome = await app.cloud.call("DataRequestJSONServlet", readingParameters(query, window));
  return mapped(outcome, readingReplyOf);
}

/** Stores `total_sensors` and `sid<i>` (and at sign-in also `sn<i>`, `sn_temp_reading_<i>`). */
export function storeSensorPositions(app: App, records: readonly SensorRecord[], atSignIn: boolean): void {
  app.store.storeSensorList(records, atSignIn ? ["sid", "sn", "sn_temp_reading_"] : ["sid"]);
}

export { LOGGED_OUT_MESSAGE } from "../shell";
