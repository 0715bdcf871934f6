// The dashboard's decisions, apart from any page: which slide a sensor block gets, how each value
// is written, the ovix widget's look, and when the switch-device control and a resume act.

import { celsiusToFahrenheit, LEVEL_WORDS, type LevelClass, MEASUREMENT_FACTS } from "../protocol/cloud";
import type { MeasurementName, Reading, SensorBlock } from "./sensor-data";

export const CONNECTION_ERROR_AFTER_MS = 5 * 60_000;
export const RESUME_RELOAD_AFTER_MS = 30_000;

export type TemperatureFormat = "Fahrenheit" | "Celsius" | "";

export interface WidgetModel {
  measurement: MeasurementName;
  label: string;
  icon: string;
  /** The value as shown; "--" when the reading lacks it. */
  value: string;
  unit: string;
  /** Spoken unit for the widget's label. */
  unitWords: string;
  /** The service's level class, or "" for none (no coloured border). */
  level: string;
  /** Only the temperature widget carries a unit, handed on to the chart page. */
  temperatureFormat: TemperatureFormat;
}

export type OvixBand = "green" | "orange" | "red" | "none";

export interface OvixModel {
  learning: boolean;
  /** The number as shown; empty while learning or when the service sent one outside 0 to 10. */
  number: string;
  band: OvixBand;
  icon: "disable-not.png" | "not.png";
}

export interface WidgetSetModel {
  widgets: WidgetModel[];
  ovix: OvixModel;
}

/** When the sensor last reported, as the slide says it; stale past the connection-error window. */
export interface Freshness {
  text: string;
  stale: boolean;
}

export type SlideModel =
  | {
      kind: "readings";
      name: string;
      set: WidgetSetModel;
      freshness: Freshness | null;
      /** When the sensor last reported, if the service said. */
      reportedAt: number | null;
    }
  | { kind: "connecting" | "connection-error"; name: string };

interface MeasurementInfo {
  measurement: MeasurementName;
  label: string;
  icon: string;
}

/** A widget is labelled with its measurement's name, unless the name is too long for it. */
function widgetOf(measurement: MeasurementName, icon: string, label = MEASUREMENT_FACTS[measurement].title) {
  return { measurement, label, icon };
}

const WIDGETS: readonly MeasurementInfo[] = [
  widgetOf("largeParticle", "large_particals.png"),
  widgetOf("smallParticle", "small_particals.png"),
  widgetOf("co2", "odour.png"),
  widgetOf("humidity", "humidity.png"),
  widgetOf("temperature", "temp.png", "Temp."),
];

/** The measurement a widget's label names (what the dashboard hands the history page); null for any other text. */
export function measurementOfLabel(label: string): MeasurementName | null {
  return WIDGETS.find((w) => w.label === label)?.measurement ?? null;
}

/** Every icon a widget can show. */
export const WIDGET_ICONS: readonly string[] = [...WIDGETS.map((w) => w.icon), "not.png", "disable-not.png"];

export function levelWord(level: string): string {
  return Object.hasOwn(LEVEL_WORDS, level) ? LEVEL_WORDS[level as LevelClass] : "no level";
}

/** Connection message for a block without readings: an error only once the sensor had its time. */
export function slideKind(block: SensorBlock, nowMs: number): SlideModel["kind"] {
  if (block.entries.length > 0) return "readings";
  const { registrationDate, lastDataArrived } = block;
  if (registrationDate === null || lastDataArrived === null) return "connecting";
  const age = nowMs - registrationDate;
  const lag = lastDataArrived - registrationDate;
  return age > CONNECTION_ERROR_AFTER_MS && lag < 0 ? "connection-error" : "connecting";
}

/** The stored unit of a position counts only while that position still holds this sensor. */
export function temperatureFormatFor(
  blockName: string,
  storedName: string | null,
  storedUnit: string | null,
): TemperatureFormat {
  if (storedName !== blockName || storedUnit === null) return "";
  return storedUnit === "Fahrenheit" || storedUnit === "Celsius" ? storedUnit : "";
}

/** Whole numbers, halves up. */
export function formatIndex(value: number): string {
  return String(Math.round(value));
}

function isWhole(value: number): boolean {
  return Math.abs(value - Math.round(value)) < 1e-9;
}

/** Two decimals when not whole; a conversion that lands on a whole number shows as one. */
export function formatTemperature(celsius: number, format: TemperatureFormat): string {
  const value = format === "Fahrenheit" ? celsiusToFahrenheit(celsius) : celsius;
  return isWhole(value) ? String(Math.round(value)) : value.toFixed(2);
}

export function ovixModel(risknumber: number | null): OvixModel {
  if (risknumber === null || risknumber === -1) {
    return { learning: true, number: "", band: "none", icon: "disable-not.png" };
  }
  if (!isOvixNumber(risknumber)) return { learning: false, number: "", band: "none", icon: "not.png" };
  return { learning: false, number: String(risknumber), band: ovixBand(risknumber), icon: "not.png" };
}

/** The ovix number runs from 0 to 10; anything else is shown as not known, never as "11 /10". */
export function isOvixNumber(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 10;
}

/** The dashboard's own bands, both bounds inclusive. */
export function ovixBand(value: number): OvixBand {
  if (value <= 4) return "green";
  if (value >= 5 && value <= 8) return "orange";
  if (value >= 9 && value <= 10) return "red";
  return "none";
}

