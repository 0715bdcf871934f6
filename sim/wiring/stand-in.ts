// The cloud stand-in and the sensor fleet that reports into it, behind the port the simulator
// talks to.

import { ALERT_WIDGETS, type AlertWidget } from "../../src/protocol/cloud";
import { DEMO_ACCOUNT, isScenarioName, SCENARIO_NAMES } from "../cloud/scenarios";
import { type CloudService, createCloudService } from "../cloud/service";
import type { CloudPort } from "../control/cloud-port";
import { createFleet, type Fleet } from "../fleet/fleet";

/**
 * Both members are built over one cloud service, so what the fleet reports is what the port
 * serves. Closing `cloud` also stops `fleet`.
 */
export interface StandIn {
  cloud: CloudPort;
  fleet: Fleet;
}

export function createStandIn(options: {
  database: string;
  outboxDir: string;
  reportIntervalMs: number;
  /** Throw the saved world away and seed anew. */
  reset: boolean;
  log: (...parts: unknown[]) => void;
}): StandIn {
  const service = createCloudService({
    dbPath: options.database,
    discard: options.reset,
    outboxDir: options.outboxDir,
    log: options.log,
  });
  const fleet = createFleet(service, { intervalMs: options.reportIntervalMs });
  return { cloud: cloudPortOf(service, fleet, options), fleet };
}

/**
 * Adapts the service and the fleet to the one port. Most calls pass straight through; scenario
 * names and alert requests are checked here first, because they arrive as plain text.
 */
function cloudPortOf(
  service: CloudService,
  fleet: Fleet,
  options: { database: string; log: (...parts: unknown[]) => void },
): CloudPort {
  return {
    scenarios: SCENARIO_NAMES,
    handle: (request) => service.handle(request),
    control: {
      reset(scenario) {
        // Checked before the service is called, so an unknown name throws and leaves the present
        // world as it was.
        if (!isScenarioName(scenario)) throw new Error(`unknown scenario "${scenario}"`);
        service.control.reset(scenario);
      },
      resume(scenario) {
        if (!isScenarioName(scenario)) throw new Error(`unknown scenario "${scenario}"`);
        // Has to be read before `resume`, since the question is whether the store held a scenario
        // beforehand. Null means it held none, and the log then speaks of a new world.
        const seeded = service.store.seededScenario() === null;
        const resumed = service.control.resume(scenario);
        // An in-memory database leaves no file to reopen, so neither message would apply.
        if (options.database !== ":memory:") {
          options.log(
            seeded
              ? `cloud stand-in: seeded a new world (${resumed}) in ${options.database}`
              : `cloud stand-in: opened the saved world (${resumed}) in ${options.database}; npm start -- --reset seeds anew`,
          );
        }
        return resumed;
      },
      setVersions: (versions) => service.control.setVersions(versions),
      expireSession: (account) => service.control.expireSession(account),
      setDatabaseDown: (on) => service.control.setDatabaseDown(on),
      setPolicyOutdated: (account) => service.control.setPolicyOutdated(account),
      raiseAlert(request) {
        const account = service.store.findAccount(request.account ?? DEMO_ACCOUNT.username);
        if (account === undefined) throw new Error("no such account");
        const sensors = service.store.sensorsOf(account.id);
        const named = request.sensor;
        // Without a name the account's first sensor is taken. A name must equal `sn` exactly,
        // while a MAC matches in either case: "ab12" finds "AB12". An account without sensors ends
        // in the error below.
        const sensor =
          named === undefined
            ? sensors[0]
            : sensors.find((s) => s.sn === named || s.mac.toUpperCase() === named.toUpperCase());
        if (sensor === undefined) throw new Error("no such sensor");
        const widget = request.widget ?? "co2";
        // The cast to `AlertWidget` further down relies on this check.
        if (!(ALERT_WIDGETS as readonly string[]).includes(widget)) throw new Error("unknown widget");
        const color = request.color ?? "red";
        if (color !== "orange" && color !== "red") throw new Error("color is orange or red");
        const outcome = service.alerts.raise(sensor, widget as AlertWidget, color, service.now());
        return outcome.pushed ? "pushed" : outcome.heldBack;
      },
    },
    status: () => service.status(),
    resetPage: (request) => service.handlePage(request),
    setPublicBaseUrl: (url) => service.setPublicBaseUrl(url),
    confirmEmail: (token) => service.confirmEmail(token),
    setPushSender: (send) => service.setPushSender(send),
    sensorLeds: () => fleet.leds(),
    close() {
      // The fleet goes first because it works on the service, which must still be open while the
      // fleet stops.
      fleet.stop();
      service.close();
    },
  };
}
