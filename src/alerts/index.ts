// The alerts subsystem: the push identifier and the time-zone watch, the push-message handler,
// the alert page with its recommendations, the alert settings and the alert log.

import "../styles/alerts.css";
import { SIGNED_OUT_DEVICE_ID } from "../protocol/cloud";
import type { App, Subsystem } from "../shell";
import { alertPage } from "./alert-page";
import { alertLogPage } from "./log-page";
import { createNotificationState, installNotificationHandler } from "./notification-handler";
import { createAlertsState, FCMTokenSuccessHandler, startSessionServices } from "./push-registration";
import { recommendationsPage } from "./recommendations-page";
import { alertSettingsPage } from "./settings-page";

export interface Alerts {
  readonly subsystem: Subsystem<"alerts">;
  /** What a sign-in (or a new account) starts: push registration and the time-zone watch. */
  startSessionServices(): void;
  /** Sign-out: the service stops pushing to this phone for the account still stored. */
  stopPushForAccount(): void;
  /** Installed by start-up once the internet is reachable; delivered alerts land here. */
  notificationHandler(): void;
}

export function createAlerts(app: App): Alerts {
  const state = createAlertsState();
  const notifications = createNotificationState();
  return {
    subsystem: {
      owner: "alerts",
      pages: {
        "Mirelune-alert": alertPage(app),
        recommendations: recommendationsPage(app),
        alert_settings: alertSettingsPage(app),
        alert_log: alertLogPage(app),
      },
    },
    startSessionServices: () => startSessionServices(app, state),
    // Reads the account name before the caller clears the keys.
    stopPushForAccount: () => void FCMTokenSuccessHandler(app, SIGNED_OUT_DEVICE_ID),
    notificationHandler: () => installNotificationHandler(app, notifications),
  };
}
