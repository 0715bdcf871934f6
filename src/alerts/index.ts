// The alerts subsystem: the push identifier and the time-zone watch so far; the push-message
// handler is owned here.

import { SIGNED_OUT_DEVICE_ID } from "../protocol/cloud";
import type { App } from "../shell";
import { createAlertsState, FCMTokenSuccessHandler, startSessionServices } from "./push-registration";

export interface Alerts {
  /** What a sign-in (or a new account) starts: push registration and the time-zone watch. */
  startSessionServices(): void;
  /** Sign-out: the service stops pushing to this phone for the account still stored. */
  stopPushForAccount(): void;
  /** Installed by start-up once the internet is reachable; delivered alerts land here. */
  notificationHandler(): void;
}

export function createAlerts(app: App): Alerts {
  const state = createAlertsState();
  return {
    startSessionServices: () => startSessionServices(app, state),
    // Reads the account name before the caller clears the keys.
    stopPushForAccount: () => void FCMTokenSuccessHandler(app, SIGNED_OUT_DEVICE_ID),
    // Nothing is delivered to the app yet: the alert page and its handler arrive with the alerts pages.
    notificationHandler: () => {},
  };
}
