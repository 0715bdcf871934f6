// The simulated world as the control API sees it, and the state every control route answers with.

import type { WifiModule } from "../module/wifi-module";
import type { SimPhone } from "../phone/phone";
import type { CloudPort } from "./cloud-port";
import type { Faults } from "./faults";

export interface World {
  phone: SimPhone;
  faults: Faults;
  cloud: CloudPort;
  /** The simulated WiFi module of a sensor in setup mode, when UDP is simulated. */
  module: WifiModule | null;
  scenario: string;
  appConnections(): number;
  /** Faults and phone back to their start; the cloud to the scenario. */
  reset(scenario: string): Promise<void>;
  /** Answers requests the silent service is holding (they fail in transport). */
  releaseHeld(): void;
}

/** What every control route answers with. */
export type WorldState = ReturnType<typeof worldState>;

export function worldState(world: World) {
  // The LEDs first: reading them is what finds a failing database, and the cloud's status says so.
  const sensors = world.cloud.sensorLeds?.() ?? [];
  return {
    phone: world.phone.snapshot(),
    faults: { ...world.faults },
    cloud: world.cloud.status(),
    scenario: world.scenario,
    scenarios: world.cloud.scenarios,
    module: world.module?.state() ?? null,
    appConnections: world.appConnections(),
    sensors,
  };
}
