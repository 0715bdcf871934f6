// The provisioning subsystem's entry: the setup wizard on both paths, the registration of a new
// sensor and its online check, and the pages that end the first-time path.

import type { PageContext } from "../platform/pages/navigator";
import {
  type App,
  neutralStatusBarColour,
  ownerPages,
  type PageTable,
  SCREEN_PARAMETERS,
  type Subsystem,
} from "../shell";
import "../styles/device-settings.css";
import { fillOptimalLevels } from "./optimal-levels";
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

/** What the provisioning pages' code is given. */
interface ProvisioningPages {
  readonly app: App;
  readonly state: ProvisioningState;
}

type WizardPages = ReturnType<typeof import("./wizard-pages").wizardPages>;
type MessagePages = ReturnType<typeof import("./message-pages").messagePages>;

/** A wizard page: the wizard's code loads with the first of its pages shown. */
const wizard =
  (page: keyof WizardPages) =>
  ({ app, state }: ProvisioningPages) =>
    import("./wizard-pages").then((m) => m.wizardPages(app, state)[page]);

/** A page that ends the first-time path. */
const message =
  (page: keyof MessagePages) =>
  ({ app }: ProvisioningPages) =>
    import("./message-pages").then((m) => m.messagePages(app)[page]);

export const PROVISIONING_PAGES = {
  setup: { load: wizard("setup") },
  setup2: { load: wizard("setup2") },
  loading_3: { identity: "loading3", load: wizard("loading_3") },
  select_wifi: { load: wizard("select_wifi") },
  connect_wifi: { load: wizard("connect_wifi") },
  loading_2: { identity: "loading2", load: wizard("loading_2") },
  Wsetup1: { identity: "wsetup1", load: wizard("Wsetup1") },
  Wsetup2: { identity: "wsetup2", load: wizard("Wsetup2") },
  Wsetup3: { identity: "wsetup3", load: wizard("Wsetup3") },
  Wsetup6: { identity: "wsetup6", load: wizard("Wsetup6") },
  connect_device: { identity: "connectDevice", load: message("connect_device") },
  "connect_device-alert": { params: SCREEN_PARAMETERS, load: message("connect_device-alert") },
  "connect_device-error": { params: SCREEN_PARAMETERS, load: message("connect_device-error") },
  "WiFiPasswordIncorrect-alert": { params: SCREEN_PARAMETERS, load: message("WiFiPasswordIncorrect-alert") },
  device_settings: {
    guard: "signed-in",
    load: ({ app, state }) => import("./device-settings").then((m) => m.deviceSettingsBehaviour(app, state)),
  },
  optimal_levels: {
    behaviour: ({ app }) => ({
      init: fillOptimalLevels,
      beforeShow: () => app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os)),
    }),
  },
} as const satisfies PageTable<ProvisioningPages>;

declare module "../shell" {
  interface PageTables {
    provisioning: typeof PROVISIONING_PAGES;
  }
}

export interface Provisioning {
  readonly subsystem: Subsystem;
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
    subsystem: ownerPages(PROVISIONING_PAGES, { app, state }),
    reconfigurePopup: (page, host) => wireReconfigurePopup(app, state, page, RECONFIGURE_POPUP_IDS[host]),
  };
}
