// Run in a child process under a chosen TZ: prints ticks and label texts for fixed instants, so a
// test can check that the process's zone changes none of them.
import { dayMonthLabel, hourLabel, tooltipDateTime } from "./labels.js";
import { DAY_MS, HOUR_MS, utcTicks } from "./ticks.js";

export const PROBE_START = Date.UTC(2018, 5, 1, 10, 13, 0);

export function probe(): unknown {
  const today = utcTicks(PROBE_START, PROBE_START + 12 * HOUR_MS, 2 * HOUR_MS);
  const month = utcTicks(PROBE_START - 30 * DAY_MS, PROBE_START, 7 * DAY_MS);
  return {
    zoneOffset: new Date(PROBE_START).getTimezoneOffset(),
    today,
    todayLabels: today.map(hourLabel),
    month,
    monthLabels: month.map(dayMonthLabel),
    tooltip: tooltipDateTime(PROBE_START),
  };
}

if (process.argv[2] === "--print") process.stdout.write(JSON.stringify(probe()));
