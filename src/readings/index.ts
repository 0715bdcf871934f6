// The readings subsystem: the dashboard, the history charts and the ovix number pages, and the
// sensor list the sign-in stores. Each page's code loads on its first showing.

import { type App, ownerPages, type PageTable, type Subsystem } from "../shell";
import { askReadingsAhead } from "./dashboard-ahead";
import { fetchSensorPositions } from "./sensor-data";
import {
  createDashboardState,
  createHistoryState,
  type DashboardState,
  type HistoryState,
  type WireReconfigurePopup,
} from "./state";

export interface ReadingsNeeds {
  /** The provisioning subsystem's reconfiguration pop-up, carried by the dashboard. */
  reconfigurePopup: WireReconfigurePopup;
}

/** What the readings pages' code is given. */
interface ReadingsPages {
  readonly app: App;
  readonly needs: ReadingsNeeds;
  readonly dashboard: DashboardState;
  readonly history: HistoryState;
}

export const READINGS_PAGES = {
  dashboard: {
    guard: "signed-in",
    load: ({ app, dashboard, needs }) =>
      import("./dashboard").then((m) => m.dashboardBehaviour(app, dashboard, needs.reconfigurePopup)),
  },
  sensor: {
    params: ["devicename", "temperature_format", "color", "widgettext"],
    load: ({ app, history }) => import("./sensor-page").then((m) => m.sensorBehaviour(app, history)),
  },
  "risk-number": {
    params: ["devicename", "risknumber"],
    load: ({ app }) => import("./risk-number").then((m) => m.riskNumberBehaviour(app)),
  },
  ovix_number_tutorials: {
    load: ({ app }) => import("./ovix-tutorial").then((m) => m.ovixTutorialBehaviour(app)),
  },
} as const satisfies PageTable<ReadingsPages>;

declare module "../shell" {
  interface PageTables {
    readings: typeof READINGS_PAGES;
  }
}

export interface Readings {
  readonly subsystem: Subsystem;
  /** Stores the account's sensors as listed at sign-in. */
  fetchSensorPositions(typedName: string): void;
  /** Signed in while the start screen shows: the dashboard's readings are asked for now. */
  askDashboardReadings(an: string): void;
  /** Behind the failure screen: the dashboard's last readings, dimmed with their age, else its widgets with no data. */
  drawEmptyWidgets(container: HTMLElement): void;
}

export function createReadings(app: App, needs: ReadingsNeeds): Readings {
  const dashboard = createDashboardState();
  return {
    subsystem: ownerPages(READINGS_PAGES, {
      app,
      needs,
      dashboard,
      history: createHistoryState(),
    }),
    fetchSensorPositions: (typedName) => fetchSensorPositions(app, typedName),
    askDashboardReadings: (an) => askReadingsAhead(app, dashboard, an),
    drawEmptyWidgets: (container) =>
      void import("./dashboard-last").then((m) => m.drawLastReadings(app, dashboard, container)),
  };
}
