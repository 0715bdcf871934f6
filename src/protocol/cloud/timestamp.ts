// The service's timestamp: "YYYY-MM-DD HH:MM:SS", 24-hour clock, every field zero-padded. The app
// sends its local times in it, readings carry their UTC time in it, and the alert, event and
// peak-flow lists carry logged local times in it followed by three characters of the service's
// own. Both sides read and write it here, as a wall-clock time: the text's fields held as the UTC
// fields of an epoch instant, so no zone enters until a caller adds one.

/** The length of a timestamp, and where what follows it starts. */
const LENGTH = 19;

/** The three characters the service writes after every listed timestamp. */
export const LISTED_TIMESTAMP_SUFFIX = ".00";

/** The number of `count` digits at `from`; -1 where one is not a digit. */
function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The wall-clock time of the timestamp that starts `text` (its first 19 characters); null where
 * they are not one, an impossible date or time included. Read by hand, not by expression: a
 * month of readings is tens of thousands of these.
 */
export function timestampAt(text: string): number | null {
  if (text.length < LENGTH) return null;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== " " || text[13] !== ":" || text[16] !== ":")
    return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999: those are read 400 years on, a whole cycle
  // of the calendar, and taken back.
  if (year < 100) return Date.UTC(year + 400, month - 1, day, hour, minute, second) - CYCLE_MS;
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** 400 years of the Gregorian calendar: 146,097 days. */
const CYCLE_MS = 146_097 * 86_400_000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The wall-clock time of a timestamp and nothing else: the times the app sends. */
export function readTimestamp(text: string): number | null {
  return text.length === LENGTH ? timestampAt(text) : null;
}

/** A listed timestamp: a timestamp and the service's three characters, whichever they are. */
export function readListedTimestamp(text: string): number | null {
  return text.length === LENGTH + LISTED_TIMESTAMP_SUFFIX.length ? timestampAt(text) : null;
}

/** A reading's time stamp: a timestamp, perhaps with a fraction of a second after it. */
export function readReadingTimestamp(text: string): number | null {
  return text.length === LENGTH || text[LENGTH] === "." ? timestampAt(text) : null;
}

const TWO_DIGITS = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : `${i}`));
const DAY_MS = 86_400_000;

/** "HH:MM:SS" of a second of the day, 0 to 86,399. */
export function timeOfDayText(second: number): string {
  return `${TWO_DIGITS[Math.floor(second / 3600)]}:${TWO_DIGITS[Math.floor((second % 3600) / 60)]}:${TWO_DIGITS[second % 60]}`;
}

/** "YYYY-MM-DD" of a wall-clock time. */
export function dateText(wall: number): string {
  const d = new Date(wall);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${TWO_DIGITS[d.getUTCMonth() + 1]}-${TWO_DIGITS[d.getUTCDate()]}`;
}

/** "YYYY-MM-DD HH:MM:SS" of a wall-clock time (a fraction of a second is dropped). */
export function writeTimestamp(wall: number): string {
  const second = Math.floor((wall - Math.floor(wall / DAY_MS) * DAY_MS) / 1000);
  return `${dateText(wall)} ${timeOfDayText(second)}`;
}

/** The wall-clock time of a local moment: its calendar fields in the running zone. */
export function wallClockOf(date: Date): number {
  const at = new Date(0);
  at.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  at.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), 0);
  return at.getTime();
}

/** The local moment whose calendar fields in the running zone are those of a wall-clock time. */
export function localDateOf(wall: number): Date {
  const w = new Date(wall);
  const at = new Date(0);
  at.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  at.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), 0);
  return at;
}

/** The timestamp of a local moment, as the app sends it. */
export function localTimestamp(date: Date): string {
  return writeTimestamp(wallClockOf(date));
}

/** The instant of a timestamp read at an offset of `timezone` minutes (UTC minus local: UTC+1 is -60). */
export function instantOfTimestamp(text: string, timezone: number): number | null {
  const wall = readTimestamp(text);
  return wall === null ? null : wall + timezone * 60_000;
}

/** The timestamp of an instant at an offset of `timezone` minutes. */
export function timestampOfInstant(at: number, timezone: number): string {
  return writeTimestamp(at - timezone * 60_000);
}
