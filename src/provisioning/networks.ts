// Pure decisions of the setup waits: which network the phone is on, and whether a registered
// sensor has reported in. No timers or pages here, so each rule can be tested alone.

import type { ConnectionType } from "../platform/platform";
import type { WiFiCheckReply } from "../protocol/cloud/sensors";

/** The network the sensor broadcasts while it is in setup mode. */
export const SETUP_SSID = "KelvraSensor";

/** The radio may wrap the name in double quotes (Android does); every one of them goes. */
export function withoutQuotes(ssid: string): string {
  return ssid.replace(/"/g, "");
}

/** Exact comparison, case and all, after the quotes are gone. */
export function isSetupNetwork(ssid: string): boolean {
  return withoutQuotes(ssid) === SETUP_SSID;
}

/** Where the phone stands while the wizard waits for it to be back on the home network. */
export type HomeWaitStep = "unreadable" | "onSetupNetwork" | "notOnWifi" | "home";

export function homeWaitStep(ssid: string | null, connection: ConnectionType): HomeWaitStep {
  if (ssid === null) return "unreadable";
  if (isSetupNetwork(ssid)) return "onSetupNetwork";
  if (connection !== "wifi") return "notOnWifi";
  return "home";
}

/** How long each kind of step waits before the home-network check runs again. */
export const HOME_WAIT_RETRY_MS: Record<Exclude<HomeWaitStep, "home">, number> = {
  unreadable: 1000,
  onSetupNetwork: 5000,
  notOnWifi: 5000,
};

/** A sensor that has sent nothing this long after its registration is taken to be offline. */
export const ONLINE_LIMIT_MS = 45_000;

export type OnlineVerdict = "online" | "gaveUp" | "askAgain";

/**
 * Reads one online-check reply against the phone's clock. The limit counts from the service's
 * registration time, not from when the phone started asking.
 */
export function onlineVerdict(reply: WiFiCheckReply, now: number): OnlineVerdict {
  if (reply.kind !== "status") return "askAgain";
  const added = reply.time_added;
  const data = reply.last_data_received;
  if (added === null || data === null) return "askAgain";
  if (data >= added) return "online";
  if (now - added > ONLINE_LIMIT_MS) return "gaveUp";
  return "askAgain";
}
