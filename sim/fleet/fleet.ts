// The sensor fleet: every registered sensor whose module is on the network reports a reading every
// interval. A sensor registered since its last reading reports at the next tick, so that the
// phone's online check sees data well inside its 45 seconds.

import { isDatabaseError } from "../cloud/database-health";
import { airSeedOf } from "../cloud/scenarios";
import type { CloudService } from "../cloud/service";
import type { AddOutcome, Levels } from "../cloud/store";
import { type Air, airAt } from "./air";
import { type LedState, ledState } from "./led";
import { levelCode } from "./levels";
import { eventProfile, ovixNumber } from "./ovix";

export interface FleetOptions {
  /** Time between two readings of one sensor; a minute by default. */
  readonly intervalMs?: number;
}

export interface Fleet {
  /**
   * Lets every due sensor report at `now`; returns how many did. A database failure is reported
   * to the service's health and retried at the next tick.
   */
  tick(now?: number): number;
  /** Real timers, for the simulator process. */
  start(): void;
  stop(): void;
  /** Registers a sensor to an account (by user name or e-mail), as the app's "Add" does. */
  registerSensor(account: string, mac: string, sn?: string): AddOutcome | "unknown-account";
  /** Whether the module reached the home network; a sensor set up with a wrong password never does. */
  setConnected(mac: string, on: boolean): void;
  /**
   * Every registered sensor's LED at `now`, from the settings the app saved to it; none while the
   * database fails (reported to the service's health).
   */
  leds(now?: number): SensorLed[];
}

export interface SensorLed extends LedState {
  readonly sid: string;
  readonly sn: string;
  readonly account: string;
}

/** How far before a logged event a reading may lie and still count as the air at that event. */
const EVENT_MATCH_MS = 10 * 60_000;
/** Timers check this often, so a newly registered sensor is not kept waiting for a whole interval. */
const MAX_POLL_MS = 1000;

export function levelsOf(air: Air): Levels {
  return {
    largeParticle: levelCode("largeParticle", air.largeParticle),
    smallParticle: levelCode("smallParticle", air.smallParticle),
    co2: levelCode("co2", air.co2),
    humidity: levelCode("humidity", air.humidity),
    temperature: levelCode("temperature", air.temperature),
  };
}

export function createFleet(service: CloudService, options: FleetOptions = {}): Fleet {
  const intervalMs = options.intervalMs ?? 60_000;
  const { store } = service;
  let timer: ReturnType<typeof setInterval> | undefined;

  function tick(now: number = service.now()): number {
    try {
      const reported = report(now);
      service.health.worked();
      return reported;
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      service.health.failed(error);
      return 0;
    }
  }

  function report(now: number): number {
    let reported = 0;
    for (const sensor of store.reportingSensors()) {
      const due = sensor.last_data < sensor.time_added || now - sensor.last_data >= intervalMs;
      if (!due) continue;
      const airAtEvents = store
        .eventTimes(sensor.account_id)
        .filter((at) => at <= now)
        .map((at) => store.airAt(sensor.id, at, EVENT_MATCH_MS))
        .filter((air): air is Air => air !== undefined);
      const air = airAt(airSeedOf(sensor.mac), now);
      const levels = levelsOf(air);
      store.insertReading(sensor.id, now, air, levels, ovixNumber(air, eventProfile(airAtEvents)));
      service.alerts.readingStored(sensor.id, now, air, levels);
      reported++;
    }
    return reported;
  }

  return {
    tick,
    start() {
      if (timer !== undefined) return;
      timer = setInterval(() => tick(), Math.min(intervalMs, MAX_POLL_MS));
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
    registerSensor(account, mac, sn = "Living Room") {
      const row = store.findAccount(account);
      return row === undefined ? "unknown-account" : store.addSensor(row.id, mac, sn, service.now());
    },
    setConnected(mac, on) {
      store.setConnected(mac, on);
    },
    leds(now = service.now()) {
      // Every control answer carries the LEDs: a database that fails under them must leave the
      // control API answering (and saying why), not failing.
      try {
        const leds = store.accounts().flatMap((account) =>
          store.sensorsOf(account.id).map((sensor) => ({
            sid: sensor.mac,
            sn: sensor.sn,
            account: account.username,
            ...ledState(sensor, now, store.reportedOffset(account.id) ?? account.timezone ?? 0),
          })),
        );
        service.health.worked();
        return leds;
      } catch (error) {
        if (!isDatabaseError(error)) throw error;
        service.health.failed(error);
        return [];
      }
    },
  };
}
