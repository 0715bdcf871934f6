/*
 * Checks that two ways of writing reading entries agree: the JSON text the store writes itself,
 * and the text buildReadingReply makes from raw rows. Each case fills an in-memory store through
 * storeWith, asks both ways for the same window and compares the strings. The store may answer
 * null instead of text, and then the rows alone are checked against the stored numbers.
 */
import { describe, expect, it } from "vitest";
import { createCloudService } from "./index";
import { buildReadingReply, entryTemplate, readingSelection } from "./reading-reply";
import { CURRENT_PRIVACY_POLICY } from "./store";

/**
 * One minute before midnight UTC, so readings a minute apart fall on both sides of a date change:
 * 23:59, then 00:00 and 00:01 of the next day.
 */
const T0 = Date.UTC(2025, 0, 1, 23, 59);
const LEVELS = { largeParticle: 0, smallParticle: 1, co2: 2, humidity: 1, temperature: 0 } as const;

/** A sensor with three readings whose humidity and temperature are the given values. */
function storeWith(humidity: readonly number[], temperature: readonly number[]) {
  const service = createCloudService({ dbPath: ":memory:", now: () => T0 });
  const { store } = service;
  const account = store.insertAccount(
    {
      username: "ana",
      email: "ana@example.com",
      fullName: "",
      passwordHash: "x",
      privacyVersion: CURRENT_PRIVACY_POLICY,
      emailVerified: true,
    },
    T0,
  );
  const sensor = store.insertSensor(account, "AA:BB:CC:00:00:01", "Hall", "Celsius", T0, 0);
  humidity.forEach((h, i) => {
    const air = {
      largeParticle: 1,
      smallParticle: 2,
      co2: 400,
      humidity: h,
      temperature: temperature[i] ?? 0,
    };
    // The extra 999 ms must vanish from the time stamps, because seconds are rounded down:
    // 23:59:00.999 prints as 23:59:00. The last argument gives risknumbers -1, 0 and 1, so a
    // negative one is covered too.
    store.insertReading(sensor, T0 + i * 60_000 + 999, air, LEVELS, i - 1);
  });
  return { service, store, sensor };
}

describe("reading entries written by the store", () => {
  it.each([
    ["one-decimal values", [40.2, 39.6, 40], [22.8, -3.5, 0]],
    ["values needing 17 digits", [0.1 + 0.2, 40.2, 1 / 3], [22.8, 22.9, 23]],
    ["tiny and huge values", [1e-7, 40.2, 1e21], [2e-5, 123456789012345, 0]],
    ["values at the edges of plain notation", [1e16, 0, 5e-4], [1e-4, 999999999999999, -12.25]],
  ])("%s decode to exactly the stored numbers, newest first", (_, humidity, temperature) => {
    const { service, store, sensor } = storeWith(humidity, temperature);
    // The bare heartbeat selects no measurement, so a row is just the time and the risknumber,
    // which then sits in column 1 + 2 * 0 = 1.
    for (const va of ["humidity", "humidity-temperature-heartbeat", "heartbeat"]) {
      const selection = readingSelection(va);
      const fromStore =
        store.readingEntriesText(
          sensor,
          T0,
          T0 + 3 * 60_000,
          selection.measurements,
          entryTemplate(selection),
        ) ?? "fell back";
      const rows = store.readingRows(sensor, T0, T0 + 3 * 60_000, selection.measurements);
      const ofRows = buildReadingReply(
        [{ sn: "Hall", registrationDate: 1, lastDataArrived: 2, entries: rows }],
        selection,
      );
      const entries = (JSON.parse(ofRows) as { sensorList: { entries: Record<string, unknown>[] }[] })
        .sensorList[0]?.entries;
      expect(entries?.map((e) => e.humidity)).toEqual(
        va.includes("humidity") ? [...humidity].reverse() : [undefined, undefined, undefined],
      );
      expect(entries?.map((e) => e.timeStamp)).toEqual([
        "2025-01-02 00:01:00",
        "2025-01-02 00:00:00",
        "2025-01-01 23:59:00",
      ]);
      // Either outcome passes here; the next test pins down which values make the store give null.
      if (fromStore !== "fell back")
        expect(
          `{"sensorList":[{"sn":"Hall","registrationDate":1,"lastDataArrived":2,"entries":[${fromStore}]}]}`,
        ).toBe(ofRows);
    }
    service.close();
  });

  it("falls back to rows only when a value would print otherwise", () => {
    const exact = storeWith([40.2, 39.6, 40], [22.8, -3.5, 0]);
    const inexact = storeWith([0.1 + 0.2, 40.2, 40], [22.8, 22.9, 23]);
    const humidity = readingSelection("humidity");
    const text = (w: ReturnType<typeof storeWith>) =>
      w.store.readingEntriesText(
        w.sensor,
        T0,
        T0 + 3 * 60_000,
        humidity.measurements,
        entryTemplate(humidity),
      );
    expect(text(exact)).toBe(
      '{"timeStamp":"2025-01-02 00:01:00","humidity":40,"humidityClass":"orange","risknumber":1},' +
        '{"timeStamp":"2025-01-02 00:00:00","humidity":39.6,"humidityClass":"orange","risknumber":0},' +
        '{"timeStamp":"2025-01-01 23:59:00","humidity":40.2,"humidityClass":"orange","risknumber":-1}',
    );
    // One value is enough to give up the whole window: 0.1 + 0.2 prints as 0.30000000000000004,
    // although 40.2 and 40 beside it are short.
    expect(text(inexact)).toBeNull();
    // A window without readings gives an empty string, not null, so a caller must test for null
    // and not for a falsy value.
    expect(
      exact.store.readingEntriesText(exact.sensor, 0, 1, humidity.measurements, entryTemplate(humidity)),
    ).toBe("");
    exact.service.close();
    inexact.service.close();
  });
});
