// Times the logging pages send and show: local wall-clock texts, never read back through a Date
// where the calendar date must stay as the user picked it.

import { Convert12hrsTO24Hours, daysNames, format, monthNames, to12HourText } from "../shell";

/** The 12-hour text of a moment's time of day. */
export function timeText(date: Date): string {
  return to12HourText(date.getHours(), date.getMinutes());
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

/** "YYYY-MM-DD HH:MM:SS" of a local moment. */
export function localTimestamp(date: Date): string {
  return format(date, "yyyy-MM-dd hh:mm:ss");
}

/** "YYYY-MM-DD" of a local moment. */
export function localDate(date: Date): string {
  return format(date, "yyyy-MM-dd");
}

/** A date text and a 12-hour time text as one timestamp; null when the time does not read. */
export function timestampOf(dateText: string, time12: string): string | null {
  const time = Convert12hrsTO24Hours(time12);
  return time === null ? null : `${dateText} ${time}`;
}

/** A whole number: an optional "-", then 1-9 and any digits, or a lone "0". */
export function isPefValue(text: string): boolean {
  return /^(?:-?[1-9]\d*|0)$/.test(text);
}

/**
 * A listed timestamp without its last three characters, "-" read as "/", as a local time; null
 * when it is too short or does not read.
 */
export function readListedTimestamp(text: string): Date | null {
  if (text.length <= 3) return null;
  const shown = text.slice(0, -3).replaceAll("-", "/");
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(shown);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 ? date : null;
}

/** The locale time with the seconds dropped where a suffix follows them ("10:30 AM", "10:30:45"). */
export function rowTime(date: Date, localeTime: (d: Date) => string = (d) => d.toLocaleTimeString()): string {
  return localeTime(date).replace(/(\d:\d{2}):\d{2}(?=\s)/u, "$1");
}

/** "15 May": the event rows' date. */
export function eventRowDate(date: Date): string {
  return `${date.getDate()} ${monthNames[date.getMonth()]}`;
}

/** "15 May 2024,Wed": the peak-flow rows' date. */
export function pefRowDate(date: Date): string {
  return `${date.getDate()} ${monthNames[date.getMonth()]} ${date.getFullYear()},${daysNames[date.getDay()]}`;
}
