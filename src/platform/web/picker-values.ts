// Conversions between dates and the values of the browser's date and time inputs, on local time.

export type PickerMode = "date" | "time";

const two = (n: number): string => String(n).padStart(2, "0");

export function toInputValue(mode: PickerMode, date: Date): string {
  return mode === "date"
    ? `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
    : `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The picked moment: in date mode the picked day at the start's time of day, in time mode the
 * start's day at the picked time (whole minutes). Null when the value is empty or malformed.
 */
export function fromInputValue(mode: PickerMode, start: Date, value: string): Date | null {
  const result = new Date(start.getTime());
  if (mode === "date") {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    result.setFullYear(year, month - 1, day);
    // Reject days the month does not have instead of rolling into the next month.
    return result.getDate() === day && result.getMonth() === month - 1 ? result : null;
  }
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  result.setHours(hours, minutes, 0, 0);
  return result;
}
