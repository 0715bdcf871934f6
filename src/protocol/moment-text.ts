// How the app writes a date and a time wherever no page fixes its own form: "26 Dec, 07:15 AM",
// the year added ("26 Dec 2025, 07:15 AM") only when it is not the current one, the time on the
// app's 12-hour clock (the picked times' text). Every input is a wall-clock time (the local
// fields held as the UTC fields of an epoch instant, as src/protocol/cloud/timestamp.ts reads
// them), so no zone enters here; the stand-in writes its alert times with it too.

import { MONTH_NAMES, to12HourText } from "./calendar";

/** The current moment as a wall-clock time; without one, every text carries its year. */
export type Now = number | undefined;

function sameYear(a: Date, b: Date): boolean {
  return a.getUTCFullYear() === b.getUTCFullYear();
}

/** "26 Dec"; "26 Dec 2025" outside the year of `now`. */
export function dayText(wall: number, now: Now): string {
  const d = new Date(wall);
  if (Number.isNaN(d.getTime())) return "";
  const day = `${d.getUTCDate()} ${MONTH_NAMES[d.getUTCMonth()]}`;
  return now !== undefined && sameYear(d, new Date(now)) ? day : `${day} ${d.getUTCFullYear()}`;
}

/** "07:15 AM": the time of day on the app's 12-hour clock. */
export function clockText(wall: number): string {
  const d = new Date(wall);
  if (Number.isNaN(d.getTime())) return "";
  return to12HourText(d.getUTCHours(), d.getUTCMinutes());
}

/** "26 Dec, 07:15 AM"; "26 Dec 2025, 07:15 AM" outside the year of `now`. */
export function momentText(wall: number, now: Now): string {
  const day = dayText(wall, now);
  return day === "" ? "" : `${day}, ${clockText(wall)}`;
}

/** From one moment to a later one: the date once within a day ("26 Dec, 07:15 AM – 09:30 AM"). */
export function spanText(from: number, to: number, now: Now): string {
  if (!(to > from)) return momentText(from, now);
  const a = new Date(from);
  const b = new Date(to);
  if (sameYear(a, b) && a.getUTCMonth() === b.getUTCMonth() && a.getUTCDate() === b.getUTCDate())
    return `${momentText(from, now)} – ${clockText(to)}`;
  // A start in the end's year leaves the year, where one is written, to the end.
  const startNow = sameYear(a, b) ? to : now;
  return `${momentText(from, startNow)} – ${momentText(to, now)}`;
}
