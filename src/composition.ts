// Composition root: builds every subsystem on the app and passes the few operations one needs of
// another explicitly. The only module that imports more than one subsystem.

import { createAccount } from "./account";
import { type Alerts, createAlerts } from "./alerts";
import { createLogging, type Logging } from "./logging";
import { createProvisioning, type Provisioning } from "./provisioning";
import { createReadings, type Readings } from "./readings";
import type { App, Composition } from "./shell";

/** How long after the automatic sign-in of a start-up the sign-in's background work begins. */
export const START_UP_BACKGROUND_DELAY_MS = 1000;

export interface Parts {
  readonly alerts: Alerts;
  readonly logging: Logging;
  readonly provisioning: Provisioning;
  readonly readings: Readings;
}

export function composeApp(app: App): Composition {
  return composeParts(app).composition;
}

/** The composition with its parts, for the test harness to look inside. */
export function composeParts(app: App): { composition: Composition; parts: Parts } {
  const alerts = createAlerts(app);
  const provisioning = createProvisioning(app);
  const readings = createReadings(app, { reconfigurePopup: provisioning.reconfigurePopup });
  const account = createAccount(app, { startSessionServices: () => alerts.startSessionServices() });
  const logging = createLogging(app, {});
  const composition: Composition = {
    subsystems: [account, readings.subsystem, provisioning.subsystem, logging.subsystem, alerts.subsystem],
    session: {
      signedIn: (typedName, atStartUp) => {
        // The sensor names and units are wanted by the dashboard that follows.
        readings.fetchSensorPositions(typedName);
        const background = () => {
          alerts.startSessionServices();
          logging.sendWaiting();
        };
        // At start-up the dashboard's first readings go first: the push registration, the
        // time-zone report and the resend of kept entries follow once it has had its moment.
        if (atStartUp) app.session.setTimeout(background, START_UP_BACKGROUND_DELAY_MS);
        else background();
      },
      signingOut: () => alerts.stopPushForAccount(),
    },
    notificationHandler: () => alerts.notificationHandler(),
    signedInWhileStarting: (account) => readings.askDashboardReadings(account),
    failureBackground: (container) => readings.drawEmptyWidgets(container),
  };
  return { composition, parts: { alerts, logging, provisioning, readings } };
}
