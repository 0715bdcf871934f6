// Runtime permissions on the plugins that need them: location through the WiFi plugin (both
// platforms tell the joined network's name only to an app granted it), notifications through
// the messaging plugin. A plugin that fails to answer counts as not granted.

import type { Log, PermissionName, PermissionState, Permissions } from "../platform";
import type { MessagingPlugin, PluginPermissionState, SettingsPlugin, WifiPlugin } from "./plugins";

/** Android's "may ask again" is still a question the app can put. */
export function permissionState(state: PluginPermissionState): PermissionState {
  return state === "prompt-with-rationale" ? "prompt" : state;
}

export function createPhonePermissions(
  plugins: { wifi: WifiPlugin; messaging: MessagingPlugin; settings: SettingsPlugin },
  log: Log,
): Permissions {
  const ask = async (name: PermissionName, request: boolean): Promise<PermissionState> => {
    try {
      if (name === "location") {
        const { wifi } = plugins;
        const answer = request
          ? await wifi.requestPermissions({ permissions: ["location"] })
          : await wifi.checkPermissions();
        return permissionState(answer.location);
      }
      const { messaging } = plugins;
      const answer = request ? await messaging.requestPermissions() : await messaging.checkPermissions();
      return permissionState(answer.receive);
    } catch (error) {
      log.debug(`permission ${name}: ${request ? "request" : "check"} failed`, error);
      return request ? "denied" : "prompt";
    }
  };
  return {
    check: (name) => ask(name, false),
    request: (name) => ask(name, true),
    openAppSettings() {
      plugins.settings
        .openApp()
        .catch((error: unknown) => log.debug("opening the app's settings failed", error));
    },
  };
}
