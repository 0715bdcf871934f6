/*
 * Checks the dashboard's decision functions with tables of inputs and expected results. The
 * functions take the current time as an argument, so a fixed moment stands in for a clock, and
 * ages are subtracted from it. No page is drawn and the tests share no changing state, so they can
 * run in any order. Many rows sit on both sides of a limit, which pins whether the limit itself is
 * included.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundWidgetSet,
  formatIndex,
  formatTemperature,
  freshness,
  nextSlide,
  ovixModel,
  readingWidgetSet,
  shouldReloadOnResume,
  slideKind,
  startSlide,
  switchDisabled,
  temperatureFormatFor,
} from "./dashboard-model";
import type { Reading, SensorBlock } from "./sensor-data";

const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
const MIN = 60_000;

/**
 * `registeredAgo` is an age taken off NOW, while `lastData` is a moment used as given, so 0 means
 * 1970 and lies before any registration here. The entries may share one reading because
 * `slideKind` looks at their number alone.
 */
function block(entries: number, registeredAgo: number | null, lastData: number | null): SensorBlock {
  const reading: Reading = { timeStamp: "", values: {}, classes: {}, risknumber: -1 };
  return {
    sn: "Hall",
    registrationDate: registeredAgo === null ? null : NOW - registeredAgo,
    lastDataArrived: lastData,
    entries: Array.from({ length: entries }, () => reading),
  };
}

describe("slide kind", () => {
  // An error needs an age above 5 minutes and last data from before the registration. Exactly 5
  // minutes is not above the limit, so it still connects. In the stopped row, data came 30 minutes
  // after registration, so the lag is positive and the slide stays "connecting".
  it.each([
    ["reporting", block(1, 60 * MIN, NOW), "readings"],
    ["registered 3 minutes ago, no data yet", block(0, 3 * MIN, 0), "connecting"],
    ["registered exactly 5 minutes ago", block(0, 5 * MIN, 0), "connecting"],
    ["registered 10 minutes ago, never reported", block(0, 10 * MIN, 0), "connection-error"],
    ["data stopped after it had arrived", block(0, 60 * MIN, NOW - 30 * MIN), "connecting"],
    ["times missing", block(0, null, null), "connecting"],
  ])("%s", (_case, b, kind) => {
    expect(slideKind(b, NOW)).toBe(kind);
  });
});

describe("values as shown", () => {
  // 21 °C is 69.8 °F, which is not whole and gets two decimals, while 20 °C lands on 68 and drops
  // them. An empty format leaves the value in Celsius.
  it.each([
    [21.5, "Celsius", "21.50"],
    [21, "Celsius", "21"],
    [21, "Fahrenheit", "69.80"],
    [20, "Fahrenheit", "68"],
    [21.456, "", "21.46"],
    [-40, "Fahrenheit", "-40"],
  ] as const)("temperature %s in %s shows %s", (value, format, shown) => {
    expect(formatTemperature(value, format)).toBe(shown);
  });

  it.each([
    [45.5, "46"],
    [45.4, "45"],
    [0, "0"],
    [99.5, "100"],
  ])("index %s shows %s", (value, shown) => {
    expect(formatIndex(value)).toBe(shown);
  });

  it("takes a unit only while the stored position still names the sensor", () => {
    expect(temperatureFormatFor("Hall", "Hall", "Fahrenheit")).toBe("Fahrenheit");
    expect(temperatureFormatFor("Hall", "Kitchen", "Fahrenheit")).toBe("");
    expect(temperatureFormatFor("Hall", null, null)).toBe("");
  });

  // The reading gives temperature no class, so its level falls back to "". Humidity keeps its
  // decimal as "47.5", while the indexes are rounded: 45.5 to "46" and 3.2 to "3".
  it("draws the newest reading with its units, levels and the carried unit", () => {
    const set = readingWidgetSet(
      {
        timeStamp: "",
        values: { largeParticle: 45.5, smallParticle: 3.2, co2: 80, humidity: 47.5, temperature: 21 },
        classes: { largeParticle: "orange", smallParticle: "green", co2: "red", humidity: "green" },
        risknumber: 3,
      },
      "Fahrenheit",
    );
    expect(set.widgets.map((w) => [w.label, w.value, w.unit, w.level, w.temperatureFormat])).toEqual([
      ["Large Particle Index", "46", "/100", "orange", ""],
      ["Small Particle Index", "3", "/100", "green", ""],
      ["Odour Index", "80", "/100", "red", ""],
      ["Humidity", "47.5", "%", "green", ""],
      ["Temp.", "69.80", "°F", "", "Fahrenheit"],
    ]);
    expect(set.ovix).toMatchObject({ learning: false, number: "3", band: "green", icon: "not.png" });
  });

  // The Fahrenheit format is carried on the widget for the chart page but does not convert the
  // value: 20.5 stays "20.5" with °C.
  it("the background set shows values as given in degrees C with a learning ovix widget", () => {
    const set = backgroundWidgetSet({
      large: ["green", 0],
      small: ["green", 0],
      odour: ["green", 0],
      humidity: ["green", 0],
      temperature: ["green", "Fahrenheit", 20.5],
    });
    const temperature = set.widgets[4];
    expect([temperature?.value, temperature?.unit, temperature?.temperatureFormat]).toEqual([
      "20.5",
      "°C",
      "Fahrenheit",
    ]);
    expect(set.widgets.every((w) => w.level === "green")).toBe(true);
    expect(set.ovix.learning).toBe(true);
  });
});

