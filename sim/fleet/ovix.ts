// The ovix number: how close the air now is to the air at the moments the user logged discomfort.

import { MEASUREMENTS } from "../../src/protocol/cloud";
import type { Air } from "./air";

/** Below this many logged events the number stays in its learning phase (-1). */
export const MIN_EVENTS_FOR_OVIX = 3;

/** Spread over which a measurement's difference counts fully (indices and humidity 0 to 100). */
const SCALE: Readonly<Record<keyof Air, number>> = {
  largeParticle: 100,
  smallParticle: 100,
  co2: 100,
  humidity: 100,
  temperature: 25,
};

/** Mean of the air at the logged events; null while there are too few of them. */
export function eventProfile(airAtEvents: readonly Air[]): Air | null {
  if (airAtEvents.length < MIN_EVENTS_FOR_OVIX) return null;
  const sum = { largeParticle: 0, smallParticle: 0, co2: 0, humidity: 0, temperature: 0 };
  for (const air of airAtEvents) for (const m of MEASUREMENTS) sum[m] += air[m];
  for (const m of MEASUREMENTS) sum[m] /= airAtEvents.length;
  return sum;
}

/** 0 (nothing like the air at past events) to 10 (the same air), or -1 without a profile. */
export function ovixNumber(current: Air, profile: Air | null): number {
  if (profile === null) return -1;
  let distance = 0;
  for (const m of MEASUREMENTS) distance += Math.min(1, Math.abs(current[m] - profile[m]) / SCALE[m]);
  distance /= MEASUREMENTS.length;
  // A mean difference of a quarter of the scale or more counts as unrelated air.
  return Math.round(10 * Math.max(0, 1 - distance * 4));
}
