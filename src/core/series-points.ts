// A reading reply's columns made into a chart's points: shifted in time, put into the page's unit,
// oldest first, one per time. What to do is plain data (`PointShape`), so the same code runs in the
// series worker, which hands the finished arrays over, and on the page for short replies.

import { celsiusToFahrenheit, type SeriesColumnsMember, type SeriesColumnsReply } from "../protocol/cloud";
import { type FiguresAsked, type SeriesFigures, seriesFigures } from "./series-figures";

export interface PointShape {
  /** Taken off every time: the phone's zone offset, so local wall-clock fields read as UTC. */
  shiftMs: number;
  /** The service's value into the page's unit. */
  unit: "as-sent" | "celsius-to-fahrenheit";
  /** What the chart draws of a value in the page's unit: itself, or its whole part. */
  point: "as-is" | "whole";
  /**
   * What the readings come to, worked out where the points are made (for a month, off the page),
   * from the values as received in the page's unit, never from the whole-number points drawn.
   */
  figures?: FiguresAsked;
}

/** Columnar points, oldest first, one per time. */
export interface SeriesPoints {
  t: Float64Array;
  v: Float64Array;
  /** The newest reading's value in the page's unit, before `point` (the current value). */
  newest: number | null;
  /** What these points come to, when their shape asked (null: no points). */
  figures?: SeriesFigures | null;
}

export type SeriesPointsMember =
  | {
      readonly kind: "sensorList";
      readonly blockCount: number;
      /** How many entries each of the sensor's blocks listed, readable or not. */
      readonly entries: readonly number[];
      /** The points of all the sensor's blocks together. */
      readonly points: SeriesPoints;
    }
  | Exclude<SeriesColumnsMember, { kind: "sensorList" }>;

export interface SeriesPointsReply {
  readonly members: readonly SeriesPointsMember[];
}

function unitOf(shape: PointShape): (value: number) => number {
  return shape.unit === "celsius-to-fahrenheit" ? celsiusToFahrenheit : (value) => value;
}

function pointOf(shape: PointShape): (value: number) => number {
  return shape.point === "whole" ? Math.trunc : (value) => value;
}

/** Every member of a columns reply, each sensor list's blocks made into one set of points. */
export function seriesPoints(reply: SeriesColumnsReply, shape: PointShape): SeriesPointsReply {
  return {
    members: reply.members.map((member): SeriesPointsMember => {
      if (member.kind !== "sensorList") return member;
      const builder = new PointBuilder(
        shape,
        member.blocks.reduce((sum, block) => sum + block.t.length, 1),
      );
      for (const block of member.blocks) builder.addColumns(block.t, block.v);
      const points = builder.finish();
      return {
        kind: "sensorList",
        blockCount: member.blockCount,
        entries: member.blocks.map((block) => block.entries),
        points,
      };
    }),
  };
}

/** Every buffer of a points reply, for a transfer list. */
export function pointsBuffers(reply: SeriesPointsReply): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const member of reply.members) {
    if (member.kind !== "sensorList") continue;
    buffers.push(member.points.t.buffer as ArrayBuffer, member.points.v.buffer as ArrayBuffer);
  }
  return buffers;
}

/**
 * The points with one more whose value is already in the page's unit; a reading at the same time
 * is kept rather than it.
 */
export function withPoint(points: SeriesPoints, shape: PointShape, t: number, value: number): SeriesPoints {
  if (!Number.isFinite(t) || !Number.isFinite(value)) return points;
  const n = points.t.length;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((points.t[mid] as number) < t) lo = mid + 1;
    else hi = mid;
  }
  if (lo < n && points.t[lo] === t) return points;
  const times = new Float64Array(n + 1);
  const values = new Float64Array(n + 1);
  times.set(points.t.subarray(0, lo));
  values.set(points.v.subarray(0, lo));
  times[lo] = t;
  values[lo] = pointOf(shape)(value);
  times.set(points.t.subarray(lo), lo + 1);
  values.set(points.v.subarray(lo), lo + 1);
  return { t: times, v: values, newest: lo === n ? value : points.newest };
}

/**
 * Gathers points from blocks of readings in any order (the protocol's columns decoder has already
 * left out readings without a valid stamp or value).
 */
export class PointBuilder {
  private t: Float64Array;
  private raw: Float64Array;
  private n = 0;

  constructor(
    private readonly shape: PointShape,
    capacity = 64,
  ) {
    this.t = new Float64Array(Math.max(1, capacity));
    this.raw = new Float64Array(Math.max(1, capacity));
  }

  get size(): number {
    return this.n;
  }

  /** Adds a block's readings decoded into columns (wall-clock times, the service's values). */
  addColumns(t: Float64Array, v: Float64Array): void {
    const n = Math.min(t.length, v.length);
    const shift = this.shape.shiftMs;
    const convert = unitOf(this.shape);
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
  finish(): SeriesPoints {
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
    const point = pointOf(this.shape);
    for (let j = 0; j < k; j++) v[j] = point(raw[j] as number);
    const times = t.slice(0, k);
    return this.withFigures(
      { t: times, v: v.slice(0, k), newest: k > 0 ? (raw[k - 1] as number) : null },
      raw.subarray(0, k),
    );
  }

  /** The figures asked for, from `values`: the readings in the page's unit, oldest first like the points. */
  private withFigures(points: SeriesPoints, values: Float64Array): SeriesPoints {
    const asked = this.shape.figures;
    if (asked) points.figures = seriesFigures(points.t, values, asked);
    return points;
  }

  /**
   * Times strictly rising or falling, as a reply's are: no two share a stamp, so the points are
   * written out in one pass (read backwards when newest first) rather than through a sort order.
   */
  private finishMonotone(direction: 1 | -1): SeriesPoints {
    const n = this.n;
    const src = this.t;
    const raw = this.raw;
    const point = pointOf(this.shape);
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
    if (!this.shape.figures) return { t, v, newest };
    const values = direction > 0 ? raw.slice(0, n) : raw.slice(0, n).reverse();
    return this.withFigures({ t, v, newest }, values);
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
