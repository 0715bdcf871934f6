// What a sensor's LED shows: its brightness, or nothing inside its night window, read on the
// account's local clock.

export interface LedSettingsView {
  readonly led_brightness: number;
  readonly led_night_mode: number;
  readonly led_start_hours: number;
  readonly led_start_mins: number;
  readonly led_end_hours: number;
  readonly led_end_mins: number;
}

export interface LedState {
  /** 0 to 100 as set; what the LED gives out is `lit` of it. */
  readonly brightness: number;
  readonly nightMode: boolean;
  /** Inside the night window with night mode on. */
  readonly dark: boolean;
  /** 0 to 100: what the LED gives out now. */
  readonly lit: number;
}

const DAY_MINUTES = 24 * 60;

/** Whether a minute of the day lies in [start, end); a window past midnight wraps, start = end is empty. */
export function inNightWindow(minuteOfDay: number, start: number, end: number): boolean {
  if (start === end) return false;
  return start < end ? minuteOfDay >= start && minuteOfDay < end : minuteOfDay >= start || minuteOfDay < end;
}

/** `offsetMinutes` is UTC minus local time, as the phone reports it. */
export function ledState(settings: LedSettingsView, now: number, offsetMinutes: number): LedState {
  const local = new Date(now - offsetMinutes * 60_000);
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const start = (settings.led_start_hours * 60 + settings.led_start_mins) % DAY_MINUTES;
  const end = (settings.led_end_hours * 60 + settings.led_end_mins) % DAY_MINUTES;
  const nightMode = settings.led_night_mode === 1;
  const dark = nightMode && inNightWindow(minute, start, end);
  const brightness = Math.max(0, Math.min(100, settings.led_brightness));
  return { brightness, nightMode, dark, lit: dark ? 0 : brightness };
}
