// Delivered push messages: a tapped alert of a signed-in user opens the alert page; the flag it
// sets for 5 seconds keeps the dashboard's resume reload from replacing that page.

import type { PushMessage } from "../platform/platform";
import type { App } from "../shell";
import { alertPageParameters, pushAlertOf } from "./alert-model";

export const ALERT_FLAG_MS = 5000;

export interface NotificationState {
  /** The push facility hears one handler per run, however often start-up asks. */
  installed: boolean;
}

export function createNotificationState(): NotificationState {
  return { installed: false };
}

export function installNotificationHandler(app: App, state: NotificationState): void {
  if (state.installed) return;
  state.installed = true;
  app.platform.push.onMessage((message) => notificationHandler(app, message));
}

export function notificationHandler(app: App, message: PushMessage): void {
  // In the foreground nothing is shown: the alert is in the log and the dashboard shows its level.
  if (!message.tapped) return;
  if (!app.store.isTrue("logged_in")) return;
  const alert = pushAlertOf(message.data);
  if (alert === null) {
    app.platform.log.debug("push alert dropped: too large");
    return;
  }
  app.store.set("push_notification_callback", "true");
  // Built afresh each time: a second tap shows its own alert in place of the first, never stacked.
  void app.nav.goToPage("Mirelune-alert", { reload: true, params: alertPageParameters(alert) });
  app.platform.clock.setTimeout(() => app.store.set("push_notification_callback", "false"), ALERT_FLAG_MS);
}
