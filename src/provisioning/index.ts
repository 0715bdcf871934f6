// The provisioning subsystem's entry: the setup wizard on both paths, the registration of a new
// sensor and its online check, and the pages that end the first-time path.

import "../styles/setup.css";
import type { PageContext } from "../platform/pages/navigator";
import type { App, Subsystem } from "../shell";
import "../styles/device-settings.css";
import { deviceSettingsPage, optimalLevelsPage } from "./device-settings-page";
import { messagePages } from "./message-pages";
import {
  RECONFIGURE_POPUP_IDS,
  type ReconfigurePopup,
  type ReconfigurePopupHost,
  wireReconfigurePopup,
} from "./reconfigure-popup";
import { createProvisioningState, type ProvisioningState } from "./state";
import { wizardPages } from "./wizard-pages";

export type { ReconfigurePopup, ReconfigurePopupHost } from "./reconfigure-popup";
export { confirmRemoveSensor, renameSensor, updateSensorSettings } from "./sensor-management";

export type { ProvisioningState, SetupPath } from "./state";

export interface Provisioning {
  readonly subsystem: Subsystem<"provisioning">;
  /** The wizard's path and waits; the test harness reads and sets it. */
  readonly state: ProvisioningState;
  /** The reconfiguration pop-up on a page that carries it; "Reconfigure Now" starts that path. */
  reconfigurePopup(page: PageContext, host: ReconfigurePopupHost): ReconfigurePopup;
}

export function createProvisioning(app: App): Provisioning {
  const state = createProvisioningState();
  // One resume handler for the process, because the platform keeps every handler it is given:
  // the wizard parks at most one callback, run on the next return to the foreground only.
  app.platform.app.onResume(() => {
    const callback = state.pendingResume;
    state.pendingResume = null;
    callback?.();
  });
  return {
    state,
    subsystem: {
      owner: "provisioning",
      pages: {
        ...wizardPages(app, state),
        ...messagePages(app),
        device_settings: deviceSettingsPage(app, state),
        optimal_levels: optimalLevelsPage(app),
      },
    },
    reconfigurePopup: (page, host) => wireReconfigurePopup(app, state, page, RECONFIGURE_POPUP_IDS[host]),
  };
}
