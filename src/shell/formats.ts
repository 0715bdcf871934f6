// Date formatting, the name tables and the input rules shared by every page.

import { DAY_NAMES, MONTH_NAMES } from "../protocol/calendar";
import { isEmailAddress } from "../protocol/cloud";

export { to12HourText } from "../protocol/calendar";

export const monthNames = MONTH_NAMES;
export const daysNames = DAY_NAMES;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Formats the local time of `date`: M d h m s (one letter: no leading zero; more: two digits), then y runs. */
export function format(date: Date, pattern: string): string {
  const fields: Record<string, number> = {
    M: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  };
  const withFields = pattern.replace(/M+|d+|h+|m+|s+/g, (run) => {
    const value = fields[run[0] as string] as number;
    return run.length === 1 ? String(value) : pad2(value);
  });
  const year = String(date.getFullYear()).padStart(4, "0");
  return withFields.replace(/y+/g, (run) => (run.length >= 4 ? year : year.slice(-run.length)));
}

export function validateEmail(text: string): boolean {
  return isEmailAddress(text);
}

export function validatePassword(text: string): boolean {
  return text.length >= 8;
}

/** Where a time picker starts: the field's time on today's date, or now when it holds none. */
export function pickerStart(fieldText: string, now: Date): Date {
  const time = Convert12hrsTO24Hours(fieldText);
  if (time === null) return now;
  const [hour, minute] = time.split(":").map(Number) as [number, number];
  const start = new Date(now);
  start.setHours(hour, minute, 0, 0);
  return start;
}

/** "hh:mm AM" (any case, optional blank, optional M) to "HH:MM:00"; null when it is not a time. */
export function Convert12hrsTO24Hours(text: string): string | null {
  const match = /^(\d+):(\d+)\s?([AaPp])[Mm]?$/.exec(text.trim());
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const pm = (match[3] as string).toUpperCase() === "P";
  if (pm && hour < 12) hour += 12;
  if (!pm && hour === 12) hour = 0;
  return `${pad2(hour)}:${pad2(minute)}:00`;
}
