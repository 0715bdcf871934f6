// Signing out from the side panel: the service stops pushing to this phone for the account, and the
// keys that name the account go. The password and the sensor keys stay for the next sign-in.

import { FCMTokenSuccessHandler, SIGNED_OUT_DEVICE_ID } from "../alerts/push-registration";
import type { App } from "../shell/app";

export const SIGNED_OUT_TOAST = "You have successfully logged out.";

export function signOut(app: App): void {
  // Reads the account name before the keys are cleared below.
  void FCMTokenSuccessHandler(app, SIGNED_OUT_DEVICE_ID);
  app.store.clear("signOut");
  app.platform.dialogs.toast(SIGNED_OUT_TOAST);
  void app.nav.goToPage("main");
}
