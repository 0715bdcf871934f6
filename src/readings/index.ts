// The readings subsystem: the dashboard, the history charts and the ovix number pages, and the
// sensor list the sign-in stores.

import "../content/info-pages.css";
import "../styles/history.css";
import type { App, Subsystem } from "../shell";
import { createDashboardState, dashboardPage, type WireReconfigurePopup } from "./dashboard";
import { generateEmptyDashboardWidgets } from "./dashboard-widgets";
import { ovixTutorialPage } from "./ovix-tutorial";
import { riskNumberPage } from "./risk-number";
import { fetchSensorPositions } from "./sensor-data";
import { createHistoryState, sensorPage } from "./sensor-page";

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
        dashboard: dashboardPage(app, dashboard, needs.reconfigurePopup),
        sensor: sensorPage(app, history),
        "risk-number": riskNumberPage(app),
        ovix_number_tutorials: ovixTutorialPage(app),
      },
    },
    fetchSensorPositions: (typedName) => fetchSensorPositions(app, typedName),
    drawEmptyWidgets: (container) => generateEmptyDashboardWidgets(container),
  };
}
