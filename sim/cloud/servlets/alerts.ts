// Alert settings and the alert log.

import {
  ALERT_WIDGETS,
  type AlertSettingsEntry,
  type AlertWidget,
  instantOfTimestamp,
  LISTED_TIMESTAMP_SUFFIX,
  MAX_ALERT_GAP_MINUTES,
  timestampOfInstant,
} from "../../../src/protocol/cloud";
import { minuteOfDay } from "../alert-engine";
import type { CloudResponse } from "../http";
import type { AlertSettingsRow } from "../store";
import { databaseDownReply, type Params, reply, type ServletContext, text, wholeNumber } from "./context";

/**
 * Answers with a list of one entry, or an empty list when the name matches no account, so an
 * unknown account is not an error here. The stored row is turned into the protocol's form: the
 * switches and the gap go out as strings, the start and end times exactly as stored.
 */
export function listAlertSettings(
  ctx: ServletContext,
  params: Params<"AlertNotificationSettingListServlet">,
): CloudResponse {
  if (ctx.databaseDown()) return databaseDownReply();
  const account = ctx.store.findAccount(text(params, "an"));
  if (account === undefined) return reply("AlertNotificationSettingListServlet", { entries: [] });
  const s = ctx.store.alertSettingsOf(account.id);
  const entry: AlertSettingsEntry = {
    push_notification: String(s.push_enabled),
    not_disturb: String(s.gap_minutes),
    night_mode: String(s.night_mode),
    start_hours: s.start_hour,
    start_minutes: s.start_minute,
    start_time_identification: s.start_ampm,
    end_hours: s.end_hour,
    end_minutes: s.end_minute,
    end_time_identification: s.end_ampm,
    alert_sensitivity: "",
  };
  return reply("AlertNotificationSettingListServlet", { entries: [entry] });
}

/**
 * A missing parameter comes from text() as an empty string and fails this test, so a save without
 * a switch is refused, not taken as off.
 */
const isSwitch = (value: string): value is "0" | "1" => value === "0" || value === "1";

/** Quiet minutes as the phone typed them: whole, from none to a day; null otherwise. */
export function alertGapOf(typed: string): number | null {
  // The pattern has to run before Number: Number("") is 0, so a missing gap would otherwise be
  // saved as no quiet time. "30" gives 30; "-5", "1.5" and "12345" give null.
  if (!/^\d{1,4}$/.test(typed)) return null;
  const minutes = Number(typed);
  return minutes <= MAX_ALERT_GAP_MINUTES ? minutes : null;
}

/**
 * Checks everything first and writes once at the end, so a refused request leaves the stored
 * settings as they were. A down database is refused with the same code 1 as a bad value.
 */
export function saveAlertSettings(
  ctx: ServletContext,
  params: Params<"AlertNotificationSettingServlet">,
): CloudResponse {
  const refused = () => reply("AlertNotificationSettingServlet", 1);
  if (ctx.databaseDown()) return refused();
  const account = ctx.store.findAccount(text(params, "an"));
  const enable = text(params, "alertEnable");
  const night = text(params, "alertNM");
  const gap = alertGapOf(text(params, "alertGap"));
  const settings = {
    start_hour: text(params, "nightModeStartHour"),
    start_minute: text(params, "nightModeStartMinute"),
    start_ampm: text(params, "nightModeStartAMPM").toUpperCase(),
    end_hour: text(params, "nightModeEndHour"),
    end_minute: text(params, "nightModeEndMinute"),
    end_ampm: text(params, "nightModeEndAMPM").toUpperCase(),
  };
  if (account === undefined || !isSwitch(enable) || !isSwitch(night) || gap === null) return refused();
  // Both times must be readable even when night mode is "0". minuteOfDay only tests them here: the
  // row keeps the texts, with AM/PM already in capitals, so "pm" is stored as "PM".
  if (minuteOfDay(settings.start_hour, settings.start_minute, settings.start_ampm) === null) return refused();
  if (minuteOfDay(settings.end_hour, settings.end_minute, settings.end_ampm) === null) return refused();
  const row: AlertSettingsRow = {
    push_enabled: enable === "1" ? 1 : 0,
    gap_minutes: gap,
    night_mode: night === "1" ? 1 : 0,
    ...settings,
  };
  ctx.store.saveAlertSettings(account.id, row);
  return reply("AlertNotificationSettingServlet", 0);
}

/** Offsets on Earth lie between UTC-12 and UTC+14. */
function offsetOf(typed: string): number | null {
  const minutes = wholeNumber(typed);
  // The offset counts minutes from local time to UTC, with the sign of JavaScript's
  // getTimezoneOffset: UTC+14 is -840, the lower bound, and UTC-12 is 720, the upper one.
  return minutes !== null && minutes >= -14 * 60 && minutes <= 12 * 60 ? minutes : null;
}

/**
 * An unknown account or sensor, an unreadable date and a period without alerts all give code 1, so
 * the caller cannot tell them apart. One offset serves both ways: it turns the period's ends into
 * instants and the alerts' instants back into local timestamps.
 */
export function listAlertLog(ctx: ServletContext, params: Params<"AlertLogListServlet">): CloudResponse {
  const nothing = () => reply("AlertLogListServlet", 1);
  if (ctx.databaseDown()) return nothing();
  const account = ctx.store.findAccount(text(params, "an"));
  if (account === undefined) return nothing();
  const sensors = ctx.store.sensorsOf(account.id);
  const sid = text(params, "sid");
  // The search stays within the account's own sensors. `sid` is tried first, in either letter
  // case; `sn` must match exactly and counts only when no `sid` does.
  const sensor =
    sensors.find((s) => s.mac.toUpperCase() === sid.toUpperCase()) ??
    sensors.find((s) => s.sn === text(params, "sn"));
  const offset = offsetOf(text(params, "timezone"));
  if (sensor === undefined || offset === null) return nothing();
  const from = instantOfTimestamp(text(params, "startDate"), offset);
  const to = instantOfTimestamp(text(params, "endDate"), offset);
  if (from === null || to === null) return nothing();
  // The phone's "now" ends the period; a second's grace keeps an alert of this very second.
  const alerts = ctx.store.alertsBetween(sensor.id, from, to + 999);
  if (alerts.length === 0) return nothing();
  return reply("AlertLogListServlet", {
    entries: alerts.map((a) => ({
      timestamp: `${timestampOfInstant(a.at, offset)}${LISTED_TIMESTAMP_SUFFIX}`,
      content: a.message,
      ...alertWidget(a.widget),
    })),
  });
}

/** The measurement an alert was about, as the log lists it: one the protocol names, else none. */
function alertWidget(widget: string): { widget?: AlertWidget } {
  const known = ALERT_WIDGETS.find((w) => w === widget);
  // Spreading the empty object adds no `widget` key at all, so an unknown stored value does not
  // reach the reply.
  return known ? { widget: known } : {};
}
