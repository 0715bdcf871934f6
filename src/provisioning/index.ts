// The provisioning subsystem's entry: the setup wizard on both paths, the registration of a new
// sensor and its online check, and the pages that end the first-time path.

import "../styles/setup.css";
import type { App } from "../shell/app";
import { registerMessagePages } from "./message-pages";
import { installResumeDispatcher } from "./resume";
import { registerWizardPages } from "./wizard-pages";

export {
  DASHBOARD_RECONFIGURE,
  DEVICE_SETTINGS_RECONFIGURE,
  wireReconfigurePopup,
} from "./reconfigure-popup";
export { confirmRemoveSensor, renameSensor, updateSensorSettings } from "./sensor-management";

export function registerProvisioning(app: App): void {
  installResumeDispatcher(app);
  registerWizardPages(app);
  registerMessagePages(app);
}
