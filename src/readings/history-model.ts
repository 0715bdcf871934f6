// What the history page knows about each measurement and range, and how readings become points.
// A point's time is an epoch instant whose UTC fields are the reading's local wall-clock fields,
// because the chart reads every time as UTC.

export { stampFields } from "../protocol/cloud";

import type { Level, MeasurementName } from "./sensor-data";
import type { WindowKind } from "./windows";

export type RangeKind = Extract<WindowKind, "today" | "lastWeek" | "lastMonth">;

export interface Band {
  low: number;
  high: number;
}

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
  /** A reading's value, already in the page's unit, as the chart draws it. */
  pointValue(value: number): number;
  /** The value under "Now", with its unit. */
  currentText(value: number): string;
  axisLabel(value: number): string;
}

const INDEX_BAND: Band = { low: 0, high: 40 };
const EVERY_20 = [0, 20, 40, 60, 80, 100] as const;

function index(va: MeasurementName, title: string, explanation: string): Measurement {
  return {
    va,
    title,
    explanation,
    unit: "/100",
    valueMin: 0,
    valueMax: 100,
    valueLabels: EVERY_20,
    band: INDEX_BAND,
    pointValue: Math.trunc,
    currentText: (value) => `${Math.round(value)}/100`,
    axisLabel: String,
  };
}

