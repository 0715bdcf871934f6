// What the chart benchmark draws: its variants and their readings, one a minute.

export type Variant = "ours-month" | "ours-12h" | "ours-93d" | "ours-1d" | "chartjs-month";

/** Readings of each variant, one a minute. */
export const POINTS: Readonly<Record<Variant, number>> = {
  "ours-month": 44_640,
  "ours-12h": 720,
  "ours-93d": 93 * 1440,
  "ours-1d": 1440,
  "chartjs-month": 44_640,
};