function widget(
  info: MeasurementInfo,
  value: string,
  level: string,
  format: TemperatureFormat,
  fahrenheit: boolean,
): WidgetModel {
  const isTemperature = info.measurement === "temperature";
  const unit = isTemperature ? (fahrenheit ? "°F" : "°C") : info.measurement === "humidity" ? "%" : "/100";
  const unitWords = isTemperature
    ? fahrenheit
      ? "degrees Fahrenheit"
      : "degrees Celsius"
    : info.measurement === "humidity"
      ? "percent"
      : "out of 100";
  return {
    ...info,
    value,
    unit,
    unitWords,
    level,
    temperatureFormat: isTemperature ? format : "",
  };
}

/** The widget set of the newest reading of a sensor. */
export function readingWidgetSet(reading: Reading, format: TemperatureFormat): WidgetSetModel {
  const widgets = WIDGETS.map((info) => {
    const raw = reading.values[info.measurement];
    let value = "--";
    if (raw !== undefined) {
      if (info.measurement === "temperature") value = formatTemperature(raw, format);
      else if (info.measurement === "humidity") value = String(raw);
      else value = formatIndex(raw);
    }
    const level = reading.classes[info.measurement] ?? "";
    return widget(info, value, level, format, format === "Fahrenheit");
  });
  return { widgets, ovix: ovixModel(reading.risknumber) };
}

/** The failure screens' backdrop: no reading, so no value and no level (never an invented "0 OK"). */
export function emptyWidgetSet(): WidgetSetModel {
  return { widgets: WIDGETS.map((info) => widget(info, "--", "", "", false)), ovix: ovixModel(-1) };
}

export interface BackgroundValues {
  large: readonly [level: string, value: number];
  small: readonly [level: string, value: number];
  odour: readonly [level: string, value: number];
  humidity: readonly [level: string, value: number];
  temperature: readonly [level: string, format: string, value: number];
}

/** The background set: values as given, degrees C always, the ovix widget learning. */
export function backgroundWidgetSet(values: BackgroundValues): WidgetSetModel {
  const pairs = [values.large, values.small, values.odour, values.humidity] as const;
  const [tLevel, tFormat, tValue] = values.temperature;
  const format: TemperatureFormat = tFormat === "Fahrenheit" || tFormat === "Celsius" ? tFormat : "";
  const widgets = WIDGETS.map((info, i) => {
    const pair = pairs[i];
    if (pair) {
      const shown = info.measurement === "humidity" ? String(pair[1]) : formatIndex(pair[1]);
      return widget(info, shown, pair[0], "", false);
    }
    return widget(info, String(tValue), tLevel, format, false);
  });
  return { widgets, ovix: ovixModel(-1) };
}

export function slideModel(
  block: SensorBlock,
  storedName: string | null,
  storedUnit: string | null,
  nowMs: number,
): SlideModel {
  const kind = slideKind(block, nowMs);
  const newest = block.entries[0];
  if (kind !== "readings" || !newest)
    return { kind: kind === "readings" ? "connecting" : kind, name: block.sn };
  const format = temperatureFormatFor(block.sn, storedName, storedUnit);
  return {
    kind,
    name: block.sn,
    set: readingWidgetSet(newest, format),
    freshness: block.lastDataArrived === null ? null : freshness(block.lastDataArrived, nowMs),
    reportedAt: block.lastDataArrived,
  };
}

/** "just now", "4 min ago", "3 h ago", "2 days ago". */
export function agoText(lastMs: number, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - lastMs) / 60_000));
  return minutes < 1
    ? "just now"
    : minutes < 60
      ? `${minutes} min ago`
      : minutes < 48 * 60
        ? `${Math.floor(minutes / 60)} h ago`
        : `${Math.floor(minutes / (24 * 60))} days ago`;
}

/** "Updated just now", "Updated 4 min ago", "Updated 3 h ago", "Updated 2 days ago". */
export function freshness(lastMs: number, nowMs: number): Freshness {
  const ago = agoText(lastMs, nowMs);
  const stale = nowMs - lastMs > CONNECTION_ERROR_AFTER_MS;
  return { text: stale ? `Updated ${ago}: no newer readings yet` : `Updated ${ago}`, stale };
}

/** Below two sensors, or before the first count is stored, the control only explains itself. */
export function switchDisabled(totalSensors: number): boolean {
  return totalSensors < 2;
}

export function nextSlide(index: number, count: number): number {
  return count === 0 ? 0 : (index + 1) % count;
}

/** The stored index when it names an existing slide; otherwise the first, without storing that. */
export function startSlide(storedIndex: string | null, storedTotal: string | null): number {
  const index = Number(storedIndex ?? Number.NaN);
  const total = Number(storedTotal ?? Number.NaN);
  if (storedIndex === null || storedIndex.trim() === "" || !Number.isInteger(index) || index < 0) return 0;
  return index < total ? index : 0;
}

/**
 * A return to the foreground reloads only when no tapped notification is being opened and the
 * last data reply is 30 s old or more; a missing time counts as long ago.
 */
export function shouldReloadOnResume(
  pushCallback: string | null,
  lastUpdate: string | null,
  nowMs: number,
): boolean {
  if (pushCallback !== "false") return false;
  const last = Number(lastUpdate ?? Number.NaN);
  if (lastUpdate === null || lastUpdate.trim() === "" || !Number.isFinite(last)) return true;
  return nowMs - last >= RESUME_RELOAD_AFTER_MS;
}