function steps(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

const MEASUREMENTS_BY_WIDGET: Readonly<Record<string, (fahrenheit: boolean) => Measurement>> = {
  "Large Particle Index": () =>
    index(
      "largeParticle",
      "Large Particle Index",
      "Large particles can include dust, ash, dense oil smoke and large bacteria.",
    ),
  "Small Particle Index": () =>
    index(
      "smallParticle",
      "Small Particle Index",
      "Fine particles cover a range of pollutants, from allergens (pet dander, dust mite droppings etc.), to dense smoke, fine dust and some bacterial spores.",
    ),
  "Odour Index": () =>
    index(
      "co2",
      "Odour Index",
      "The Odour Index tracks the presence of Volatile Organic Compounds (VOCs), which  are chemicals that evaporate easily. VOCs can become suspended in the air and spread quickly.",
    ),
  Humidity: () => ({
    va: "humidity",
    title: "Humidity",
    explanation:
      "Maintaining a low humidity level can be helpful to people who suffer from asthma and allergies, as both dust mites and moulds favour damper environments.",
    unit: "%",
    valueMin: 0,
    valueMax: 100,
    valueLabels: EVERY_20,
    band: { low: 35, high: 65 },
    pointValue: (value) => value,
    currentText: (value) => `${value}%`,
    axisLabel: (value) => `${value}%`,
  }),
  "Temp.": (fahrenheit) => {
    const unit = fahrenheit ? "°F" : "°C";
    const [min, max, band]: [number, number, Band] = fahrenheit
      ? [50, 95, { low: 64, high: 75 }]
      : [10, 35, { low: 18, high: 24 }];
    return {
      va: "temperature",
      title: "Temperature",
      explanation: "Temperature plays a key role in maintaining a comfortable and healthy environment.",
      unit,
      valueMin: min,
      valueMax: max,
      valueLabels: steps(min, max, 5),
      band,
      pointValue: (value) => value,
      currentText: (value) => `${Number.isInteger(value) ? value : value.toFixed(2)}${unit}`,
      axisLabel: (value) => `${value}${unit}`,
    };
  },
};

/** The measurement a widget label names; null for any other label. */
export function measurementFor(widgettext: string, temperatureFormat: string): Measurement | null {
  const make = Object.hasOwn(MEASUREMENTS_BY_WIDGET, widgettext)
    ? MEASUREMENTS_BY_WIDGET[widgettext]
    : undefined;
  return make ? make(temperatureFormat === "Fahrenheit") : null;
}

/** The heading for any widget label: the measurement's title, else the label as it came. */
export function titleFor(widgettext: string): string {
  return widgettext === "Temp." ? "Temperature" : widgettext;
}

export function celsiusToFahrenheit(celsius: number): number {
  return (celsius * 9) / 5 + 32;
}

/** How a value of the service (degrees C for temperature) is turned into the page's unit. */
export function unitConversion(measurement: Measurement): (value: number) => number {
  return measurement.unit === "°F" ? celsiusToFahrenheit : (value) => value;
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
    words: "OK",
    logImage: "images/btn-3.png",
    statusBar: { iOS: "#5cb347", Android: "#4F993D" },
  },
  orange: {
    level: "orange",
    words: "Warning",
    logImage: "images/btn-2.png",
    statusBar: { iOS: "#f7931e", Android: "#D47E1A" },
  },
  red: {
    level: "red",
    words: "Alert",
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
export interface HistoryPoints {
  t: Float64Array;
  v: Float64Array;
  /** The newest reading's value in the page's unit, before `pointValue` (the current value). */
  newest: number | null;
}

/**
 * `generateDefaultEmptyWidgetGraph`: the point at the given moment, shifted like the readings so
 * the chart shows it at the phone's local time, with the value 0.
 */
export function generateDefaultEmptyWidgetGraph(date: Date, offsetMinutes: number): { t: number; v: number } {
  return { t: date.getTime() - offsetMinutes * MINUTE_MS, v: 0 };
}

/**
 * Gathers points from blocks of readings in any order (the protocol's columns decoder has already
 * left out readings without a valid stamp or value).
 */
export class PointBuilder {
  private t: Float64Array;
  private raw: Float64Array;
  private n = 0;
  private readonly convert: (value: number) => number;

  constructor(
    private readonly measurement: Measurement,
    private readonly offsetMinutes: number,
    capacity = 64,
  ) {
    this.t = new Float64Array(Math.max(1, capacity));
    this.raw = new Float64Array(Math.max(1, capacity));
    this.convert = unitConversion(measurement);
  }

  get size(): number {
    return this.n;
  }

  /** Adds a block's readings decoded into columns (`stampFields` times, the service's values). */
  addColumns(t: Float64Array, v: Float64Array): void {
    const n = Math.min(t.length, v.length);
    const shift = this.offsetMinutes * MINUTE_MS;
    const convert = this.convert;
    this.reserve(this.n + n);
    for (let i = 0; i < n; i++) {
      this.t[this.n] = t[i]! - shift;
      this.raw[this.n] = convert(v[i]!);
      this.n++;
    }
  }

  /** Adds a point whose value is already in the page's unit. */
  addPoint(t: number, value: number): void {
    if (!Number.isFinite(t) || !Number.isFinite(value)) return;
    this.reserve(this.n + 1);
    this.t[this.n] = t;
    this.raw[this.n] = value;
    this.n++;
  }

  /**
   * Oldest first, one point per time: of several readings with the same stamp the one that came
   * first in the reply is kept (the service lists the newest first).
   */
  finish(): HistoryPoints {
    const n = this.n;
    const direction = strictDirection(this.t, n);
    if (direction !== 0) return this.finishMonotone(direction);
    const order = sortedOrder(this.t, n);
    const t = new Float64Array(n);
    const v = new Float64Array(n);
    const raw = new Float64Array(n);
    const firstIndex = new Uint32Array(n);
    let k = 0;
    for (let j = 0; j < n; j++) {
      const i = order[j] as number;
      const ti = this.t[i] as number;
      if (k > 0 && t[k - 1] === ti) {
        if (i < (firstIndex[k - 1] as number)) {
          raw[k - 1] = this.raw[i] as number;
          firstIndex[k - 1] = i;
        }
        continue;
      }
      t[k] = ti;
      raw[k] = this.raw[i] as number;
      firstIndex[k] = i;
      k++;
    }
    const point = this.measurement.pointValue;
    for (let j = 0; j < k; j++) v[j] = point(raw[j] as number);
    return { t: t.slice(0, k), v: v.slice(0, k), newest: k > 0 ? (raw[k - 1] as number) : null };
  }

  /**
   * Times strictly rising or falling, as a reply's are: no two share a stamp, so the points are
   * written out in one pass (read backwards when newest first) rather than through a sort order.
   */
  private finishMonotone(direction: 1 | -1): HistoryPoints {
    const n = this.n;
    const src = this.t;
    const raw = this.raw;
    const point = this.measurement.pointValue;
    const t = new Float64Array(n);
    const v = new Float64Array(n);
    const last = n - 1;
    if (direction > 0) {
      for (let j = 0; j < n; j++) {
        t[j] = src[j] as number;
        v[j] = point(raw[j] as number);
      }
    } else {
      for (let j = 0; j < n; j++) {
        t[j] = src[last - j] as number;
        v[j] = point(raw[last - j] as number);
      }
    }
    const newest = n === 0 ? null : ((direction > 0 ? raw[last] : raw[0]) as number);
    return { t, v, newest };
  }

  private reserve(size: number): void {
    if (size <= this.t.length) return;
    const capacity = Math.max(size, this.t.length * 2);
    const t = new Float64Array(capacity);
    const raw = new Float64Array(capacity);
    t.set(this.t.subarray(0, this.n));
    raw.set(this.raw.subarray(0, this.n));
    this.t = t;
    this.raw = raw;
  }
}

/** 1 when `t[0..n)` strictly rises, -1 when it strictly falls (a lone time rises), else 0. */
function strictDirection(t: Float64Array, n: number): 1 | -1 | 0 {
  let rising = true;
  let falling = n > 1;
  for (let i = 1; i < n && (rising || falling); i++) {
    const a = t[i - 1] as number;
    const b = t[i] as number;
    if (!(b > a)) rising = false;
    if (!(b < a)) falling = false;
  }
  return rising ? 1 : falling ? -1 : 0;
}

/** Indices of `t[0..n)` by time, ties in input order; the common newest-first input is just reversed. */
function sortedOrder(t: Float64Array, n: number): Uint32Array {
  const order = new Uint32Array(n);
  let descending = true;
  let ascending = true;
  for (let i = 1; i < n; i++) {
    const a = t[i - 1] as number;
    const b = t[i] as number;
    if (b > a) descending = false;
    else if (b < a) ascending = false;
  }
  if (ascending) {
    for (let i = 0; i < n; i++) order[i] = i;
  } else if (descending) {
    for (let i = 0; i < n; i++) order[i] = n - 1 - i;
  } else {
    for (let i = 0; i < n; i++) order[i] = i;
    order.sort((a, b) => (t[a] as number) - (t[b] as number) || a - b);
  }
  return order;
}

// --- Replies --------------------------------------------------------------------------------

export const NO_SENSOR_TOAST =
  "There is no sensor attached to your account. This is likely due to temporary Internet connection failure. The app will be redirected to the dashboard in 10 seconds.";
export const NO_DATA_TOAST =
  "No sensor data is detected as sensor is still initializing. The app will be redirected to the dashboard in 10 seconds.";
