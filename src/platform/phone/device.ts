// Device and network information, the joined WiFi network and the app's events, from the plugins.
// The connection type is kept current from the network plugin's changes, since the app reads it
// synchronously.

import type { AppEvents, ConnectionType, Device, Log, PlatformName, Wifi } from "../platform";
import type {
  AppPlugin,
  DevicePlugin,
  NetworkPlugin,
  NetworkStatus,
  SettingsPlugin,
  WifiPlugin,
} from "./plugins";

export function connectionOf(status: NetworkStatus): ConnectionType {
  return status.connected ? status.connectionType : "none";
}

/** The network name as the platform's radio reports it: Android wraps it in double quotes. */
export function reportedSsid(platform: PlatformName, ssid: string): string | null {
  const name = ssid.trim() === "" || ssid === "<unknown ssid>" ? null : ssid;
  if (name === null) return null;
  return platform === "Android" ? `"${name}"` : name;
}

export interface PhoneDevice extends Device, Wifi, AppEvents {}

export async function createPhoneDevice(
  plugins: {
    device: DevicePlugin;
    network: NetworkPlugin;
    app: AppPlugin;
    wifi: WifiPlugin;
    settings: SettingsPlugin;
  },
  log: Log,
  schedule: (fn: () => void) => void,
): Promise<PhoneDevice> {
  const info = await plugins.device.getInfo();
  const platform: PlatformName = info.platform === "ios" ? "iOS" : "Android";
  let connection: ConnectionType = "unknown";
  const connectionHandlers: Array<(connection: ConnectionType) => void> = [];
  await plugins.network.addListener("networkStatusChange", (status) => {
    const next = connectionOf(status);
    if (next === connection) return;
    connection = next;
    for (const handler of [...connectionHandlers]) handler(next);
  });
  try {
    connection = connectionOf(await plugins.network.getStatus());
  } catch (error) {
    log.debug("network: no status", error);
  }
  const ignore = (what: string) => (error: unknown) => log.debug(`${what} failed`, error);
  return {
    platformName: () => platform,
    // The shell's web view speaks the phone's own language and region.
    locale: () => navigator.language,
    connectionType: () => connection,
    onConnectionChange(handler) {
      connectionHandlers.push(handler);
    },
    async currentSsid() {
      try {
        return reportedSsid(platform, (await plugins.wifi.getSsid()).ssid);
      } catch (error) {
        log.debug("wifi: no network name", error);
        return null;
      }
    },
    openSettings() {
      plugins.settings.openWifi().catch(ignore("opening the WiFi settings"));
    },
    // The shell is ready before the app's code runs; like the phone's own event, a handler
    // attached at any time still runs, once.
    onDeviceReady(handler) {
      schedule(handler);
    },
    onBackButton(handler) {
      plugins.app.addListener("backButton", handler).catch(ignore("back key listener"));
    },
    onPause(handler) {
      plugins.app.addListener("pause", handler).catch(ignore("pause listener"));
    },
    onResume(handler) {
      plugins.app.addListener("resume", handler).catch(ignore("resume listener"));
    },
    exitApp() {
      plugins.app.exitApp().catch(ignore("leaving the app"));
    },
  };
}
