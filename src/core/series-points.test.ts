/*
 * Follows readings from a service-style JSON reply through the column decoder and seriesPoints to
 * the arrays a chart draws, and checks withPoint's insertion of a single point. The shape passed
 * along decides the time shift, the unit, the truncation and whether figures are worked out. The
 * cases keep two values apart: the drawn one, which may be cut to a whole number, and the one
 * before that cut, which feeds newest and the figures.
 */
import { describe, expect, it } from "vitest";
import { decodeSeriesColumns } from "../protocol/cloud";
import { type PointShape, type SeriesPoints, seriesPoints, withPoint } from "./series-points";

const WHOLE: PointShape = { shiftMs: 0, unit: "as-sent", point: "whole" };

const pts = (t: number[], v: number[], newest: number | null): SeriesPoints => ({
  t: Float64Array.from(t),
  v: Float64Array.from(v),
  newest,
});

describe("a made-up point joining the points", () => {
  // The inserted 0.5 is drawn as 0 because the shape truncates, while newest gets the uncut 0.5,
  // and only when the point lands at the end. Inserted between two points it leaves newest at
  // 30.2. At a time already taken, the existing points come back unchanged.
  it.each([
    ["no points", pts([], [], null), 5, [5], [0], 0.5],
    ["after the newest", pts([1, 2], [10, 20], 20.7), 3, [1, 2, 3], [10, 20, 0], 0.5],
    ["between two", pts([1, 3], [10, 30], 30.2), 2, [1, 2, 3], [10, 0, 30], 30.2],
    ["at a reading's time, which is kept", pts([1, 2], [10, 20], 20.7), 2, [1, 2], [10, 20], 20.7],
  ])("%s", (_, points, t, times, values, newest) => {
    const r = withPoint(points, WHOLE, t, 0.5);
    expect([Array.from(r.t), Array.from(r.v), r.newest]).toEqual([times, values, newest]);
  });
});

it("a reply's members keep their order; a sensor list's blocks become one set of points", () => {
  const json = {
    code: 1,
    sensorList: [
      { sn: "S", entries: [{ timeStamp: "2018-06-01 10:01:00", humidity: 41.6 }] },
      { sn: "Other", entries: [{ timeStamp: "2018-06-01 10:03:00", humidity: 99 }] },
      { sn: "S", entries: [] },
      { sn: "S", entries: [{ timeStamp: "2018-06-01 10:00:00", humidity: 30.2 }, "odd"] },
    ],
    error: "down",
  };
  // The shift is subtracted, so -60 000 moves each time one minute later: 10:00 becomes 10:01.
  const shape: PointShape = { shiftMs: -60_000, unit: "celsius-to-fahrenheit", point: "whole" };
  const reply = seriesPoints(decodeSeriesColumns(json, { sn: "S", field: "humidity" }), shape);
  expect(reply.members.map((m) => m.kind)).toEqual(["code", "sensorList", "error"]);
  const list = reply.members[1];
  // Narrows the member union so that the sensor list's fields can be read below, and stops with a
  // clear message if the member is another kind.
  if (list?.kind !== "sensorList") throw new Error("no sensor list");
  // blockCount covers all four blocks, the other sensor's included, while entries lists only those
  // of "S". The unreadable "odd" entry still counts there, giving 2, but adds no point.
  expect([list.blockCount, list.entries]).toEqual([4, [1, 0, 2]]);
  expect(Array.from(list.points.t)).toEqual([Date.UTC(2018, 5, 1, 10, 1), Date.UTC(2018, 5, 1, 10, 2)]);
  // 30.2 °C is 86.36 °F, 41.6 °C is 106.88 °F.
  expect(Array.from(list.points.v)).toEqual([86, 106]);
  // newest is taken before truncation: 41.6 × 1.8 + 32 = 106.88, drawn as 106.
  expect(list.points.newest).toBeCloseTo(106.88, 9);
});

it("works out the points' figures where it makes them, when the shape asks, and drops them with a made-up point", () => {
  const json = {
    sensorList: [
      {
        sn: "S",
        entries: [
          { timeStamp: "2018-06-01 10:10:00", humidity: 70 },
          { timeStamp: "2018-06-01 10:00:00", humidity: 40 },
          { timeStamp: "2018-06-01 10:05:00", humidity: 55.5 },
        ],
      },
    ],
  };
  // Both band edges count as inside, so the reading of 40 is in. The newest reading has no
  // successor and holds 5 minutes like the one before it, which makes the total 15.
  const shape: PointShape = {
    ...WHOLE,
    point: "as-is",
    figures: { low: 40, high: 60, holdLimitMs: 10 * 60_000 },
  };
  const reply = seriesPoints(decodeSeriesColumns(json, { sn: "S", field: "humidity" }), shape);
  const list = reply.members[0];
  if (list?.kind !== "sensorList") throw new Error("no sensor list");
  // Sorted first: the lowest is the oldest; 10 of the 15 minutes are inside the band.
  expect(list.points.figures).toEqual({
    min: { t: Date.UTC(2018, 5, 1, 10, 0), v: 40 },
    max: { t: Date.UTC(2018, 5, 1, 10, 10), v: 70 },
    mean: 55.166666666666664,
    inBand: 2 / 3,
  });
  // The old figures would not cover the added point, so withPoint returns an object without them
  // and the caller has to work them out again if it needs them.
  expect(withPoint(list.points, shape, Date.UTC(2018, 5, 1, 10, 20), 0).figures).toBeUndefined();
});

describe("the figures of whole-number points", () => {
  // An index drawn as whole numbers against its band 0 to 40: 40.4 draws as 40, inside the band,
  // though the reading is outside it.
  const entries = [
    { timeStamp: "2018-06-01 10:00:00", largeParticle: 40.4 },
    { timeStamp: "2018-06-01 10:05:00", largeParticle: 30.6 },
    { timeStamp: "2018-06-01 10:10:00", largeParticle: 41 },
  ];
  // The three orders take the three routes through finish: a straight copy for rising times, a
  // backwards copy for falling ones, and a sort for the rest. All must give the same points and
  // figures.
  it.each([
    ["oldest first", entries],
    ["newest first, as the service lists them", [...entries].reverse()],
    ["in no order", [entries[1], entries[2], entries[0]]],
  ])("are worked out from the readings as received, %s", (_, listed) => {
    const json = { sensorList: [{ sn: "S", entries: listed }] };
    // With truncated values 40.4 would count as 40 and be inside the band, giving 10 of 15 minutes
    // instead of 5.
    const shape: PointShape = { ...WHOLE, figures: { low: 0, high: 40, holdLimitMs: 10 * 60_000 } };
    const list = seriesPoints(decodeSeriesColumns(json, { sn: "S", field: "largeParticle" }), shape)
      .members[0];
    if (list?.kind !== "sensorList") throw new Error("no sensor list");
    expect(Array.from(list.points.v)).toEqual([40, 30, 41]);
    const figures = list.points.figures;
    // The lowest is 30.6 as received, not the 30 that is drawn.
    expect(figures?.min).toEqual({ t: Date.UTC(2018, 5, 1, 10, 5), v: 30.6 });
    expect(figures?.max).toEqual({ t: Date.UTC(2018, 5, 1, 10, 10), v: 41 });
    expect(figures?.mean).toBeCloseTo(112 / 3, 9);
    // Only the 5 minutes of 30.6 of the 15 are inside the band.
    expect(figures?.inBand).toBeCloseTo(1 / 3, 9);
  });
});
