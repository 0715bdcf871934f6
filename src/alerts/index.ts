// The alerts subsystem: the push identifier and the time-zone watch, the push-message handler,
// the alert page with its recommendations, the alert settings and the alert log.

import "../styles/alerts.css";
import { SIGNED_OUT_DEVICE_ID } from "../protocol/cloud";
import { type App, ownerPages, type PageTable, type Subsystem } from "../shell";
import { createNotificationState, installNotificationHandler } from "./notification-handler";
import {
  type AlertsState,
  createAlertsState,
  FCMTokenSuccessHandler,
  startSessionServices,
} from "./push-registration";

const loadPages = () => import("./pages");

/** What the alert pages' code is given. */
interface AlertsPages {
  readonly app: App;
  readonly state: AlertsState;
}

export const ALERTS_PAGES = {
  "Mirelune-alert": {
    guard: "signed-in",
    identity: "dashboard-alert",
    params: ["Message", "Title", "SensorName", "arrival_time", "widget", "color"],
    load: ({ app }) => loadPages().then((m) => m.alertPage(app)),
  },
  recommendations: {
    params: ["sensor_name", "widget"],
    load: ({ app }) => loadPages().then((m) => m.recommendationsPage(app)),
  },
  alert_settings: {
    guard: "signed-in",
    load: ({ app, state }) => loadPages().then((m) => m.alertSettingsPage(app, state)),
  },
  alert_log: { guard: "signed-in", load: ({ app }) => loadPages().then((m) => m.alertLogPage(app)) },
} as const satisfies PageTable<AlertsPages>;

declare module "../shell" {
  interface PageTables {
    alerts: typeof ALERTS_PAGES;
  }
}

export interface Alerts {
  readonly subsystem: Subsystem;
  /** What a sign-in (or a new account) starts: push registration and the time-zone watch. */
  startSessionServices(): void;
  /** Sign-out: the service stops pushing to this phone for the account still stored. */
  stopPushForAccount(): void;
  /** Installed by start-up once the internet is reachable; delivered alerts land here. */
  notificationHandler(): void;
  /** Resolves once the alert pages' code is loaded. */
  pagesLoaded(): Promise<unknown>;
}

export function createAlerts(app: App): Alerts {
  const state = createAlertsState();
  const notifications = createNotificationState();
  // One resume handler for the process (the platform keeps every handler it is given).
  app.platform.app.onResume(() => {
    const callback = state.pendingResume;
    state.pendingResume = null;
    callback?.();
  });
  return {
    subsystem: ownerPages(ALERTS_PAGES, { app, state }),
    startSessionServices: () => startSessionServices(app, state),
    // Reads the account name before the caller clears the keys.
    stopPushForAccount: () => void FCMTokenSuccessHandler(app, SIGNED_OUT_DEVICE_ID),
    notificationHandler: () => {
      installNotificationHandler(app, notifications);
      // Fetched once the app is up, so a tapped alert opens without waiting for it.
      void loadPages();
    },
    pagesLoaded: loadPages,
  };
}
