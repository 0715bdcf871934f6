// Synthetic months for judging the trigger test: a sensor's five measurements with daily cycles,
// day-to-day drift and episodes (a shower, cooking), and logged events either planted after the
// humidity rises above 65 % or logged at random, unrelated to the air. Used by the tests and the
// bench that measures the false-positive rate; seeded, so each world is the same every run.

import { DAY_MS, HOUR_MS, type MeasurementColumns, seededRandom } from "./trigger-stats";

const STEP_MS = 10 * 60_000;

export interface World {
  readonly measurements: MeasurementColumns[];
  readonly events: number[];
  readonly from: number;
  readonly to: number;
}

export interface WorldShape {
  readonly seed: number;
  /** Events logged 1 to 3 hours after the humidity rises above 65 %; otherwise at random times. */
  readonly planted: boolean;
  readonly days?: number;
  /** Random events: how many (planted worlds add none unless asked). */
  readonly randomEvents?: number;
}

export function syntheticWorld({ seed, planted, days = 30, randomEvents }: WorldShape): World {
  const random = seededRandom(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const from = Date.UTC(2026, 10, 23);
  const to = from + days * DAY_MS;
  const n = (days * DAY_MS) / STEP_MS;
  const t = Float64Array.from({ length: n }, (_, i) => from + i * STEP_MS);

  // Day-to-day drift as a slow random walk, so neighbouring days look alike.
  const drift = (spread: number) => {
    const out: number[] = [];
    let level = 0;
    for (let d = 0; d < days; d++) {
      level = 0.7 * level + spread * gauss();
      out.push(level);
    }
    return out;
  };
  // Episodes: on some days one rise starting at a random hour, ramping up and decaying.
  const episodes = (chance: number) => {
    const starts: { at: number; height: number; lasts: number }[] = [];
    for (let d = 0; d < days; d++) {
      if (random() >= chance) continue;
      const at = from + d * DAY_MS + (6 + random() * 16) * HOUR_MS;
      starts.push({ at, height: 0.7 + 0.3 * random(), lasts: (1 + random() * 1.5) * HOUR_MS });
    }
    return starts;
  };
  const episodeAt = (list: ReturnType<typeof episodes>, time: number) => {
    let total = 0;
    for (const { at, height, lasts } of list) {
      if (time < at) continue;
      const since = time - at;
      const ramp = Math.min(1, since / (20 * 60_000));
      const decay = since > lasts ? Math.exp(-(since - lasts) / HOUR_MS) : 1;
      total += height * ramp * decay;
    }
    return total;
  };
  const hourOf = (time: number) => ((time - from) % DAY_MS) / HOUR_MS;
  const dayOf = (time: number) => Math.floor((time - from) / DAY_MS);
  const cycle = (time: number, peakHour: number) => Math.cos((2 * Math.PI * (hourOf(time) - peakHour)) / 24);

  const showers = episodes(0.4);
  const cooking = episodes(0.6);
  const airing = episodes(0.3);
  const [tDrift, hDrift, oDrift, pDrift] = [drift(0.8), drift(3), drift(4), drift(4)];
  const column = (field: string, value: (time: number) => number): MeasurementColumns => ({
    field,
    t,
    v: Float64Array.from(t, value),
  });
  const humidity = (time: number) =>
    47 + 4 * cycle(time, 7) + hDrift[dayOf(time)]! + 28 * episodeAt(showers, time) + gauss();
  const measurements = [
    column("largeParticle", (x) => 18 + pDrift[dayOf(x)]! + 40 * episodeAt(cooking, x) + 2 * gauss()),
    column("smallParticle", (x) => 12 + pDrift[dayOf(x)]! + 30 * episodeAt(cooking, x) + 2 * gauss()),
    column(
      "co2",
      (x) => 22 + 8 * cycle(x, 21) + oDrift[dayOf(x)]! + 25 * episodeAt(cooking, x) + 2 * gauss(),
    ),
    column("humidity", humidity),
    column(
      "temperature",
      (x) => 21 + 1.5 * cycle(x, 16) + tDrift[dayOf(x)]! - 3 * episodeAt(airing, x) + 0.2 * gauss(),
    ),
  ];

  const events: number[] = [];
  if (planted) {
    const values = measurements[3]!.v;
    for (let i = 1; i < n; i++) {
      if (values[i - 1]! <= 65 && values[i]! > 65 && random() < 0.8) {
        events.push(t[i]! + (1 + 2 * random()) * HOUR_MS);
        // One event per rise: skip past it.
        i += 12;
      }
    }
  }
  const extra = randomEvents ?? (planted ? 0 : 8 + Math.floor(random() * 10));
  for (let k = 0; k < extra; k++) events.push(from + random() * (to - from));
  return { measurements, events: events.filter((e) => e < to), from, to };
}
