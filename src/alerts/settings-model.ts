// The alert settings page's rules, apart from the page.

import type { AlertSettingsEntry, AlertSettingsSaveParams } from "../protocol/cloud";

export interface SettingsForm {
  push: "0" | "1";
  night: "0" | "1";
  nightEnabled: boolean;
  minutes: string;
  start: string;
  end: string;
}

export const EMPTY_FORM: SettingsForm = {
  push: "0",
  night: "0",
  nightEnabled: false,
  minutes: "",
  start: "",
  end: "",
};

const switchOf = (value: string): "0" | "1" => (value.trim() === "1" ? "1" : "0");

/** "10", "30", "PM" as they come: "10:30 PM"; a single digit takes its zero ("10", "0" is "10:00"). */
export function joinedTime(hours: string, minutes: string, suffix: string): string {
  const two = (part: string) => (/^\d$/.test(part) ? `0${part}` : part);
  return `${two(hours)}:${two(minutes)} ${suffix}`;
}

/** Each entry in turn: the last one's values stand. Then the rule between the switches. */
export function formFromEntries(entries: readonly AlertSettingsEntry[]): SettingsForm {
  let form = EMPTY_FORM;
  for (const e of entries) {
    form = {
      ...form,
      push: switchOf(e.push_notification),
      night: switchOf(e.night_mode),
      minutes: e.not_disturb,
      start: joinedTime(e.start_hours, e.start_minutes, e.start_time_identification),
      end: joinedTime(e.end_hours, e.end_minutes, e.end_time_identification),
    };
  }
  return applySwitchRule(form);
}

/** Push alerts off: night mode off and disabled; on: night mode enabled, its value kept. */
export function applySwitchRule(form: SettingsForm): SettingsForm {
  return form.push === "0" ? { ...form, night: "0", nightEnabled: false } : { ...form, nightEnabled: true };
}

export interface TimePieces {
  hour: string;
  minute: string;
  suffix: string;
}

/** Hour before the first ":", then minute and suffix split at the first blank; null without a ":". */
export function splitTime(text: string): TimePieces | null {
  const colon = text.indexOf(":");
  if (colon === -1) return null;
  const rest = text.slice(colon + 1);
  const blank = rest.indexOf(" ");
  return {
    hour: text.slice(0, colon),
    minute: blank === -1 ? rest : rest.slice(0, blank),
    suffix: blank === -1 ? "" : rest.slice(blank + 1),
  };
}

/** The save request, or null when a time field is empty (nothing is sent then). */
export function saveParams(form: SettingsForm, an: string, sid: string): AlertSettingsSaveParams | null {
  if (form.start.trim() === "" || form.end.trim() === "") return null;
  const start = splitTime(form.start);
  const end = splitTime(form.end);
  if (start === null || end === null) return null;
  return {
    an,
    sid,
    alertEnable: form.push,
    alertNM: form.night,
    nightModeStartHour: start.hour,
    nightModeEndHour: end.hour,
    nightModeStartMinute: start.minute,
    nightModeEndMinute: end.minute,
    nightModeStartAMPM: start.suffix,
    nightModeEndAMPM: end.suffix,
    alertSST: "",
    alertGap: form.minutes,
  };
}
