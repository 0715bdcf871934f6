// Level classes from the optimal bands (src/protocol/cloud/measurements.ts): OK is green, Warning
// orange, Alert red, a value on a boundary counting to the better level.

import {
  LEVEL_CLASSES,
  type LevelClass,
  MEASUREMENT_FACTS,
  type Measurement,
} from "../../src/protocol/cloud";

/** A level by its code, the code being its place in the protocol's list. */
export const LEVEL_CODES: readonly LevelClass[] = LEVEL_CLASSES;
export type LevelCode = 0 | 1 | 2;

export function levelCode(measurement: Measurement, value: number): LevelCode {
  const { ok, warning } = MEASUREMENT_FACTS[measurement];
  if (value >= ok.low && value <= ok.high) return 0;
  if (value >= warning.low && value <= warning.high) return 1;
  return 2;
}

export function levelOf(measurement: Measurement, value: number): LevelClass {
  return LEVEL_CODES[levelCode(measurement, value)] as LevelClass;
}
