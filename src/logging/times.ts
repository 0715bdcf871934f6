// Times the logging pages send and show: local wall-clock texts, never read back through a Date
// where the calendar date must stay as the user picked it.

import { localDateOf, readListedTimestamp } from "../protocol/cloud";
import { Convert12hrsTO24Hours, daysNames, format, monthNames, to12HourText } from "../shell";

/** The 12-hour text of a moment's time of day. */
export function timeText(date: Date): string {
  return to12HourText(date.getHours(), date.getMinutes());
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

/** A listed timestamp as a local moment; null when it does not read. */
export function listedDate(text: string): Date | null {
  const wall = readListedTimestamp(text);
  return wall === null ? null : localDateOf(wall);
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
