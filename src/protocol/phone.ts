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

export function isConnectionType(value: unknown): value is ConnectionType {
  return CONNECTION_TYPES.includes(value as ConnectionType);
}

export function isPlatformName(value: unknown): value is PlatformName {
  return PLATFORM_NAMES.includes(value as PlatformName);
}
