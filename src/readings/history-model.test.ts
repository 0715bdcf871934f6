/*
 * Checks how raw sensor readings become chart points, and what each widget label means to the
 * history page. The point tests send hand-written entries along the path the page uses: a label
 * picks the measurement, its field is decoded out of a sensor list, and the measurement's shape
 * with a time offset turns the columns into points. The remaining tests read the measurement table
 * directly, then the titles and the default point of an empty chart. Offsets are passed in, so the
 * results don't depend on the time zone of the machine running them.
 */
import { describe, expect, it } from "vitest";
import { type SeriesPoints, seriesPoints } from "../core/series-points";
import { decodeSeriesColumns, readTimestamp } from "../protocol/cloud";
import {
  generateDefaultEmptyWidgetGraph,
  type Measurement,
  measurementFor,
  pointShape,
  titleFor,
} from "./history-model";

/**
 * Sends all entries as one block and copies the columns into plain arrays, so tests can compare
 * them with literals. An unknown label throws here instead of failing later on a null measurement.
 */
function points(widgettext: string, offset: number, entries: unknown[], format = "") {
  const measurement = measurementFor(widgettext, format);
  if (!measurement) throw new Error(`no measurement for ${widgettext}`);
  const result = pointsOf(measurement, offset, [entries]);
  return { t: Array.from(result.t), v: Array.from(result.v), newest: result.newest, measurement };
}

/** The readings as the page gets them: blocks of the sensor read by the protocol's decoder. */
function pointsOf(measurement: Measurement, offset: number, blocks: unknown[][]): SeriesPoints {
  // Every block carries the same serial that the decoder is asked for, so several blocks count as
  // one sensor's readings.
  const json = { sensorList: blocks.map((entries) => ({ sn: "S", entries })) };
  const reply = seriesPoints(
    decodeSeriesColumns(json, { sn: "S", field: measurement.va }),
    pointShape(measurement, offset),
  );
  const member = reply.members[0];
  if (member?.kind !== "sensorList") throw new Error("no sensor list");
  return member.points;
}

/**
 * Expected times go through the same stamp reader as the readings. Expectations built with
 * Date.UTC further down check the instants independently of it.
 */
const at = (stamp: string) => readTimestamp(stamp);

