// The trigger test on a busy month: five measurements read every minute for 31 days (44,640
// readings each) and 60 logged events on 20 days, at the 6-hour window, from the prepared columns
// to the ranked answer, as the triggers worker runs it. It is off the page's thread, so its limit
// is a wait the page shows as progress, not a frame. Run: npx tsx bench/logging/triggers.bench.ts

import { DAY_MS, HOUR_MS, seededRandom, testTriggers } from "../../src/logging/triggers/trigger-stats";
import { median, recordGoal } from "../goals";

const ROUNDS = 9;
const FROM = Date.UTC(2026, 10, 22);
const DAYS = 31;
const random = seededRandom(7);
const t = Float64Array.from({ length: DAYS * 1440 }, (_, i) => FROM + i * 60_000);
const measurements = ["largeParticle", "smallParticle", "co2", "humidity", "temperature"].map((field) => ({
  field,
  t,
  v: Float64Array.from(
    t,
    (time) => 40 + 10 * Math.sin((2 * Math.PI * (time - FROM)) / DAY_MS) + 5 * random(),
  ),
}));
const eventDays = Array.from({ length: 20 }, (_, k) => Math.floor((k * DAYS) / 20));
const events = Array.from(
  { length: 60 },
  (_, k) => FROM + eventDays[k % 20]! * DAY_MS + (7 + random() * 14) * HOUR_MS,
);
const question = { measurements, events, from: FROM, to: FROM + DAYS * DAY_MS, windowHours: 6 } as const;

const times: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const start = performance.now();
  const answer = testTriggers(question);
  times.push(performance.now() - start);
  if (answer.kind !== "tested") throw new Error(`the busy month was not tested: ${answer.kind}`);
}
const figure = median(times);
console.log(
  `trigger test, 5 × 44,640 readings, 60 events: median ${figure.toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`,
);
recordGoal({
  goal: "Trigger test, a busy month",
  figure,
  limit: 1000,
  unit: "ms",
  detail: `${ROUNDS} rounds, 1999 shuffles, 60 events on 20 of 31 days`,
});
