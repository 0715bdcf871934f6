// What the provisioning subsystem keeps while the app runs: the wizard's path, the setup link and
// the waits that go on across pages.

import type { SlideValues } from "./device-settings-model";
import type { SetupLink } from "./link/session";

/** The wizard's two paths: a new sensor, or a known sensor moved to another network. */
export type SetupPath = "first-time" | "reconfigure";

export interface ProvisioningState {
  /** The wizard's path (`wifiSetup`, a 0/1 flag where it began). */
  wifiSetup: SetupPath;
  /** The user has been told the outcome of the current set-network request. */
  userInformed: boolean;
  /** The newest timer of the first-time path's home-network wait, for the "Add" reply to cancel. */
  wifiReconnectionTimeout: number | undefined;
  /** The app's one setup link, opened on first use. */
  link: SetupLink | null;
  /** The reconfigure path's home-network wait is running; a second `Wsetup6` starts no other. */
  reconfigureWaitRunning: boolean;
  /** The page the wizard was started from, where leaving it returns to; null when unknown. */
  setupOrigin: string | null;
  /** Runs on the next return to the foreground, once. */
  pendingResume: (() => void) | null;
  /** Carried over the device settings page's reload after a save: the sensor to show again and
   *  the other slides' edits not yet saved, by sensor identifier. */
  deviceSettingsCarry: { shownSid: string; drafts: ReadonlyMap<string, SlideValues> } | null;
}

export function createProvisioningState(): ProvisioningState {
  return {
    wifiSetup: "first-time",
    userInformed: false,
    wifiReconnectionTimeout: undefined,
    link: null,
    reconfigureWaitRunning: false,
    pendingResume: null,
    setupOrigin: null,
    deviceSettingsCarry: null,
  };
}
