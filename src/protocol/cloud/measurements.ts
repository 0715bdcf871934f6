// What each measurement is, for the app's screens and for the stand-in that classes readings:
// the name it is shown by, its unit and scale as the service sends it, and its optimal bands.
// The service decides a reading's level; the app only draws and tells the bands.

import type { LevelClass, Measurement } from "./readings";

export interface Band {
  readonly low: number;
  readonly high: number;
}

export interface MeasurementFacts {
  /** The name it is shown by ("Temperature"; the dashboard shortens that one). */
  readonly title: string;
  /** As the service sends it. */
  readonly unit: "/100" | "%" | "°C";
  /** The scale it is drawn on. */
  readonly scale: { readonly min: number; readonly max: number };
  /** Whether the scale holds every value it can take (an index, a share), so Alert ends at its edges. */
  readonly bounded: boolean;
  /**
   * OK (green) inside `ok`, Warning (orange) inside `warning` only, Alert (red) outside both. A
   * value on a boundary counts to the better level (40 is still OK for an index).
   */
  readonly ok: Band;
  readonly warning: Band;
}

const INDEX = {
  unit: "/100",
  scale: { min: 0, max: 100 },
  bounded: true,
  ok: { low: 0, high: 40 },
  warning: { low: 0, high: 75 },
} as const;

export const MEASUREMENT_FACTS: Readonly<Record<Measurement, MeasurementFacts>> = {
  largeParticle: { title: "Large Particle Index", ...INDEX },
  smallParticle: { title: "Small Particle Index", ...INDEX },
  co2: { title: "Odour Index", ...INDEX },
  humidity: {
    title: "Humidity",
    unit: "%",
    scale: { min: 0, max: 100 },
    bounded: true,
    ok: { low: 35, high: 65 },
    warning: { low: 25, high: 80 },
  },
  temperature: {
    title: "Temperature",
    unit: "°C",
    scale: { min: 10, max: 35 },
    bounded: false,
    ok: { low: 18, high: 24 },
    warning: { low: 15, high: 28 },
  },
};

/** The level classes in words. */
export const LEVEL_WORDS: Readonly<Record<LevelClass, string>> = {
  green: "OK",
  orange: "Warning",
  red: "Alert",
};

/** The service sends degrees Celsius; a Fahrenheit account is shown them converted. */
export function celsiusToFahrenheit(celsius: number): number {
  return (celsius * 9) / 5 + 32;
}
