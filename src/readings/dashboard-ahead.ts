// The first dashboard of a start-up: its readings are asked for as soon as the automatic sign-in
// is answered, while the start screen still shows, so the dashboard draws them as it opens instead
// of asking then and waiting for the reply on screen.

import type { App, CloudOutcome } from "../shell";
import { DASHBOARD_VA, type ReadingReply, requestReadings } from "./sensor-data";
import type { DashboardState } from "./state";

/** Readings asked for longer ago than this are not shown: the dashboard asks afresh. */
export const AHEAD_LIMIT_MS = 5000;

/** A readings request sent ahead of the dashboard's showing. */
export interface ReadingsAhead {
  readonly an: string;
  readonly askedAt: number;
  /** The reply, with the moment it arrived on the phone. */
  readonly reply: Promise<{ outcome: CloudOutcome<ReadingReply>; at: number }>;
}

export function askReadingsAhead(app: App, state: DashboardState, an: string): void {
  const clock = app.platform.clock;
  state.ahead = {
    an,
    askedAt: clock.now(),
    reply: requestReadings(app, { an, va: DASHBOARD_VA, window: "dashboard" }).then((outcome) => ({
      outcome,
      at: clock.now(),
    })),
  };
}

/**
 * The readings asked for ahead for this account, taken once by the next dashboard build; null when
 * there are none, they are another account's, or they were asked for over AHEAD_LIMIT_MS ago.
 */
export function takeReadingsAhead(app: App, state: DashboardState, an: string): ReadingsAhead | null {
  const ahead = state.ahead;
  state.ahead = null;
  if (ahead === null || ahead.an !== an) return null;
  return app.platform.clock.now() - ahead.askedAt <= AHEAD_LIMIT_MS ? ahead : null;
}
