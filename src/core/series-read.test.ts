/*
 * Reads the same reply twice with readSeries, once with a pause that counts its calls and once
 * with the default, and requires equal answers, so pausing can change when a read finishes but not
 * what it gives.
 */
import { describe, expect, it } from "vitest";
import { readSeries, type SeriesRead } from "./series-read";

const BODY = JSON.stringify({
  sensorList: [
    {
      sn: "S",
      entries: [
        { timeStamp: "2018-06-01 10:01:00", humidity: 41.6 },
        { timeStamp: "2018-06-01 10:00:00", humidity: 30.2 },
      ],
    },
  ],
});
const QUERY = { sn: "S", field: "humidity" } as const;
const POINTS: SeriesRead = { kind: "points", shape: { shiftMs: 0, unit: "as-sent", point: "whole" } };

describe("a reply read away from the page", () => {
  // The last column is the expected pause count: columns pause once, after the parse; points pause
  // again before shaping; a failed parse or refused status never gets that far.
  it.each([
    ["points", 200, BODY, POINTS, 2],
    ["columns", 200, BODY, { kind: "columns" } as SeriesRead, 1],
    ["a body that is not JSON", 200, "{", POINTS, 0],
    ["a refused request, whose body is not read", 503, "{", POINTS, 0],
  ])("%s: each step after a pause, the answer as read in one go", async (_, status, body, read, pauses) => {
    const reply = { status, statusText: "x", body };
    let paused = 0;
    const answer = await readSeries(reply, QUERY, read, async () => {
      paused++;
    });
    expect(paused).toBe(pauses);
    expect(answer).toEqual(await readSeries(reply, QUERY, read));
  });
});
