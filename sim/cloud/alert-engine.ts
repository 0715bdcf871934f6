// The service's alert engine: a measurement whose level rises to orange or red raises an alert,
// which is logged and pushed to every identifier registered for the account, unless push alerts
// are off, the quiet time after the last pushed alert has not passed, or it is night for the
// account. An alert held back by the quiet time or the night is pushed once when the hold ends,
// if the sensor's next reading shows its level still standing; push alerts turned off drop it.

import {
  ALERT_WIDGETS,
  type AlertWidget,
  celsiusToFahrenheit,
  type LevelClass,
  MEASUREMENT_FACTS,
  MEASUREMENTS,
  type PushAlertData,
  SIGNED_OUT_DEVICE_ID,
} from "../../src/protocol/cloud";
import { momentText } from "../../src/protocol/moment-text";
import type { Air } from "../fleet/air";
import { inNightWindow as inMinuteWindow } from "../fleet/led";
import type { AccountRow, AlertSettingsRow, CloudStore, Levels, SensorRow } from "./store";

/** Hands a data message to the push-notification service for one identifier. */
export type PushSender = (mdid: string, data: PushAlertData) => void;

export type HoldBack = "push-off" | "quiet-time" | "night";
export type AlertOutcome =
  { readonly pushed: true } | { readonly pushed: false; readonly heldBack: HoldBack };

/** A level that has been this high within this time does not raise again: no alert per flicker. */
export const RISE_WINDOW_MS = 30 * 60_000;

export interface AlertEngine {
  /** Looks at a reading just stored for the sensor; raises an alert per measurement that rose. */
  readingStored(sensorId: number, t: number, air: Air, levels: Levels): void;
  /** Raises an alert at once, as a reading would. */
  raise(sensor: SensorRow, widget: AlertWidget, color: LevelClass, at: number, value?: number): AlertOutcome;
}

/** An alert waiting for its hold to end; the newest per sensor and measurement. */
interface HeldAlert {
  readonly alertId: number;
  readonly accountId: number;
  readonly widget: AlertWidget;
  /** The level it was raised at: it goes out only while the reading is at least this high. */
  readonly level: 1 | 2;
  readonly data: PushAlertData;
}

export function createAlertEngine(store: CloudStore, send: () => PushSender | null): AlertEngine {
  // Kept for the life of the process: a restart forgets what was waiting, as a phone would not notice.
  const held = new Map<string, HeldAlert>();
  /** When a held alert last went out per account: the quiet time runs from there too. */
  const releasedAt = new Map<number, number>();
  const heldKey = (sensorId: number, widget: AlertWidget) => `${sensorId}:${widget}`;
  const lastPushedAt = (accountId: number): number | null => {
    const logged = store.lastPushedAlertAt(accountId);
    const released = releasedAt.get(accountId);
    if (released === undefined) return logged;
    return logged === null ? released : Math.max(logged, released);
  };

  function deliver(accountId: number, data: PushAlertData): boolean {
    // Only an alert that went to a phone starts the quiet time; the sign-out placeholder is none.
    const identifiers = store.pushIdsOf(accountId).filter((mdid) => mdid !== SIGNED_OUT_DEVICE_ID);
    const sender = send();
    for (const mdid of identifiers) sender?.(mdid, data);
    return sender !== null && identifiers.length > 0;
  }

  /** Sends the sensor's held alerts whose hold has ended while their level still stands. */
  function releaseHeld(sensor: SensorRow, t: number, levels: Levels): void {
    for (const m of ALERT_WIDGETS) {
      const key = heldKey(sensor.id, m);
      const waiting = held.get(key);
      if (waiting === undefined) continue;
      const account = store.accountById(waiting.accountId);
      if (account === undefined) {
        held.delete(key);
        continue;
      }
      const reason = holdBack(
        store.alertSettingsOf(account.id),
        lastPushedAt(account.id),
        t,
        offsetOf(account),
      );
      if (reason === "quiet-time" || reason === "night") continue;
      held.delete(key);
      // Pushes turned off meanwhile, or the air recovered: it is not sent.
      if (reason === "push-off" || levels[m] < waiting.level) continue;
      if (deliver(account.id, waiting.data)) {
        store.markAlertPushed(waiting.alertId);
        releasedAt.set(account.id, t);
      }
    }
  }

  function raise(
    sensor: SensorRow,
    widget: AlertWidget,
    color: LevelClass,
    at: number,
    value?: number,
  ): AlertOutcome {
    const account = store.accountById(sensor.account_id);
    if (account === undefined) throw new Error(`sensor ${sensor.mac} has no account`);
    const settings = store.alertSettingsOf(account.id);
    const heldBack = holdBack(settings, lastPushedAt(account.id), at, offsetOf(account));
    const message = alertMessage(sensor, widget, color, value);
    const title = `${MEASUREMENT_FACTS[widget].title} ${color === "red" ? "alert" : "warning"}`;
    const data: PushAlertData = {
      msg: message,
      msg_title: title,
      sensor_name: sensor.sn,
      arrival_time: arrivalTime(at, offsetOf(account)),
      widget,
      color,
    };
    const delivered = heldBack === null && deliver(account.id, data);
    const alertId = store.insertAlert({
      accountId: account.id,
      sensorId: sensor.id,
      at,
      widget,
      color,
      title,
      message,
      pushed: delivered,
    });
    const key = heldKey(sensor.id, widget);
    if (heldBack === "quiet-time" || heldBack === "night")
      held.set(key, { alertId, accountId: account.id, widget, level: color === "red" ? 2 : 1, data });
    else held.delete(key);
    if (heldBack !== null) return { pushed: false, heldBack };
    return { pushed: true };
  }

  return {
    raise,
    readingStored(sensorId, t, air, levels) {
      const before = store.highestLevels(sensorId, t - RISE_WINDOW_MS, t - 1);
      const sensor = store.sensorById(sensorId);
      if (sensor === undefined) return;
      releaseHeld(sensor, t, levels);
      for (const m of MEASUREMENTS) {
        const level = levels[m];
        if (level === 0 || level <= before[m]) continue;
        raise(sensor, m, level === 2 ? "red" : "orange", t, air[m]);
      }
    },
  };
}

