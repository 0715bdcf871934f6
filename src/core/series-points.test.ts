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
  const shape: PointShape = { shiftMs: -60_000, unit: "celsius-to-fahrenheit", point: "whole" };
  const reply = seriesPoints(decodeSeriesColumns(json, { sn: "S", field: "humidity" }), shape);
  expect(reply.members.map((m) => m.kind)).toEqual(["code", "sensorList", "error"]);
  const list = reply.members[1];
  if (list?.kind !== "sensorList") throw new Error("no sensor list");
  expect([list.blockCount, list.entries]).toEqual([4, [1, 0, 2]]);
  expect(Array.from(list.points.t)).toEqual([Date.UTC(2018, 5, 1, 10, 1), Date.UTC(2018, 5, 1, 10, 2)]);
  // 30.2 °C is 86.36 °F, 41.6 °C is 106.88 °F.
  expect(Array.from(list.points.v)).toEqual([86, 106]);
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
  expect(withPoint(list.points, shape, Date.UTC(2018, 5, 1, 10, 20), 0).figures).toBeUndefined();
});
