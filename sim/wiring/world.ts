// The world the control API acts on: the phone, the fault switches, the cloud and the module,
// and how they all go back to their start.

import type { CloudPort } from "../control/cloud-port";
import { type Faults, NO_FAULTS } from "../control/faults";
import type { World } from "../control/world";
import type { SimPhone } from "../phone/phone";
import type { CloudGate } from "./cloud-gate";
import type { ModuleLink } from "./module-link";

export interface WorldParts {
  phone: SimPhone;
  faults: Faults;
  cloud: CloudPort;
  link: ModuleLink;
  gate: CloudGate;
  scenario: string;
  appConnections(): number;
}

export function createWorld(parts: WorldParts): World {
  const { phone, faults, cloud, link, gate } = parts;
  const world: World = {
    phone,
    faults,
    cloud,
    module: link.module,
    scenario: parts.scenario,
    appConnections: parts.appConnections,
    async reset(scenario) {
      Object.assign(faults, NO_FAULTS);
      gate.releaseHeld();
      phone.reset();
      link.reset();
      await cloud.control.reset(scenario);
      world.scenario = scenario;
    },
    releaseHeld: () => gate.releaseHeld(),
  };
  return world;
}