/**
 * Minutes, UTC minus local time: the account's zone as its phone told it. Never the host's: the
 * stand-in's own zone says nothing about where the user sleeps. Before any word, UTC.
 */
function offsetOf(account: AccountRow): number {
  return account.timezone ?? 0;
}

/** Why the alert is not pushed, or null. */
export function holdBack(
  settings: AlertSettingsRow,
  lastPushedAt: number | null,
  at: number,
  offsetMinutes: number,
): HoldBack | null {
  if (settings.push_enabled !== 1) return "push-off";
  if (lastPushedAt !== null && at - lastPushedAt < settings.gap_minutes * 60_000) return "quiet-time";
  if (settings.night_mode === 1 && inNightWindow(settings, localMinuteOfDay(at, offsetMinutes)))
    return "night";
  return null;
}

function localMinuteOfDay(at: number, offsetMinutes: number): number {
  const local = new Date(at - offsetMinutes * 60_000);
  return local.getUTCHours() * 60 + local.getUTCMinutes();
}

/** Minute of the day of 12-hour pieces ("00" to "12", "00" to "59", "AM"/"PM"); null when unreadable. */
export function minuteOfDay(hour: string, minute: string, ampm: string): number | null {
  if (!/^\d{1,2}$/.test(hour) || !/^\d{1,2}$/.test(minute)) return null;
  let h = Number(hour);
  const m = Number(minute);
  const suffix = ampm.toUpperCase();
  if (h > 12 || m > 59 || (suffix !== "AM" && suffix !== "PM")) return null;
  if (suffix === "PM" && h < 12) h += 12;
  if (suffix === "AM" && h === 12) h = 0;
  return h * 60 + m;
}

/** Whether the minute lies in the account's night, read as the sensors' LED night is; unreadable ends make none. */
export function inNightWindow(settings: AlertSettingsRow, minute: number): boolean {
  const start = minuteOfDay(settings.start_hour, settings.start_minute, settings.start_ampm);
  const end = minuteOfDay(settings.end_hour, settings.end_minute, settings.end_ampm);
  return start !== null && end !== null && inMinuteWindow(minute, start, end);
}

function alertMessage(sensor: SensorRow, widget: AlertWidget, color: LevelClass, value?: number): string {
  // Below its optimal band a measurement is too low rather than too high.
  const low = value !== undefined && value < MEASUREMENT_FACTS[widget].ok.low;
  const state = low ? (color === "red" ? "very low" : "low") : color === "red" ? "very high" : "high";
  const reading = value === undefined ? "" : `: ${shownValue(sensor, widget, value)}`;
  return `${MEASUREMENT_FACTS[widget].title} in ${sensor.sn} is ${state}${reading}.`;
}

function shownValue(sensor: SensorRow, widget: AlertWidget, value: number): string {
  if (widget === "humidity") return `${value}%`;
  if (widget === "temperature") {
    return sensor.temperature_reading === "Fahrenheit"
      ? `${Math.round(celsiusToFahrenheit(value) * 10) / 10} °F`
      : `${Math.round(value * 10) / 10} °C`;
  }
  return `${value}/100`;
}

/** "15 May, 02:30 PM" in the account's local time, in the app's own style (written as it happens: this year). */
export function arrivalTime(at: number, offsetMinutes: number): string {
  const wall = at - offsetMinutes * 60_000;
  return momentText(wall, wall);
}
