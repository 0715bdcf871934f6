// Alert settings, the alert log and the push alert's data fields.

import { carries, endpoint } from "./endpoint";
import { identifierText, isRecord, type ListPolicy, type Malformed, malformed, replyCode } from "./read";

// --- AlertNotificationSettingListServlet -------------------------------------------------------

export interface AlertSettingsListParams {
  readonly an: string;
}

/** The settings as the service keeps them; every member is text, as the page shows it. */
export interface AlertSettingsEntry {
  /** "0" or "1". */
  readonly push_notification: string;
  /** Minutes of quiet after an alert. */
  readonly not_disturb: string;
  /** "0" or "1". */
  readonly night_mode: string;
  readonly start_hours: string;
  readonly start_minutes: string;
  /** "AM" or "PM". */
  readonly start_time_identification: string;
  readonly end_hours: string;
  readonly end_minutes: string;
  readonly end_time_identification: string;
  /** Sent by the service, read by no screen. */
  readonly alert_sensitivity: string;
}

export const ALERT_SETTINGS_FIELDS = [
  "push_notification",
  "not_disturb",
  "night_mode",
  "start_hours",
  "start_minutes",
  "start_time_identification",
  "end_hours",
  "end_minutes",
  "end_time_identification",
  "alert_sensitivity",
] as const satisfies readonly (keyof AlertSettingsEntry)[];

export interface AlertSettingsListReplyBody {
  readonly entries: readonly AlertSettingsEntry[];
}

export type AlertSettingsListReply =
  { readonly kind: "settings"; readonly entries: readonly AlertSettingsEntry[] } | Malformed;

/** A member the entry lacks, or one that is not text or a number, reads as empty. */
export function decodeAlertSettingsListReply(json: unknown): AlertSettingsListReply {
  if (!isRecord(json) || !Array.isArray(json.entries)) return malformed("entries is not a list");
  const entries: AlertSettingsEntry[] = [];
  for (const [i, element] of json.entries.entries()) {
    if (!isRecord(element)) return malformed(`entries[${i}] is not an object`);
    const entry = {} as Record<keyof AlertSettingsEntry, string>;
    for (const name of ALERT_SETTINGS_FIELDS) entry[name] = identifierText(element[name]) ?? "";
    entries.push(entry);
  }
  return { kind: "settings", entries };
}

// --- AlertNotificationSettingServlet -----------------------------------------------------------

/** In the order the service reads them. */
export interface AlertSettingsSaveParams {
  readonly an: string;
  /** The MAC address of the sensor last set up from this phone; empty when none. */
  readonly sid: string;
  readonly alertEnable: string;
  readonly alertNM: string;
  readonly nightModeStartHour: string;
  readonly nightModeEndHour: string;
  readonly nightModeStartMinute: string;
  readonly nightModeEndMinute: string;
  readonly nightModeStartAMPM: string;
  readonly nightModeEndAMPM: string;
  /** Always empty. */
  readonly alertSST: string;
  /** Minutes as typed. */
  readonly alertGap: string;
}

export type AlertSettingsSaveReplyBody = 0 | 1;

export type AlertSettingsSaveReply =
  | { readonly kind: "saved" }
  | { readonly kind: "refused" }
  | { readonly kind: "unknown"; readonly code: number }
  | Malformed;

export function decodeAlertSettingsSaveReply(json: unknown): AlertSettingsSaveReply {
  const code = replyCode(json);
  if (code === null) return malformed("no reply code");
  if (code === 0) return { kind: "saved" };
  if (code === 1) return { kind: "refused" };
  return { kind: "unknown", code };
}

/** The quiet time the service accepts: whole minutes, up to a day. */
export const MAX_ALERT_GAP_MINUTES = 1440;

// --- AlertLogListServlet -----------------------------------------------------------------------

export interface AlertLogListParams {
  readonly sn: string;
  readonly sid: string;
  readonly an: string;
  /** Local "yyyy-MM-dd hh:mm:ss", 24-hour clock. */
  readonly startDate: string;
  readonly endDate: string;
  /** Minutes, UTC minus local time. */
  readonly timezone: string;
}

export interface AlertLogEntry {
  /** Local date and time "YYYY-MM-DD HH:MM:SS" followed by three characters. */
  readonly timestamp: string;
  readonly content: string;
  /** The measurement the alert was about, so a chart shows only its own; absent from an older service. */
  readonly widget?: AlertWidget;
}

/** 1: nothing to show. */
export type AlertLogListReplyBody = 1 | { readonly entries: readonly AlertLogEntry[] };

export type AlertLogListReply =
  | { readonly kind: "none" }
  | { readonly kind: "entries"; readonly entries: readonly AlertLogEntry[] }
  | Malformed;

/**
 * With "skip", an element that is not an object is left out and a member that is not text reads
 * as empty, so one bad entry never hides the rest.
 */
export function decodeAlertLogListReply(json: unknown, policy: ListPolicy = "reject"): AlertLogListReply {
  if (!isRecord(json)) {
    return replyCode(json) === 1 ? { kind: "none" } : malformed("neither 1 nor an object");
  }
  if (!Array.isArray(json.entries)) return malformed("entries is not a list");
  const entries: AlertLogEntry[] = [];
  for (const [i, element] of json.entries.entries()) {
    if (!isRecord(element)) {
      if (policy === "reject") return malformed(`entries[${i}] is not an object`);
      continue;
    }
    const timestamp = identifierText(element.timestamp);
    const content = identifierText(element.content);
    if (policy === "reject" && (timestamp === null || content === null)) {
      return malformed(`entries[${i}] lacks its timestamp or content`);
    }
    const widget = ALERT_WIDGETS.find((w) => w === element.widget);
    entries.push({ timestamp: timestamp ?? "", content: content ?? "", ...(widget ? { widget } : {}) });
  }
  return { kind: "entries", entries };
}

// --- The endpoints -------------------------------------------------------------------------------

export const AlertNotificationSettingListServlet = endpoint({
  method: "GET",
  params: carries<AlertSettingsListParams>(),
  body: carries<AlertSettingsListReplyBody>(),
  decode: decodeAlertSettingsListReply,
});

export const AlertNotificationSettingServlet = endpoint({
  method: "POST",
  params: carries<AlertSettingsSaveParams>(),
  body: carries<AlertSettingsSaveReplyBody>(),
  decode: decodeAlertSettingsSaveReply,
});

export const AlertLogListServlet = endpoint({
  method: "GET",
  params: carries<AlertLogListParams>(),
  body: carries<AlertLogListReplyBody>(),
  decode: decodeAlertLogListReply,
  list: "skip",
});

// --- the push alert ----------------------------------------------------------------------------

/** The measurement kinds an alert names in `widget`. */
export const ALERT_WIDGETS = ["co2", "smallParticle", "largeParticle", "humidity", "temperature"] as const;
export type AlertWidget = (typeof ALERT_WIDGETS)[number];

/** The data fields of a pushed alert, all text. */
export interface PushAlertData {
  readonly msg: string;
  readonly msg_title: string;
  readonly sensor_name: string;
  readonly arrival_time: string;
  readonly widget: string;
  readonly color: string;
}

export const PUSH_ALERT_FIELDS = [
  "msg",
  "msg_title",
  "sensor_name",
  "arrival_time",
  "widget",
  "color",
] as const satisfies readonly (keyof PushAlertData)[];
