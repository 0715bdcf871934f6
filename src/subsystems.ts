// Every subsystem's page registrations, in the order they attach behaviour.

import type { PageRegistration } from "./shell/boot";

export const subsystems: readonly PageRegistration[] = [];
