// Synthetic air: a daily cycle per measurement plus noise that is a pure function of the sensor's
// seed and the minute, so a seeded month and the live readings after it join without a seam.

import type { Measurement } from "../../src/protocol/cloud";

export type Air = Readonly<Record<Measurement, number>>;

const DAY_MS = 86_400_000;
const TAU = Math.PI * 2;

/** Deterministic noise in [-1, 1) from three integers (a small integer hash). */
function noise(seed: number, minute: number, channel: number): number {
  let h =
    Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(minute, 0xc2b2ae35) ^ Math.imul(channel, 0x27d4eb2f);
  h ^= h >>> 15;
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return (h >>> 0) / 0x80000000 - 1;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const tenth = (v: number) => Math.round(v * 10) / 10;

const EPISODE_SLOT_MINUTES = 20;
/** How long an episode lasts (rise, plateau, fall); each room starts its own at its own minute. */
const EPISODE_MINUTES = 7;

export type EpisodeKind = "cooking" | "dry" | "draught";

/**
 * Now and then something happens in the room: a pan on the stove, dry heated air, a window left
 * open on a winter night. About one slot in four holds one, so a running simulator sees the air
 * turn orange within the hour, and red only when an episode meets a daily peak.
 */
export function episodeAt(seed: number, t: number): { kind: EpisodeKind; strength: number } | null {
  const minute = Math.floor(t / 60_000);
  const slot = Math.floor(minute / EPISODE_SLOT_MINUTES);
  if (noise(seed, slot, 9) < 0.5) return null;
  const into =
    minute - slot * EPISODE_SLOT_MINUTES - (2 + (seed % (EPISODE_SLOT_MINUTES - EPISODE_MINUTES - 2)));
  if (into < 0 || into >= EPISODE_MINUTES) return null;
  const pick = noise(seed, slot, 10);
  const kind: EpisodeKind = pick < 0 ? "cooking" : pick < 0.5 ? "dry" : "draught";
  // Two minutes up, three at the top, two down.
  const strength = into < 2 ? (into + 1) / 3 : into < 5 ? 1 : (EPISODE_MINUTES - into) / 3;
  return { kind, strength };
}

/** The air a sensor with this seed measures at time `t` (ms, UTC). */
export function airAt(seed: number, t: number): Air {
  const base = dailyAirAt(seed, t);
  const episode = episodeAt(seed, t);
  if (episode === null) return base;
  const k = episode.strength;
  switch (episode.kind) {
    case "cooking":
      return {
        ...base,
        co2: tenth(clamp(base.co2 + 32 * k, 0, 100)),
        smallParticle: tenth(clamp(base.smallParticle + 26 * k, 0, 100)),
        largeParticle: tenth(clamp(base.largeParticle + 18 * k, 0, 100)),
      };
    case "dry":
      return { ...base, humidity: tenth(clamp(base.humidity - 12 * k, 0, 100)) };
    case "draught":
      return { ...base, temperature: tenth(base.temperature - 4.5 * k) };
  }
}

function dailyAirAt(seed: number, t: number): Air {
  const phase = ((t % DAY_MS) / DAY_MS) * TAU;
  const minute = Math.floor(t / 60_000);
  // Each sensor's room differs a little from the others.
  const room = (seed % 7) - 3;
  // Cooking and cleaning at breakfast and dinner time drive odour and particles up for a while,
  // to amber at the busiest moment; the rest of the day a lived-in home stays well inside its band.
  const activity = Math.max(0, Math.sin(phase * 2 - 2.4)) ** 6;
  return {
    largeParticle: tenth(
      clamp(14 + room + 6 * Math.sin(phase - 2) + 28 * activity + 3 * noise(seed, minute, 1), 0, 100),
    ),
    smallParticle: tenth(
      clamp(16 + room * 1.5 + 7 * Math.sin(phase - 1.5) + 30 * activity + 3 * noise(seed, minute, 2), 0, 100),
    ),
    co2: tenth(
      clamp(18 + room + 8 * Math.sin(phase - 2.6) + 32 * activity + 3 * noise(seed, minute, 3), 0, 100),
    ),
    // Heated winter air: driest in the small hours, near the bottom of the band.
    humidity: tenth(clamp(47 + room + 8 * Math.sin(phase - 1.2) + 2 * noise(seed, minute, 4), 0, 100)),
    temperature: tenth(21 + room * 0.3 + 1.6 * Math.sin(phase - 2.2) + 0.3 * noise(seed, minute, 5)),
  };
}
