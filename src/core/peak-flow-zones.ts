// Peak-flow zones as an asthma action plan reads them: a reading against the personal best, green
// from 80 % up, yellow from 50 % to under 80 %, red under 50 %. Pure, so the list, the chart
// markers, the trend chart and the report place a reading alike.

import { type PefLogEntry, timestampAt } from "../protocol/cloud";

export type PeakFlowZone = "green" | "yellow" | "red";

/** The personal best by default: the highest reading of these last days. */
export const PERSONAL_BEST_DAYS = 14;
const DAY_MS = 86_400_000;

/** A reading at a moment (any one time base, the same for `now`). */
export interface PeakFlowReading {
  readonly t: number;
  readonly value: number;
}

/** Where each zone starts, in percent of the personal best. */
export const ZONE_FLOORS: Readonly<Record<PeakFlowZone, number>> = { green: 80, yellow: 50, red: 0 };

export const ZONE_WORDS: Readonly<Record<PeakFlowZone, string>> = {
  green: "Green zone",
  yellow: "Yellow zone",
  red: "Red zone",
};

/** A typed reading as a number; null for what cannot be a flow (empty, zero, negative, not a number). */
export function flowOf(text: string): number | null {
  const value = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(value) && value > 0 ? value : null;
}

/** The listed readings that read as flows, at their wall-clock moments (local fields read as UTC). */
export function flowReadings(entries: readonly PefLogEntry[]): PeakFlowReading[] {
  const readings: PeakFlowReading[] = [];
  for (const e of entries) {
    const t = timestampAt(e.timestamp);
    const value = flowOf(e.PEFRate);
    if (t !== null && value !== null) readings.push({ t, value });
  }
  return readings;
}

/** The highest reading in the `days` up to `now` (one in the future is not counted); null when none. */
export function personalBestOver(
  readings: readonly PeakFlowReading[],
  now: number,
  days: number = PERSONAL_BEST_DAYS,
): number | null {
  let best: number | null = null;
  for (const r of readings) {
    if (r.t > now || r.t < now - days * DAY_MS || !(r.value > 0)) continue;
    if (best === null || r.value > best) best = r.value;
  }
  return best;
}

/** The personal best in use: the user's own when they set one, otherwise the last days' highest. */
export function personalBest(
  set: number | null,
  readings: readonly PeakFlowReading[],
  now: number,
): number | null {
  return set !== null && set > 0 ? set : personalBestOver(readings, now);
}

/** The zone of a reading; null without a personal best or for a reading that is no flow. */
export function zoneOf(value: number, best: number | null): PeakFlowZone | null {
  if (best === null || !(best > 0) || !(value > 0)) return null;
  // Compared as products, so 80 % and 50 % exactly fall where the plan puts them.
  if (value * 100 >= ZONE_FLOORS.green * best) return "green";
  if (value * 100 >= ZONE_FLOORS.yellow * best) return "yellow";
  return "red";
}

/** The reading's share of the personal best in whole percent, rounded down so "79 %" stays yellow. */
export function percentOfBest(value: number, best: number): number {
  return Math.floor((value * 100) / best + 1e-9);
}

/** "Yellow zone, 62 % of your best": the zone in words, for the list, markers and report. */
export function zoneText(value: number, best: number | null): string | null {
  const zone = zoneOf(value, best);
  return zone === null || best === null
    ? null
    : `${ZONE_WORDS[zone]}, ${percentOfBest(value, best)} % of your best`;
}

/** What a red-zone reading tells the user: their own plan when they wrote one. */
export function redZoneAdvice(actionPlan: string | null): string {
  const own = actionPlan?.trim() ?? "";
  return own !== ""
    ? `Your action plan: ${own}`
    : "This reading is in the red zone. Follow the action plan agreed with your doctor.";
}

/** What the user set for their zones, kept on the phone for the account that set it. */
export interface PeakFlowPlan {
  /** Their own personal best; null: the last days' highest. */
  readonly personalBest: number | null;
  /** Their action plan's words for the red zone; "" when none. */
  readonly actionPlan: string;
}

export const NO_PLAN: PeakFlowPlan = { personalBest: null, actionPlan: "" };
/** Bounds of what is kept: a flow no meter shows, a plan longer than a page. */
export const MAX_PERSONAL_BEST = 1000;
export const MAX_ACTION_PLAN_LENGTH = 1000;

/** The stored plan as text for `account`. */
export function writePeakFlowPlan(account: string, plan: PeakFlowPlan): string {
  return JSON.stringify({ account, personalBest: plan.personalBest, actionPlan: plan.actionPlan });
}

/** The stored plan when it is `account`'s and reads; otherwise none (another user's stays unread). */
export function readPeakFlowPlan(text: string | null, account: string): PeakFlowPlan {
  if (text === null) return NO_PLAN;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return NO_PLAN;
  }
  if (typeof stored !== "object" || stored === null) return NO_PLAN;
  const { account: owner, personalBest: best, actionPlan: plan } = stored as Record<string, unknown>;
  if (owner !== account) return NO_PLAN;
  return {
    personalBest:
      typeof best === "number" && Number.isFinite(best) && best > 0 && best <= MAX_PERSONAL_BEST
        ? best
        : null,
    actionPlan: typeof plan === "string" ? plan.slice(0, MAX_ACTION_PLAN_LENGTH) : "",
  };
}
