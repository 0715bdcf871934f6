// Leaving the wizard from the network list. Going back from there would open the discovery page,
// which finds the sensor again and returns to the list: the way out leads where setup began.

import { pageBaseName } from "../platform/pages/address";
import { type App, checkCancelSetup } from "../shell";
import type { ProvisioningState } from "./state";

/** The pages the wizard starts from that can be returned to as they are. */
const ORIGINS = new Set(["dashboard", "account_settings", "device_settings"] as const);
type Origin = typeof ORIGINS extends Set<infer P> ? P : never;

function isOrigin(name: string): name is Origin {
  return ORIGINS.has(name as Origin);
}

/** Noted when the wizard's first page is shown: the page before it is where setup began. */
export function noteSetupOrigin(app: App, state: ProvisioningState): void {
  const previous = app.nav.previousAddress();
  state.setupOrigin = previous === null ? null : pageBaseName(previous);
}

/** Where leaving setup leads: the page it began from, else the dashboard (the welcome page when signed out). */
export function leaveSetup(app: App, state: ProvisioningState): void {
  const origin = state.setupOrigin;
  if (origin !== null && isOrigin(origin) && app.store.isTrue("logged_in")) void app.nav.goToPage(origin);
  else void app.nav.goToPage(app.store.isTrue("logged_in") ? "dashboard" : "main");
}

/** The back key and the header's back control of the network list: the leave-setup question first. */
export function askToLeaveSetup(app: App, state: ProvisioningState): void {
  void checkCancelSetup(app, () => leaveSetup(app, state));
}
