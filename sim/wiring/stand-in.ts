// The cloud stand-in and the sensor fleet that reports into it, behind the port the simulator
// talks to.

import { isScenarioName, SCENARIO_NAMES } from "../cloud/scenarios";
import { type CloudService, createCloudService } from "../cloud/service";
import type { CloudPort } from "../control/cloud-port";
import { createFleet, type Fleet } from "../fleet/fleet";

export interface StandIn {
  cloud: CloudPort;
  fleet: Fleet;
}

export function createStandIn(options: {
  database: string;
  outboxDir: string;
  reportIntervalMs: number;
}): StandIn {
  const service = createCloudService({ dbPath: options.database, outboxDir: options.outboxDir });
  const fleet = createFleet(service, { intervalMs: options.reportIntervalMs });
  return { cloud: cloudPortOf(service, fleet), fleet };
}

function cloudPortOf(service: CloudService, fleet: Fleet): CloudPort {
  return {
    scenarios: SCENARIO_NAMES,
    handle: (request) => service.handle(request),
    control: {
      reset(scenario) {
        if (!isScenarioName(scenario)) throw new Error(`unknown scenario "${scenario}"`);
        service.control.reset(scenario);
      },
      setVersions: (versions) => service.control.setVersions(versions),
    },
    sensorLeds: () => fleet.leds(),
    close() {
      fleet.stop();
      service.close();
    },
  };
}
