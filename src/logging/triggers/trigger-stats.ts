// What came before the user's logged events, tested honestly. For each measurement, the air in the
// hours before each event is set against the same hours of the day on the days without events, and
// a day-swap permutation test asks whether that difference could be chance: the days the events fell
// on are shuffled among all the days (each day's events moving together, their times of day kept),
// which is exactly what "the air had nothing to do with when I logged" lets happen. One shuffle
// serves every measurement, so the family is judged by the smallest p-value of each shuffle
// (single-step min-p): on a world without a trigger the chance of naming any measurement stays
// within the level. Pure: the worker and the tests run it alike. Times are wall-clock fields held
// as UTC instants, so a day is a whole multiple of DAY_MS and the hours of the day never shift.

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** Below this many events nothing is claimed. */
export const MIN_EVENTS = 5;
/** Below this many days without events there is no usual air to compare with. */
export const MIN_USUAL_DAYS = 5;
/** A measurement is named when its family-wise p-value is below this. */
export const LEVEL = 0.05;
export const PERMUTATIONS = 1999;

export type WindowHours = 1 | 3 | 6;
export const WINDOW_HOURS: readonly WindowHours[] = [1, 3, 6];

/** One measurement's readings, as plain columns a worker can be sent. */
export interface MeasurementColumns {
  readonly field: string;
  readonly t: Float64Array;
  readonly v: Float64Array;
}

export interface TriggerQuestion {
  readonly measurements: readonly MeasurementColumns[];
  /** The logged events' times. */
  readonly events: readonly number[];
  /** The span looked at: whole days from the day of `from` to the day before `to`'s midnight. */
  readonly from: number;
  readonly to: number;
  readonly windowHours: WindowHours;
  readonly permutations?: number;
  readonly seed?: number;
}

/** Five figures of a distribution, for its box: 5th, 25th, 50th, 75th and 95th percentiles. */
export type FiveFigures = readonly [number, number, number, number, number];

export interface MeasurementFinding {
  readonly field: string;
  /** Events with readings before them and on some usual day at those hours. */
  readonly events: number;
  /** The before-event values (the mean of each event's window), oldest event first. */
  readonly before: readonly number[];
  readonly beforeFigures: FiveFigures;
  /** The usual values at the events' hours, pooled over the days without events. */
  readonly usualFigures: FiveFigures;
  readonly usualCount: number;
  /** Median before minus median usual, in the measurement's unit. */
  readonly difference: number;
  /** How far the before-event air sat in the usual air at its hours: 0 is typical, ±0.5 the extremes. */
  readonly shift: number;
  /** This measurement's own p-value, two-sided. */
  readonly p: number;
  /** Its p-value allowing for every measurement tested and the three window lengths (the one that names it). */
  readonly familyP: number;
  readonly named: boolean;
}

export type TriggerAnswer =
  | { readonly kind: "too-few-events"; readonly events: number }
  | { readonly kind: "too-few-usual-days"; readonly events: number; readonly usualDays: number }
  | {
      readonly kind: "tested";
      readonly events: number;
      readonly usualDays: number;
      readonly windowHours: WindowHours;
      readonly permutations: number;
      /** Ranked: named first, then by family p-value, then by the size of the shift. */
      readonly findings: readonly MeasurementFinding[];
      /** Measurements with too few readings around the events, left out of the family. */
      readonly unread: readonly string[];
    };

/** A small, seeded generator (mulberry32): the same data always gives the same answer. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** The q-quantile (0..1) of sorted values, interpolated. */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  const n = sorted.length;
  if (n === 0) return Number.NaN;
  const at = (n - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.min(n - 1, lo + 1);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}

function fiveFigures(values: readonly number[]): FiveFigures {
  const sorted = [...values].sort((a, b) => a - b);
  return [0.05, 0.25, 0.5, 0.75, 0.95].map((q) => quantile(sorted, q)) as unknown as FiveFigures;
}

