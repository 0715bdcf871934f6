// The device settings page's pure rules: the time texts, the pieces of a time the save sends, and
// where the time picker starts.

import type { SensorSetting } from "../protocol/cloud";
import { to12HourText } from "../shell";

/** The time a slide shows as loaded: each number as received, no zero added (9:5 PM, 0:30 AM). */
export function loadedTimeText(hour: number, minute: number): string {
  const suffix = hour >= 12 ? "PM" : "AM";
  const shown = hour > 12 ? hour - 12 : hour;
  return `${shown}:${minute} ${suffix}`;
}

/** The time a slide shows once picked: two-digit hour and minute (00:15 AM, 12:15 PM, 01:15 PM). */
export function pickedTimeText(picked: Date): string {
  return to12HourText(picked.getHours(), picked.getMinutes());
}

export interface TimePieces {
  readonly hours: string;
  readonly mins: string;
  readonly suffix: string;
}

/** At the first ":" into the hour and the rest, the rest at its blank into minute and suffix. */
export function splitTimeText(text: string): TimePieces {
  const colon = text.indexOf(":");
  if (colon < 0) return { hours: text, mins: "", suffix: "" };
  const rest = text.slice(colon + 1);
  const blank = rest.indexOf(" ");
  if (blank < 0) return { hours: text.slice(0, colon), mins: rest, suffix: "" };
  return { hours: text.slice(0, colon), mins: rest.slice(0, blank), suffix: rest.slice(blank + 1) };
}

/** What one slide shows when it is built. */
export interface SlideValues {
  readonly name: string;
  readonly fahrenheit: boolean;
  readonly brightness: number;
  readonly nightMode: boolean;
  readonly start: string;
  readonly end: string;
}

export function slideValues(setting: SensorSetting): SlideValues {
  return {
    name: setting.sn,
    fahrenheit: setting.temperature_reading === "Fahrenheit",
    brightness: setting.led_brightness,
    nightMode: setting.led_night_mode,
    start: loadedTimeText(setting.led_start_hours, setting.led_start_mins),
    end: loadedTimeText(setting.led_end_hours, setting.led_end_mins),
  };
}

/** Whether a slide still shows what was loaded. */
export function sameSlide(a: SlideValues, b: SlideValues): boolean {
  return (
    a.name === b.name &&
    a.fahrenheit === b.fahrenheit &&
    a.brightness === b.brightness &&
    a.nightMode === b.nightMode &&
    a.start === b.start &&
    a.end === b.end
  );
}

export const UNSAVED_TEXTS = {
  title: "Unsaved Changes",
  buttons: ["Discard", "Keep Editing"],
  nameRequired: "Please enter a name for this sensor.",
} as const;

/** The question before leaving with edits not saved, naming the sensors they belong to. */
export function unsavedQuestion(names: readonly string[]): string {
  const named = names.map((name) => (name === "" ? "an unnamed sensor" : name));
  const list = named.length > 1 ? `${named.slice(0, -1).join(", ")} and ${named.at(-1)}` : (named[0] ?? "");
  return `Your changes to ${list} are not saved. Discard them?`;
}
