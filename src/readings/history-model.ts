// What the history page knows about each measurement and range, and how readings become points.
// A point's time is an epoch instant whose UTC fields are the reading's local wall-clock fields,
// because the chart reads every time as UTC.

import type { FiguresAsked } from "../core/series-figures";
import type { PointShape, SeriesPoints } from "../core/series-points";
import {
  celsiusToFahrenheit,
  LEVEL_WORDS,
  MEASUREMENT_FACTS,
  type Band as ProtocolBand,
} from "../protocol/cloud";
import { measurementOfLabel } from "./dashboard-model";
import type { Level, MeasurementName } from "./sensor-data";
import type { WindowKind } from "./windows";

export type RangeKind = Extract<WindowKind, "today" | "lastWeek" | "lastMonth">;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Everything the history page names or decides per range. */
export interface HistoryRange {
  /** Its tab's words, also the head of its chart's and its markers' names. */
  name: string;
  /** What the share in the optimal band is a share of. */
  span: string;
  /** The ids of its chart's panel and of its summary in the page. */
  panel: string;
  summary: string;
  /** Its reply is large enough to be fetched, decoded and made into points off the page. */
  offThread: boolean;
  /** The time axis: the spacing of its labels, and whether they tell hours or days. */
  tickStepMs: number;
  timeLabels: "hours" | "days";
}

export const RANGES: Readonly<Record<RangeKind, HistoryRange>> = {
  today: {
    name: "Today",
    span: "the last 12 hours",
    panel: "chart_today",
    summary: "summary_today",
    offThread: false,
    tickStepMs: 2 * HOUR_MS,
    timeLabels: "hours",
  },
  lastWeek: {
    name: "Last Week",
    span: "the last week",
    panel: "chart_week",
    summary: "summary_week",
    offThread: true,
    tickStepMs: DAY_MS,
    timeLabels: "days",
  },
  lastMonth: {
    name: "Last Month",
    span: "the last month",
    panel: "chart_month",
    summary: "summary_month",
    offThread: true,
    tickStepMs: 7 * DAY_MS,
    timeLabels: "days",
  },
};

export type Band = ProtocolBand;

export interface Measurement {
  va: MeasurementName;
  /** The heading of the page. */
  title: string;
  explanation: string;
  /** "/100", "%", "°C" or "°F". */
  unit: string;
  valueMin: number;
  valueMax: number;
  valueLabels: readonly number[];
  band: Band;
  /** What the chart draws of a reading's value in the page's unit: itself, or its whole part. */
  point: PointShape["point"];
  /** The value under "Now", with its unit. */
  currentText(value: number): string;
  axisLabel(value: number): string;
}

/** What the history page adds to a measurement's facts. */
interface HistoryLook {
  explanation: string;
  /** The value axis is labelled every so many units. */
  labelStep: number;
  point: PointShape["point"];
  currentText(value: number, unit: string): string;
  axisLabel(value: number, unit: string): string;
}

function index(explanation: string): HistoryLook {
  return {
    explanation,
    labelStep: 20,
    point: "whole",
    currentText: (value, unit) => `${Math.round(value)}${unit}`,
    axisLabel: String,
  };
}

const LOOKS: Readonly<Record<MeasurementName, HistoryLook>> = {
  largeParticle: index("Large particles can include dust, ash, dense oil smoke and large bacteria."),
  smallParticle: index(
    "Fine particles cover a range of pollutants, from allergens (pet dander, dust mite droppings etc.), to dense smoke, fine dust and some bacterial spores.",
  ),
  co2: index(
    "The Odour Index tracks the presence of Volatile Organic Compounds (VOCs), which  are chemicals that evaporate easily. VOCs can become suspended in the air and spread quickly.",
  ),
  humidity: {
    explanation:
      "Maintaining a low humidity level can be helpful to people who suffer from asthma and allergies, as both dust mites and moulds favour damper environments.",
    labelStep: 20,
    point: "as-is",
    currentText: (value, unit) => `${value}${unit}`,
    axisLabel: (value, unit) => `${value}${unit}`,
  },
  temperature: {
    explanation: "Temperature plays a key role in maintaining a comfortable and healthy environment.",
    labelStep: 5,
    point: "as-is",
    currentText: (value, unit) => `${Number.isInteger(value) ? value : value.toFixed(2)}${unit}`,
    axisLabel: (value, unit) => `${value}${unit}`,
  },
};

