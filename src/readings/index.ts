// The readings subsystem: the dashboard, the history charts and the ovix number pages, and the
// sensor list the sign-in stores. Each page's code loads on its first showing.

import type { App, Subsystem } from "../shell";
import { fetchSensorPositions } from "./sensor-data";
import { createDashboardState, createHistoryState, type WireReconfigurePopup } from "./state";

export interface ReadingsNeeds {
  /** The provisioning subsystem's reconfiguration pop-up, carried by the dashboard. */
  reconfigurePopup: WireReconfigurePopup;
}

export interface Readings {
  readonly subsystem: Subsystem<"readings">;
  /** Stores the account's sensors as listed at sign-in. */
  fetchSensorPositions(typedName: string): void;
  /** The dashboard's widgets with no data, behind the failure screen. */
  drawEmptyWidgets(container: HTMLElement): void;
}

export function createReadings(app: App, needs: ReadingsNeeds): Readings {
  const dashboard = createDashboardState();
  const history = createHistoryState();
  return {
    subsystem: {
      owner: "readings",
      pages: {
        dashboard: {
          guard: "signed-in",
          behaviour: () =>
            import("./dashboard").then((m) => m.dashboardBehaviour(app, dashboard, needs.reconfigurePopup)),
        },
        sensor: { behaviour: () => import("./sensor-page").then((m) => m.sensorBehaviour(app, history)) },
        "risk-number": { behaviour: () => import("./risk-number").then((m) => m.riskNumberBehaviour(app)) },
        ovix_number_tutorials: {
          behaviour: () => import("./ovix-tutorial").then((m) => m.ovixTutorialBehaviour(app)),
        },
      },
    },
    fetchSensorPositions: (typedName) => fetchSensorPositions(app, typedName),
    drawEmptyWidgets: (container) =>
      void import("./dashboard-widgets").then((m) => m.generateEmptyDashboardWidgets(container)),
  };
}
