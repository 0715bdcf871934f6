// Level classes from the optimal-levels table: OK is green, Warning orange, Alert red. A value on a
// boundary counts to the better level (40 is still OK for an index, 65 % still OK for humidity).

import type { LevelClass, Measurement } from "../../src/protocol/cloud";

export const LEVEL_CODES: readonly LevelClass[] = ["green", "orange", "red"];
export type LevelCode = 0 | 1 | 2;

/** Inner and outer band per measurement: inside `ok` green, inside `warning` orange, else red. */
const BANDS: Readonly<Record<Measurement, { ok: [number, number]; warning: [number, number] }>> = {
  largeParticle: { ok: [0, 40], warning: [0, 75] },
  smallParticle: { ok: [0, 40], warning: [0, 75] },
  co2: { ok: [0, 40], warning: [0, 75] },
  humidity: { ok: [35, 65], warning: [25, 80] },
  temperature: { ok: [18, 24], warning: [15, 28] },
};

export function levelCode(measurement: Measurement, value: number): LevelCode {
  const { ok, warning } = BANDS[measurement];
  if (value >= ok[0] && value <= ok[1]) return 0;
  if (value >= warning[0] && value <= warning[1]) return 1;
  return 2;
}

export function levelOf(measurement: Measurement, value: number): LevelClass {
  return LEVEL_CODES[levelCode(measurement, value)] as LevelClass;
}