function steps(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

/** A temperature scale or band in whole degrees Fahrenheit. */
const inFahrenheit = (celsius: number) => Math.round(celsiusToFahrenheit(celsius));

/** The measurement a widget label names; null for any other label. */
export function measurementFor(widgettext: string, temperatureFormat: string): Measurement | null {
  const va = measurementOfLabel(widgettext);
  if (va === null) return null;
  const facts = MEASUREMENT_FACTS[va];
  const look = LOOKS[va];
  const fahrenheit = va === "temperature" && temperatureFormat === "Fahrenheit";
  const shown = fahrenheit ? inFahrenheit : (value: number) => value;
  const unit = fahrenheit ? "°F" : facts.unit;
  const [valueMin, valueMax] = [shown(facts.scale.min), shown(facts.scale.max)];
  return {
    va,
    title: facts.title,
    explanation: look.explanation,
    unit,
    valueMin,
    valueMax,
    valueLabels: steps(valueMin, valueMax, look.labelStep),
    band: { low: shown(facts.ok.low), high: shown(facts.ok.high) },
    point: look.point,
    currentText: (value) => look.currentText(value, unit),
    axisLabel: (value) => look.axisLabel(value, unit),
  };
}

/** The heading for any widget label: the measurement's title, else the label as it came. */
export function titleFor(widgettext: string): string {
  const va = measurementOfLabel(widgettext);
  return va === null ? widgettext : MEASUREMENT_FACTS[va].title;
}

// --- Levels ---------------------------------------------------------------------------------

export interface LevelStyle {
  level: Level;
  /** "OK", "Warning" or "Alert": the level in words, for screen readers. */
  words: string;
  logImage: string;
  statusBar: { iOS: string; Android: string };
}

const LEVEL_STYLES: Readonly<Record<Level, LevelStyle>> = {
  green: {
    level: "green",
    words: LEVEL_WORDS.green,
    logImage: "images/btn-3.png",
    statusBar: { iOS: "#5cb347", Android: "#4F993D" },
  },
  orange: {
    level: "orange",
    words: LEVEL_WORDS.orange,
    logImage: "images/btn-2.png",
    statusBar: { iOS: "#f7931e", Android: "#D47E1A" },
  },
  red: {
    level: "red",
    words: LEVEL_WORDS.red,
    logImage: "images/btn-4.png",
    statusBar: { iOS: "#ed1c24", Android: "#CB181F" },
  },
};

export function levelStyle(color: string): LevelStyle | null {
  return color === "green" || color === "orange" || color === "red" ? LEVEL_STYLES[color] : null;
}

export function statusBarColour(style: LevelStyle, os: string): string {
  return os === "iOS" ? style.statusBar.iOS : style.statusBar.Android;
}

// --- Points ---------------------------------------------------------------------------------

const MINUTE_MS = 60_000;

/** Columnar points, oldest first, one per time. */
export type HistoryPoints = SeriesPoints;

/** The longest a single reading is taken to stand for in a range's summary. */
export const HOLD_LIMIT_MS = 10 * 60_000;

/** What the series worker is asked to work out along with a range's points: its summary. */
export function figuresAsked(band: Band): FiguresAsked {
  return { low: band.low, high: band.high, holdLimitMs: HOLD_LIMIT_MS };
}

/** How a measurement's readings become its points, as data the series worker can be given. */
export function pointShape(measurement: Measurement, offsetMinutes: number): PointShape {
  return {
    shiftMs: offsetMinutes * MINUTE_MS,
    unit: measurement.unit === "°F" ? "celsius-to-fahrenheit" : "as-sent",
    point: measurement.point,
  };
}

/**
 * `generateDefaultEmptyWidgetGraph`: the point at the given moment, shifted like the readings so
 * the chart shows it at the phone's local time, with the value 0.
 */
export function generateDefaultEmptyWidgetGraph(date: Date, offsetMinutes: number): { t: number; v: number } {
  return { t: date.getTime() - offsetMinutes * MINUTE_MS, v: 0 };
}

// --- Replies --------------------------------------------------------------------------------

export const NO_SENSOR_TOAST =
  "There is no sensor attached to your account. This is likely due to temporary Internet connection failure. The app will be redirected to the dashboard in 10 seconds.";
export const NO_DATA_TOAST =
  "No sensor data is detected as sensor is still initializing. The app will be redirected to the dashboard in 10 seconds.";
