// The provisioning subsystem's entry: the setup wizard on both paths, the registration of a new
// sensor and its online check, and the pages that end the first-time path.

import type { PageContext } from "../platform/pages/navigator";
import { type App, pagesFrom, type Subsystem } from "../shell";
import "../styles/device-settings.css";
import { deviceSettingsPage, optimalLevelsPage } from "./device-settings-page";
import {
  RECONFIGURE_POPUP_IDS,
  type ReconfigurePopup,
  type ReconfigurePopupHost,
  wireReconfigurePopup,
} from "./reconfigure-popup";
import { createProvisioningState, type ProvisioningState } from "./state";

export type { ReconfigurePopup, ReconfigurePopupHost } from "./reconfigure-popup";
export { confirmRemoveSensor, renameSensor, updateSensorSettings } from "./sensor-management";

export type { ProvisioningState, SetupPath } from "./state";

const WIZARD_PAGES = [
  "setup",
  "setup2",
  "loading_3",
  "select_wifi",
  "connect_wifi",
  "loading_2",
  "Wsetup1",
  "Wsetup2",
  "Wsetup3",
  "Wsetup6",
] as const;
const MESSAGE_PAGES = [
  "connect_device",
  "connect_device-alert",
  "connect_device-error",
  "WiFiPasswordIncorrect-alert",
] as const;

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
        ...pagesFrom(WIZARD_PAGES, () => import("./wizard-pages").then((m) => m.wizardPages(app, state))),
        ...pagesFrom(MESSAGE_PAGES, () => import("./message-pages").then((m) => m.messagePages(app))),
        device_settings: deviceSettingsPage(app, state),
        optimal_levels: optimalLevelsPage(app),
      },
    },
    reconfigurePopup: (page, host) => wireReconfigurePopup(app, state, page, RECONFIGURE_POPUP_IDS[host]),
  };
}
