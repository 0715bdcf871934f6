// What the trigger page says, from the test's answer: pure, so every sentence is tested as the user
// reads it. The words say "came before", never more: a pattern in the month is not a reason. Values
// arrive in the service's units; a Fahrenheit account reads temperatures converted.

import {
  celsiusToFahrenheit,
  LEVEL_WORDS,
  type LevelClass,
  MEASUREMENT_FACTS,
  MEASUREMENTS,
  type Measurement,
} from "../../protocol/cloud";
import {
  LEVEL,
  type MeasurementFinding,
  MIN_EVENTS,
  MIN_USUAL_DAYS,
  type TriggerAnswer,
} from "./trigger-stats";

export type TemperatureShown = "Celsius" | "Fahrenheit";

export const TRIGGER_TEXTS = {
  noSensor: "There is no sensor on your account to look at.",
  reading: "Reading the last month of air and your logged events…",
  comparing: "Comparing the air before your events with the usual air…",
  failed: "The readings or the logged events did not come. Please try again.",
} as const;

export function isMeasurement(field: string): field is Measurement {
  return (MEASUREMENTS as readonly string[]).includes(field);
}

const count = (n: number, one: string, many: string) => `${n === 0 ? "no" : n} ${n === 1 ? one : many}`;

export const windowWords = (hours: number) => (hours === 1 ? "hour" : `${hours} hours`);

/** The line that says why nothing is claimed, or null when the test ran. */
export function notTestedText(answer: TriggerAnswer): string | null {
  if (answer.kind === "too-few-events") {
    return `You logged ${count(answer.events, "event", "events")} in the last month. Log at least ${MIN_EVENTS} events to see a pattern.`;
  }
  if (answer.kind === "too-few-usual-days") {
    const needed = `at least ${MIN_USUAL_DAYS} days without events are needed to know the usual air.`;
    if (answer.usualDays === 0) return `Every day of the last month had events: ${needed}`;
    return `Only ${count(answer.usualDays, "day", "days")} of the last month had no events: ${needed}`;
  }
  return null;
}

/** One sentence over every measurement, named or not. */
export function summaryText(answer: Extract<TriggerAnswer, { kind: "tested" }>): string {
  const lead = `In the ${windowWords(answer.windowHours)} before your ${answer.events} events`;
  if (answer.findings.length === 0)
    return `There were too few readings before your ${answer.events} events to compare.`;
  const named = answer.findings.filter((f) => f.named);
  if (named.length === 0) return `${lead}, no measurement stood out from the usual air at those hours.`;
  const parts = named.map((f, i) => {
    const title = titleOf(f.field);
    const way = f.difference >= 0 ? "higher" : "lower";
    return i === 0 ? `${title} was ${way}` : `${title} ${way}`;
  });
  const joined = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}`;
  return `${lead}, ${joined} than usual at those hours.`;
}

export function titleOf(field: string): string {
  return isMeasurement(field) ? MEASUREMENT_FACTS[field].title : field;
}

/** A finding's heading line: whether it came before the events, and which way. */
export function verdictText(finding: MeasurementFinding): string {
  if (!finding.named) return "No clear pattern";
  return `Came before your events: ${finding.difference >= 0 ? "higher" : "lower"} than usual`;
}

/** The level a value in the service's units falls in, as the optimal bands tell it. */
export function levelOf(field: Measurement, value: number): LevelClass {
  const { ok, warning } = MEASUREMENT_FACTS[field];
  if (value >= ok.low && value <= ok.high) return "green";
  if (value >= warning.low && value <= warning.high) return "orange";
  return "red";
}

/** How a measurement's values read on the page. */
export interface Shown {
  readonly unit: string;
  /** A value from the service's units into the shown ones. */
  value(raw: number): number;
  /** A difference from the service's units into the shown ones. */
  difference(raw: number): number;
  decimals: number;
}

export function shownAs(field: Measurement, temperature: TemperatureShown): Shown {
  const { unit } = MEASUREMENT_FACTS[field];
  if (field === "temperature" && temperature === "Fahrenheit") {
    return { unit: "°F", value: celsiusToFahrenheit, difference: (d) => (d * 9) / 5, decimals: 1 };
  }
  return { unit, value: (v) => v, difference: (d) => d, decimals: unit === "°C" ? 1 : 0 };
}

const MINUS = "\u2212";

function number(value: number, decimals: number): string {
  const text = Math.abs(value).toFixed(decimals);
  return Number(text) === 0 ? (0).toFixed(decimals) : `${value < 0 ? MINUS : ""}${text}`;
}

/** "72 %", "35/100", "21.4 °C". */
export function valueText(shown: Shown, raw: number): string {
  const text = number(shown.value(raw), shown.decimals);
  return shown.unit === "/100" ? `${text}/100` : `${text} ${shown.unit}`;
}

/** "+24 %", "−1.2 °C", "+10 points" (an index has no unit of its own). */
export function differenceText(shown: Shown, raw: number): string {
  const d = shown.difference(raw);
  const text = number(d, shown.decimals);
  const signed = text.startsWith(MINUS) || Number(text) === 0 ? text : `+${text}`;
  return shown.unit === "/100" ? `${signed} points` : `${signed} ${shown.unit}`;
}

/** "72 % (Warning)": the value with its level in words. */
export function valueWithLevel(field: Measurement, shown: Shown, raw: number): string {
  return `${valueText(shown, raw)} (${LEVEL_WORDS[levelOf(field, raw)]})`;
}

export function pText(p: number): string {
  if (p < 0.001) return "p < 0.001";
  const text = p < 0.1 ? p.toFixed(3) : p.toFixed(2);
  // A named measurement never reads as if at the level.
  if (p < LEVEL && Number(text) >= LEVEL) return `p < ${LEVEL}`;
  return `p = ${text}`;
}

/** The picture's words for a screen reader: both distributions by their middle and middle half. */
export function pictureText(field: Measurement, shown: Shown, finding: MeasurementFinding): string {
  const [, bq1, bMedian, bq3] = finding.beforeFigures;
  const [, uq1, uMedian, uq3] = finding.usualFigures;
  const range = (a: number, b: number) => `${valueText(shown, a)} to ${valueText(shown, b)}`;
  return (
    `${titleOf(field)}: before your events typically ${valueText(shown, bMedian)}, the middle half ${range(bq1, bq3)}; ` +
    `usually ${valueText(shown, uMedian)}, the middle half ${range(uq1, uq3)}.`
  );
}