describe("ovix widget", () => {
  // Null and -1 mean learning. Other values outside 0 to 10, and NaN, are not learning but have no
  // number or band, and they keep the ordinary icon.
  it.each([
    [-1, true, "", "none", "disable-not.png"],
    [null, true, "", "none", "disable-not.png"],
    [0, false, "0", "green", "not.png"],
    [4, false, "4", "green", "not.png"],
    [5, false, "5", "orange", "not.png"],
    [8, false, "8", "orange", "not.png"],
    [9, false, "9", "red", "not.png"],
    [10, false, "10", "red", "not.png"],
    [11, false, "", "none", "not.png"],
    [-2, false, "", "none", "not.png"],
    [Number.NaN, false, "", "none", "not.png"],
  ])("risknumber %s", (risk, learning, number, band, icon) => {
    expect(ovixModel(risk)).toEqual({ learning, number, band, icon });
  });
});

describe("switch device and start slide", () => {
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [12, false],
  ])("with %s sensors stored the control is disabled: %s", (total, disabled) => {
    expect(switchDisabled(total)).toBe(disabled);
  });

  // The last slide wraps because (2 + 1) % 3 is 0. A count of 0 needs its own answer, since a
  // remainder by 0 is NaN.
  it("steps 0, 1, 2 and wraps to 0", () => {
    expect([0, 1, 2].map((i) => nextSlide(i, 3))).toEqual([1, 2, 0]);
    expect(nextSlide(0, 0)).toBe(0);
  });

  // "2" of "12" guards the comparison as numbers: compared as text, "2" would sort after "12" and
  // start on 0. A missing total becomes NaN, which no index is below.
  it.each([
    ["5", "3", 0],
    ["2", "12", 2],
    ["2", "3", 2],
    ["3", "3", 0],
    [null, "3", 0],
    ["-1", "3", 0],
    ["x", "3", 0],
    ["1", null, 0],
  ])("stored index %s of %s sensors starts on %s", (index, total, start) => {
    expect(startSlide(index, total)).toBe(start);
  });
});

describe("resume refresh", () => {
  const at = (ago: number) => String(NOW - ago);
  // The 30 s limit is inclusive. A flag that was never stored blocks the reload just as "true"
  // does, since the function wants exactly "false".
  it.each([
    ["false", at(20_000), false],
    ["false", at(29_999), false],
    ["false", at(30_000), true],
    ["false", null, true],
    ["true", at(60_000), false],
    [null, at(60_000), false],
  ])("flag %s, last update %s: reload %s", (flag, last, reload) => {
    expect(shouldReloadOnResume(flag, last, NOW)).toBe(reload);
  });
});

describe("freshness of a slide", () => {
  const now = Date.UTC(2024, 0, 10, 12, 0, 0);
  // One millisecond past 5 minutes turns the slide stale although the text still floors to "5
  // min". A report 30 s in the future is clamped to 0 minutes and reads as just now.
  it.each([
    [20_000, "Updated just now", false],
    [2 * 60_000 + 5_000, "Updated 2 min ago", false],
    [5 * 60_000, "Updated 5 min ago", false],
    [5 * 60_000 + 1, "Updated 5 min ago: no newer readings yet", true],
    [3 * 3_600_000, "Updated 3 h ago: no newer readings yet", true],
    [3 * 86_400_000, "Updated 3 days ago: no newer readings yet", true],
    [-30_000, "Updated just now", false],
  ])("%i ms ago reads %j", (ago, text, stale) => {
    expect(freshness(now - ago, now)).toEqual({ text, stale });
  });
});
