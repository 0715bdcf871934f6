// English month and day names and the 12-hour clock's text, for the app's pages and charts and
// for what the stand-in writes (alert arrival times, export messages, mail dates).

export const MONTH_NAMES: readonly string[] = Object.freeze([
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
]);

export const FULL_MONTH_NAMES: readonly string[] = Object.freeze([
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
]);

export const DAY_NAMES: readonly string[] = Object.freeze(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "hh:mm AM" from an hour 0-23 and a minute: midnight shows as 00, noon as 12. */
export function to12HourText(hour: number, minute: number): string {
  const suffix = hour >= 12 ? "PM" : "AM";
  const shown = hour > 12 ? hour - 12 : hour;
  return `${pad2(shown)}:${pad2(minute)} ${suffix}`;
}
