// Every subsystem's page registrations, in the order they attach behaviour.

import { registerInfoPages } from "./account/info-pages";
import { registerLogin } from "./account/login-page";
import { registerProvisioning } from "./provisioning";
import { registerDashboard } from "./readings/dashboard";
import { registerHistoryPages } from "./readings/history-pages";
import type { PageRegistration } from "./shell/boot";

/**
 * Gathers the page registrations of the account, readings and provisioning code into one read-only
 * list. Importing a registration is not enough: it must also be an entry here.
 */
export const subsystems: readonly PageRegistration[] = [
  registerLogin,
  registerInfoPages,
  registerHistoryPages,
  registerDashboard,
  registerProvisioning,
];
