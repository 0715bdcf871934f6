// What the chart benchmark draws: its variants and their readings, one a minute.

export type Variant =
  | "ours-month"
  | "ours-12h"
  | "ours-93d"
  | "ours-1d"
  | "ours-month-noisy"
  | "ours-12h-noisy"
  | "ours-93d-noisy"
  | "ours-1d-noisy"
  | "chartjs-month"
  | "uplot-month";

/** Readings of each variant, one a minute. */
export const POINTS: Readonly<Record<Variant, number>> = {
  "ours-month": 44_640,
  "ours-12h": 720,
  "ours-93d": 93 * 1440,
  "ours-1d": 1440,
  "ours-month-noisy": 44_640,
  "ours-12h-noisy": 720,
  "ours-93d-noisy": 93 * 1440,
  "ours-1d-noisy": 1440,
  "chartjs-month": 44_640,
  "uplot-month": 44_640,
};

/** Variants drawn on the noisier readings: each reading with noise of its own over the walk. */
export const isNoisy = (v: Variant): boolean => v.endsWith("-noisy");