/** Means of readings over windows, from prefix sums over the readings in time order. */
function windowMeans(columns: MeasurementColumns): (start: number, end: number) => number {
  const order = Array.from(columns.t, (_, i) => i).sort((a, b) => columns.t[a]! - columns.t[b]!);
  const t = Float64Array.from(order, (i) => columns.t[i]!);
  const sums = new Float64Array(order.length + 1);
  order.forEach((i, k) => {
    sums[k + 1] = sums[k]! + columns.v[i]!;
  });
  const firstAtOrAfter = (time: number) => {
    let lo = 0;
    let hi = t.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (t[mid]! < time) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (start, end) => {
    const i = firstAtOrAfter(start);
    const j = firstAtOrAfter(end);
    return j > i ? (sums[j]! - sums[i]!) / (j - i) : Number.NaN;
  };
}

/**
 * For one measurement, the window mean before each event's time of day on each day:
 * `grid[e * days + d]`, NaN where no reading fell in the window.
 */
function windowGrid(
  columns: MeasurementColumns,
  timesOfDay: readonly number[],
  firstDay: number,
  days: number,
  windowMs: number,
): Float64Array {
  const mean = windowMeans(columns);
  const grid = new Float64Array(timesOfDay.length * days);
  timesOfDay.forEach((tod, e) => {
    for (let d = 0; d < days; d++) {
      const end = (firstDay + d) * DAY_MS + tod;
      grid[e * days + d] = mean(end - windowMs, end);
    }
  });
  return grid;
}

/** One measurement's grid, with what every shuffle's statistic starts from. */
interface Ranked {
  readonly grid: Float64Array;
  /** Per event and day: how many days' values at the event's hours lie below that day's (ties halved). */
  readonly belowAll: Float64Array;
  /** Per event: the days with a value at its hours. */
  readonly validAll: Int32Array;
}

function ranked(grid: Float64Array, events: number, days: number): Ranked {
  const belowAll = new Float64Array(events * days);
  const validAll = new Int32Array(events);
  for (let e = 0; e < events; e++) {
    const row = e * days;
    for (let a = 0; a < days; a++) {
      const x = grid[row + a]!;
      if (Number.isNaN(x)) continue;
      validAll[e]!++;
      let below = 0;
      for (let d = 0; d < days; d++) {
        const y = grid[row + d]!;
        if (y < x) below++;
        else if (y === x) below += 0.5;
      }
      belowAll[row + a] = below;
    }
  }
  return { grid, belowAll, validAll };
}

/**
 * The statistic for one placing of the events' days: the mean over events of where the
 * before-event value sits among the usual values at its hours (a stratified rank, ties halved),
 * less one half. Scale-free, so one shuffle's values are comparable across measurements. The usual
 * days are all days but the event days, so each event's rank among all days is corrected by the
 * few event days instead of counted afresh.
 */
function shiftOf(
  { grid, belowAll, validAll }: Ranked,
  placed: Int32Array,
  eventDays: Int32Array,
  days: number,
  counts?: { counted: number },
): number {
  let total = 0;
  let counted = 0;
  for (let e = 0; e < placed.length; e++) {
    const row = e * days;
    const a = placed[e]!;
    const x = grid[row + a]!;
    if (Number.isNaN(x)) continue;
    let below = belowAll[row + a]!;
    let usual = validAll[e]!;
    for (let s = 0; s < eventDays.length; s++) {
      const y = grid[row + eventDays[s]!]!;
      if (Number.isNaN(y)) continue;
      usual--;
      if (y < x) below--;
      else if (y === x) below -= 0.5;
    }
    if (usual === 0) continue;
    total += below / usual - 0.5;
    counted++;
  }
  if (counts) counts.counted = counted;
  return counted === 0 ? 0 : total / counted;
}

export function testTriggers(question: TriggerQuestion): TriggerAnswer {
  const firstDay = Math.floor(question.from / DAY_MS);
  const days = Math.ceil(question.to / DAY_MS) - firstDay;
  const events = question.events.filter((t) => t >= question.from && t < question.to).sort((a, b) => a - b);
  if (events.length < MIN_EVENTS) return { kind: "too-few-events", events: events.length };

  // Day slots: each event belongs to its day's slot, and a shuffle moves slots to days.
  const slotDays: number[] = [];
  const slotOf = events.map((t) => {
    const day = Math.floor(t / DAY_MS) - firstDay;
    let slot = slotDays.indexOf(day);
    if (slot < 0) slot = slotDays.push(day) - 1;
    return slot;
  });
  const usualDays = days - slotDays.length;
  if (usualDays < MIN_USUAL_DAYS) return { kind: "too-few-usual-days", events: events.length, usualDays };

  const timesOfDay = events.map((t) => t - Math.floor(t / DAY_MS) * DAY_MS);
  const windowMs = question.windowHours * HOUR_MS;
  const grids = question.measurements.map((m) =>
    ranked(windowGrid(m, timesOfDay, firstDay, days, windowMs), events.length, days),
  );

  const observedPlaced = Int32Array.from(slotOf, (slot) => slotDays[slot]!);
  const observedDays = Int32Array.from(slotDays);
  const isObservedDay = new Uint8Array(days);
  for (const d of slotDays) isObservedDay[d] = 1;

  // Measurements without enough events to speak of stay out of the family.
  const tested: number[] = [];
  const unread: string[] = [];
  grids.forEach((grid, m) => {
    const counts = { counted: 0 };
    shiftOf(grid, observedPlaced, observedDays, days, counts);
    if (counts.counted >= MIN_EVENTS) tested.push(m);
    else unread.push(question.measurements[m]!.field);
  });

  const permutations = question.permutations ?? PERMUTATIONS;
  const random = seededRandom(question.seed ?? 0x5eed);
  // Row 0 is what happened, rows 1.. the shuffles: |shift| per tested measurement.
  const rows = permutations + 1;
  const stats = tested.map(() => new Float64Array(rows));
  const dayPool = Int32Array.from({ length: days }, (_, d) => d);
  const placed = new Int32Array(events.length);
  const shuffledDays = dayPool.subarray(0, slotDays.length);
  for (let r = 0; r < rows; r++) {
    let placing = observedPlaced;
    let eventDays = observedDays;
    if (r > 0) {
      // A uniform placing of the slots on distinct days: the first draws of a Fisher–Yates shuffle.
      for (let s = 0; s < slotDays.length; s++) {
        const pick = s + Math.floor(random() * (days - s));
        const held = dayPool[s]!;
        dayPool[s] = dayPool[pick]!;
        dayPool[pick] = held;
      }
      for (let e = 0; e < events.length; e++) placed[e] = dayPool[slotOf[e]!]!;
      placing = placed;
      eventDays = shuffledDays;
    }
    for (let k = 0; k < tested.length; k++) {
      stats[k]![r] = Math.abs(shiftOf(grids[tested[k]!]!, placing, eventDays, days));
    }
  }

  // Each row's own p-value per measurement (its place among all rows), then each row's smallest.
  const TOLERANCE = 1e-12;
  const rowP = stats.map((column) => {
    const descending = Float64Array.from(column).sort().reverse();
    return Float64Array.from(column, (value) => atLeast(descending, value - TOLERANCE) / rows);
  });
  const smallest = new Float64Array(rows).fill(1);
  for (const column of rowP) for (let r = 0; r < rows; r++) smallest[r] = Math.min(smallest[r]!, column[r]!);

  const findings = tested.map((m, k): MeasurementFinding => {
    const { grid } = grids[m]!;
    const before: number[] = [];
    const usual: number[] = [];
    for (let e = 0; e < events.length; e++) {
      const x = grid[e * days + observedPlaced[e]!]!;
      if (Number.isNaN(x)) continue;
      const row: number[] = [];
      for (let d = 0; d < days; d++) {
        const y = grid[e * days + d]!;
        if (!isObservedDay[d] && !Number.isNaN(y)) row.push(y);
      }
      if (row.length === 0) continue;
      before.push(x);
      usual.push(...row);
    }
    const p = rowP[k]![0]!;
    let asSmall = 0;
    for (let r = 0; r < rows; r++) if (smallest[r]! <= p + TOLERANCE) asSmall++;
    // The user may look at every window length, so the family spans those looks too (Bonferroni).
    const familyP = Math.min(1, (asSmall / rows) * WINDOW_HOURS.length);
    const beforeFigures = fiveFigures(before);
    const usualFigures = fiveFigures(usual);
    return {
      field: question.measurements[m]!.field,
      events: before.length,
      before,
      beforeFigures,
      usualFigures,
      usualCount: usual.length,
      difference: beforeFigures[2] - usualFigures[2],
      shift: shiftOf(grids[m]!, observedPlaced, observedDays, days),
      p,
      familyP,
      named: familyP < LEVEL,
    };
  });
  findings.sort(
    (a, b) =>
      Number(b.named) - Number(a.named) || a.familyP - b.familyP || Math.abs(b.shift) - Math.abs(a.shift),
  );
  return {
    kind: "tested",
    events: events.length,
    usualDays,
    windowHours: question.windowHours,
    permutations,
    findings,
    unread,
  };
}

/** How many of the descending values are at least `value`. */
function atLeast(descending: Float64Array, value: number): number {
  let lo = 0;
  let hi = descending.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (descending[mid]! >= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
