// The `device_settings` and `optimal_levels` pages' behaviour. The settings page's code loads with
// its first visit, so the start-up does not carry it.

import type { PageBehaviour } from "../platform/pages/navigator";
import { type App, neutralStatusBarColour } from "../shell";
import type { ProvisioningState } from "./state";

const loadSettings = () => import("./device-settings");

export function deviceSettingsPage(app: App, state: ProvisioningState): PageBehaviour {
  return {
    beforeShow: () => app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os)),
    show: (page) =>
      void loadSettings().then((settings) => {
        if (page.isCurrent()) settings.showDeviceSettings(app, state, page);
      }),
    hide: (page) => void loadSettings().then((settings) => settings.hideDeviceSettings(page)),
  };
}

export function optimalLevelsPage(app: App): PageBehaviour {
  return {
    beforeShow: () => app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os)),
  };
}