describe("point making", () => {
  // Offsets have the sign of Date.getTimezoneOffset, negative east of UTC, and are subtracted: at
  // -60, 10:00 minus -60 minutes shows as 11:00.
  it.each([
    ["UTC+1", -60, "2018-06-01 11:00:00"],
    ["UTC-5", 300, "2018-06-01 05:00:00"],
    ["UTC+5:30", -330, "2018-06-01 15:30:00"],
    ["UTC", 0, "2018-06-01 10:00:00"],
  ])("at %s a reading stamped 10:00 UTC shows at the local %s", (_zone, offset, shown) => {
    const { t } = points("Humidity", offset, [{ timeStamp: "2018-06-01 10:00:00", humidity: 40 }]);
    expect(t).toEqual([at(shown)]);
  });

  // The point and the current value can differ. An index of 45.7 is drawn as its whole part 45,
  // while the text rounds the untruncated value to 46. Fahrenheit is converted before both: 21 ×
  // 9/5 + 32 = 69.8, written with two decimals, while 25 gives exactly 77 and gets none.
  it.each([
    ["Large Particle Index", "", 45.7, 45, "46/100"],
    ["Small Particle Index", "", 12.2, 12, "12/100"],
    ["Odour Index", "", "99.9", 99, "100/100"],
    ["Humidity", "", 45.25, 45.25, "45.25%"],
    ["Temp.", "Celsius", 21.5, 21.5, "21.50°C"],
    ["Temp.", "", 21, 21, "21°C"],
    ["Temp.", "Fahrenheit", 21, 69.8, "69.80°F"],
    ["Temp.", "Fahrenheit", 25, 77, "77°F"],
  ])("%s (%s) %s gives the point %s and the current value %s", (widget, format, raw, point, current) => {
    const r = points(
      widget,
      0,
      [{ timeStamp: "2018-06-01 10:00:00", [measurementFor(widget, format)!.va]: raw }],
      format,
    );
    expect(r.v[0]).toBeCloseTo(point, 9);
    expect(r.measurement.currentText(r.newest as number)).toBe(current);
  });

  // An empty string, null and true would turn into 0, 0 and 1 under plain number conversion, so
  // they must be dropped before it. The numeric stamp is the same instant as the last entry; had
  // it been accepted, its 50 would have displaced 39.5 as the first reading of that time.
  it("skips readings without a usable stamp or value, never making NaN", () => {
    const r = points("Humidity", 0, [
      { timeStamp: "2018-06-01 10:05:00", humidity: 41 },
      { timeStamp: "2018-06-01 10:04:00" },
      { timeStamp: "2018-06-01 10:03:00", humidity: "n/a" },
      { timeStamp: "2018-06-01 10:02:00", humidity: "" },
      { timeStamp: "2018-06-01 10:01:00", humidity: null },
      { timeStamp: "2018-06-01 10:00:30", humidity: true },
      { timeStamp: "2018-13-01 10:00:00", humidity: 50 },
      { timeStamp: "yesterday", humidity: 50 },
      { timeStamp: 1527847200000, humidity: 50 },
      { humidity: 50 },
      null,
      "reading",
      { timeStamp: "2018-06-01 10:00:00", humidity: "39.5" },
    ]);
    expect(r.t).toEqual([at("2018-06-01 10:00:00"), at("2018-06-01 10:05:00")]);
    expect(r.v).toEqual([39.5, 41]);
    expect(r.newest).toBe(41);
  });

  it("puts unsorted readings oldest first and keeps the first of a duplicated stamp", () => {
    const r = points("Large Particle Index", 0, [
      { timeStamp: "2018-06-01 10:02:00", largeParticle: 30 },
      { timeStamp: "2018-06-01 10:00:00", largeParticle: 10 },
      { timeStamp: "2018-06-01 10:03:00", largeParticle: 40 },
      { timeStamp: "2018-06-01 10:02:00", largeParticle: 99 },
      { timeStamp: "2018-06-01 10:01:00", largeParticle: 20 },
    ]);
    expect(r.t).toEqual(["10:00", "10:01", "10:02", "10:03"].map((h) => at(`2018-06-01 ${h}:00`)));
    expect(r.v).toEqual([10, 20, 30, 40]);
    expect(r.newest).toBe(40);
  });

  // Which duplicate wins is decided by the order of the reply, not by the order after reversing: 2
  // precedes 22 in the input, so 2 stays.
  it("reverses the usual newest-first order, duplicates included", () => {
    const r = points("Humidity", 0, [
      { timeStamp: "2018-06-01 10:02:00", humidity: 3 },
      { timeStamp: "2018-06-01 10:01:00", humidity: 2 },
      { timeStamp: "2018-06-01 10:01:00", humidity: 22 },
      { timeStamp: "2018-06-01 10:00:00", humidity: 1 },
    ]);
    expect(r.v).toEqual([1, 2, 3]);
  });

  it.each([
    ["newest first", [3, 2, 1, 0]],
    ["oldest first", [0, 1, 2, 3]],
    ["mixed", [2, 0, 3, 1]],
    ["one", [2]],
  ])("puts readings that come %s oldest first with the newest value", (_, minutes) => {
    // Minutes must be single digits, because the stamp supplies the leading zero itself.
    const stamp = (m: number) => `2018-06-01 10:0${m}:00`;
    const r = points(
      "Humidity",
      0,
      minutes.map((m) => ({ timeStamp: stamp(m), humidity: 40 + m })),
    );
    // Sorts a copy, since sort works in place and the table's array is used again below. The
    // default sort compares as text, which is right for single digits.
    const sorted = [...minutes].sort();
    expect(r.t).toEqual(sorted.map((m) => Date.UTC(2018, 5, 1, 10, m)));
    expect(r.v).toEqual(sorted.map((m) => 40 + m));
    expect(r.newest).toBe(40 + Math.max(...minutes));
  });

  // 44,640 is one reading a minute for 31 days. Cut by 10,000 they make five blocks, the last
  // holding 4,640.
  it("takes a month of readings in blocks", () => {
    const measurement = measurementFor("Humidity", "")!;
    const entries = Array.from({ length: 44_640 }, (_, i) => ({
      timeStamp: new Date(Date.UTC(2018, 4, 31) - i * 60_000).toISOString().slice(0, 19).replace("T", " "),
      humidity: i % 100,
    }));
    const blocks: unknown[][] = [];
    for (let from = 0; from < entries.length; from += 10_000) blocks.push(entries.slice(from, from + 10_000));
    const r = pointsOf(measurement, -60, blocks);
    expect(r.t.length).toBe(44_640);
    // The oldest reading lies 44,639 minutes before the newest, and the offset of -60 moves it one
    // hour later.
    expect(r.t[0]).toBe(Date.UTC(2018, 4, 31) - 44_639 * 60_000 + 3_600_000);
    // The newest reading has the value 0, which must come through as a value and not as a missing
    // one.
    expect(r.newest).toBe(0);
  });
});

describe("measurement table", () => {
  // Fahrenheit limits are converted and rounded to whole degrees: the band 18 to 24 becomes 64.4
  // and 75.2, hence 64 and 75.
  it.each([
    ["Large Particle Index", "", "largeParticle", 0, 100, [0, 40]],
    ["Odour Index", "", "co2", 0, 100, [0, 40]],
    ["Humidity", "", "humidity", 0, 100, [35, 65]],
    ["Temp.", "Celsius", "temperature", 10, 35, [18, 24]],
    ["Temp.", "Fahrenheit", "temperature", 50, 95, [64, 75]],
  ])("%s %s asks for %s on %i to %i with the band %j", (widget, format, va, min, max, band) => {
    const m = measurementFor(widget, format)!;
    expect([m.va, m.valueMin, m.valueMax, [m.band.low, m.band.high]]).toEqual([va, min, max, band]);
  });

  it("labels temperature every 5 in its unit, humidity in percent", () => {
    const f = measurementFor("Temp.", "Fahrenheit")!;
    expect(f.valueLabels.map(f.axisLabel)).toEqual(
      [50, 55, 60, 65, 70, 75, 80, 85, 90, 95].map((v) => `${v}°F`),
    );
    expect(measurementFor("Humidity", "")!.axisLabel(40)).toBe("40%");
  });

  // "Temperature" is a title, not a widget label. "toString" exists on every ordinary object, so a
  // careless lookup by key would find something for it.
  it("knows no other widget label, but still titles the page with it", () => {
    expect(measurementFor("Temperature", "")).toBeNull();
    expect(measurementFor("toString", "")).toBeNull();
    expect(titleFor("Temp.")).toBe("Temperature");
    expect(titleFor("<b>x</b>")).toBe("<b>x</b>");
  });
});

it("the empty default point shows the phone's current local time with the value 0", () => {
  // 09:00 UTC at UTC+1 is 10:00 local.
  expect(generateDefaultEmptyWidgetGraph(new Date(Date.UTC(2026, 0, 5, 9, 0, 0)), -60)).toEqual({
    t: Date.UTC(2026, 0, 5, 10, 0, 0),
    v: 0,
  });
});
