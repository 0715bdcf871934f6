// The cloud stand-in and the sensor fleet that reports into it, behind the port the simulator
// talks to.

import { ALERT_WIDGETS, type AlertWidget } from "../../src/protocol/cloud";
import { DEMO_ACCOUNT, isScenarioName, SCENARIO_NAMES } from "../cloud/scenarios";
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
      raiseAlert(request) {
        const account = service.store.findAccount(request.account ?? DEMO_ACCOUNT.username);
        if (account === undefined) throw new Error("no such account");
        const sensors = service.store.sensorsOf(account.id);
        const named = request.sensor;
        const sensor =
          named === undefined
            ? sensors[0]
            : sensors.find((s) => s.sn === named || s.mac.toUpperCase() === named.toUpperCase());
        if (sensor === undefined) throw new Error("no such sensor");
        const widget = request.widget ?? "co2";
        if (!(ALERT_WIDGETS as readonly string[]).includes(widget)) throw new Error("unknown widget");
        const color = request.color ?? "red";
        if (color !== "orange" && color !== "red") throw new Error("color is orange or red");
        const outcome = service.alerts.raise(sensor, widget as AlertWidget, color, service.now());
        return outcome.pushed ? "pushed" : outcome.heldBack;
      },
    },
    setPushSender: (send) => service.setPushSender(send),
    close() {
      fleet.stop();
      service.close();
    },
  };
}
