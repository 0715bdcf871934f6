// What the readings subsystem keeps while the app runs. Kept apart from the pages, which load on
// their first showing, so the state exists from the start.

import type { PageContext } from "../platform/pages/navigator";
import type { Carousel } from "../platform/pages/widgets";
import type { ReconfigurePopup, ReconfigurePopupHost } from "../provisioning";
import type { ReadingsAhead } from "./dashboard-ahead";
import type { SlideModel } from "./dashboard-model";

/** What the provisioning subsystem lends the dashboard: its reconfiguration pop-up. */
export type WireReconfigurePopup = (page: PageContext, host: ReconfigurePopupHost) => ReconfigurePopup;

/** What one build of the dashboard holds while it is on screen. */
export interface DashboardBuild {
  page: PageContext;
  slides: SlideModel[];
  carousel: Carousel | null;
  shown: boolean;
  /** The carousel set-up, when its time came before the page was attached. */
  pendingCarousel: (() => void) | null;
  reconfigure: ReconfigurePopup | null;
  /** Waits for the first readings to be drawn or given up on; null once they have been. */
  afterReadings: Array<() => void> | null;
}

/** The readings the dashboard last showed, kept for the failure screens' backdrop. */
export interface LastReadings {
  /** The account they belong to: shown for no other. */
  readonly an: string;
  readonly slides: readonly SlideModel[];
  /** When they arrived on the phone. */
  readonly at: number;
}

export interface DashboardState {
  /** The build on screen, or being shown. */
  build: DashboardBuild | null;
  /** A shown dashboard has asked for the resume refresh. */
  listeningForResume: boolean;
  last: LastReadings | null;
  /** Readings asked for while the start screen shows, for the dashboard that follows it. */
  ahead: ReadingsAhead | null;
}

export function createDashboardState(): DashboardState {
  return { build: null, listeningForResume: false, last: null, ahead: null };
}

export type Chart = { destroy(): void };

/** The charts drawn on the `sensor` page on screen, to be let go when it is left. */
export interface HistoryState {
  charts: Array<{ page: PageContext; chart: Chart }>;
}

export function createHistoryState(): HistoryState {
  return { charts: [] };
}
