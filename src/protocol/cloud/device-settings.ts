// SensorSettingListServlet: every sensor of the account with its name, unit and LED settings.

import { carries, endpoint } from "./endpoint";
import { identifierText, isRecord, type ListPolicy, type Malformed, malformed, numericValue } from "./read";
import type { TemperatureUnit } from "./sensors";

export interface SensorSettingListParams {
  readonly an: string;
}

/** One sensor's settings as the service sends them. */
export interface SensorSettingRecordBody {
  readonly sid: string;
  readonly sn: string;
  readonly temperature_reading: TemperatureUnit;
  readonly led_brightness: number;
  readonly led_night_mode: 0 | 1;
  readonly led_start_hours: number;
  readonly led_start_mins: number;
  readonly led_end_hours: number;
  readonly led_end_mins: number;
  readonly led_start_time_identification: "AM" | "PM";
  readonly led_end_time_identification: "AM" | "PM";
}

export interface SensorSettingListReplyBody {
  readonly entries: readonly SensorSettingRecordBody[];
}

/** One sensor's settings as the app uses them: every value inside its range. */
export interface SensorSetting {
  readonly sid: string;
  readonly sn: string;
  readonly temperature_reading: TemperatureUnit;
  /** 0 to 100. */
  readonly led_brightness: number;
  readonly led_night_mode: boolean;
  /** Hour of the day 0 to 23, minute 0 to 59. */
  readonly led_start_hours: number;
  readonly led_start_mins: number;
  readonly led_end_hours: number;
  readonly led_end_mins: number;
}

export type SensorSettingListReply =
  { readonly kind: "settings"; readonly entries: readonly SensorSetting[] } | Malformed;

/** What a slide shows for a value that is missing or out of range (the sensor's own defaults). */
export const DEFAULT_LED_SETTINGS = {
  led_brightness: 50,
  led_start_hours: 22,
  led_start_mins: 0,
  led_end_hours: 7,
  led_end_mins: 0,
} as const;

function wholeIn(value: unknown, low: number, high: number, fallback: number): number {
  const n = numericValue(value);
  return n !== null && Number.isInteger(n) && n >= low && n <= high ? n : fallback;
}

/** A brightness beyond the ends is taken as the nearest end; one that is not a number as the default. */
function brightnessOf(value: unknown): number {
  const n = numericValue(value);
  if (n === null) return DEFAULT_LED_SETTINGS.led_brightness;
  return Math.round(Math.min(100, Math.max(0, n)));
}

function settingOf(element: unknown): SensorSetting | null {
  if (!isRecord(element)) return null;
  const sid = identifierText(element.sid);
  const sn = identifierText(element.sn);
  if (sid === null || sn === null) return null;
  const d = DEFAULT_LED_SETTINGS;
  return {
    sid,
    sn,
    temperature_reading: element.temperature_reading === "Fahrenheit" ? "Fahrenheit" : "Celsius",
    led_brightness: brightnessOf(element.led_brightness),
    led_night_mode: numericValue(element.led_night_mode) === 1,
    led_start_hours: wholeIn(element.led_start_hours, 0, 23, d.led_start_hours),
    led_start_mins: wholeIn(element.led_start_mins, 0, 59, d.led_start_mins),
    led_end_hours: wholeIn(element.led_end_hours, 0, 23, d.led_end_hours),
    led_end_mins: wholeIn(element.led_end_mins, 0, 59, d.led_end_mins),
  };
}

/**
 * Values out of range take sensible ones so that a slide can always be built. With "skip" an
 * element without a readable `sid` or `sn` is left out; with "reject" it rejects the reply.
 */
export function decodeSensorSettingListReply(
  json: unknown,
  policy: ListPolicy = "reject",
): SensorSettingListReply {
  if (!isRecord(json) || !Array.isArray(json.entries)) return malformed("entries is not a list");
  const entries: SensorSetting[] = [];
  for (const [i, element] of json.entries.entries()) {
    const setting = settingOf(element);
    if (setting === null) {
      if (policy === "reject") return malformed(`entries[${i}] has no sid or sn`);
      continue;
    }
    entries.push(setting);
  }
  return { kind: "settings", entries };
}

export const SensorSettingListServlet = endpoint({
  method: "GET",
  params: carries<SensorSettingListParams>(),
  body: carries<SensorSettingListReplyBody>(),
  decode: decodeSensorSettingListReply,
  list: "skip",
});
