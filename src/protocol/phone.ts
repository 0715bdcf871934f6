// The phone's names as the app's platform and the simulated phone both speak them: how it is
// connected and which platform it runs. The platform contract re-exports them for the app.

export type ConnectionType = "unknown" | "ethernet" | "wifi" | "2g" | "3g" | "4g" | "cellular" | "none";
export type PlatformName = "Android" | "iOS";

export const CONNECTION_TYPES: readonly ConnectionType[] = [
  "unknown",
  "ethernet",
  "wifi",
  "2g",
  "3g",
  "4g",
  "cellular",
  "none",
];
export const PLATFORM_NAMES: readonly PlatformName[] = ["Android", "iOS"];

/** A permission the phone asks its user for: location (to read the joined network's name), notifications. */
export type PermissionName = "location" | "notifications";

/**
 * "prompt": not decided yet, so asking shows the phone's question; "denied": refused, and asking
 * again shows nothing: only the app's page in the phone's settings can change it.
 */
export type PermissionState = "granted" | "denied" | "prompt";

export const PERMISSION_NAMES: readonly PermissionName[] = ["location", "notifications"];
const PERMISSION_STATES: readonly PermissionState[] = ["granted", "denied", "prompt"];

export function isPermissionName(value: unknown): value is PermissionName {
  return PERMISSION_NAMES.includes(value as PermissionName);
}

export function isPermissionState(value: unknown): value is PermissionState {
  return PERMISSION_STATES.includes(value as PermissionState);
}

export function isConnectionType(value: unknown): value is ConnectionType {
  return CONNECTION_TYPES.includes(value as ConnectionType);
}

export function isPlatformName(value: unknown): value is PlatformName {
  return PLATFORM_NAMES.includes(value as PlatformName);
}
