// Named worlds the stand-in can be reset to. `demo` holds every account; each other scenario holds
// the one account it is named for.

import { airAt } from "../fleet/air";
import { levelCode } from "../fleet/levels";
import { eventProfile, ovixNumber } from "../fleet/ovix";
import { DEFAULT_MODULE_MAC } from "../module/wifi-module";
import { hashPasswordSync } from "./passwords";
import { type CloudStore, CURRENT_PRIVACY_POLICY } from "./store";

export const SCENARIO_NAMES = [
  "demo",
  "twelve-sensors",
  "no-sensors",
  "privacy-pending",
  "unverified",
  "old-firmware",
] as const;
export type ScenarioName = (typeof SCENARIO_NAMES)[number];

export function isScenarioName(name: string): name is ScenarioName {
  return (SCENARIO_NAMES as readonly string[]).includes(name);
}

export interface SeedAccount {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
}

export const DEMO_ACCOUNT: SeedAccount = {
  username: "demo",
  email: "demo@ovix.example",
  password: "breathe-easy",
  fullName: "Dana Demo",
};
export const TWELVE_SENSORS_ACCOUNT: SeedAccount = {
  username: "bighouse",
  email: "bighouse@ovix.example",
  password: "twelve-rooms",
  fullName: "Robin Manor",
};
export const NO_SENSORS_ACCOUNT: SeedAccount = {
  username: "newcomer",
  email: "newcomer@ovix.example",
  password: "no-sensor-yet",
  fullName: "Sam Newcomer",
};
export const PRIVACY_PENDING_ACCOUNT: SeedAccount = {
  username: "oldterms",
  email: "oldterms@ovix.example",
  password: "accept-terms",
  fullName: "Alex Oldterms",
};
export const UNVERIFIED_ACCOUNT: SeedAccount = {
  username: "unconfirmed",
  email: "unconfirmed@ovix.example",
  password: "check-mailbox",
  fullName: "Kim Unconfirmed",
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** 31 days of one-minute readings: 44,640 per sensor. */
export const HISTORY_MINUTES = 31 * 24 * 60;

interface SeedSensor {
  readonly mac: string;
  readonly sn: string;
  readonly unit: "Celsius" | "Fahrenheit";
  /** Registered this long ago. */
  readonly addedAgo: number;
  /** Readings until this long ago; null for a sensor that never sent any. */
  readonly dataUntilAgo: number | null;
  readonly connected: boolean;
}

interface SeedPlan {
  readonly account: SeedAccount;
  readonly privacyAccepted: boolean;
  readonly emailVerified: boolean;
  readonly sensors: readonly SeedSensor[];
  /** Logged discomfort, this long ago; three or more give the sensors an ovix number. */
  readonly eventsAgo: readonly number[];
  /** Modules (by MAC) that run the old WiFi firmware, registered or not. */
  readonly legacyModules?: readonly string[];
}

const mac = (n: number) => `ACCF23${n.toString(16).toUpperCase().padStart(6, "0")}`;

const DEMO: SeedPlan = {
  account: DEMO_ACCOUNT,
  privacyAccepted: true,
  emailVerified: true,
  sensors: [
    { mac: mac(1), sn: "Living Room", unit: "Celsius", addedAgo: 60 * DAY, dataUntilAgo: 0, connected: true },
    {
      mac: mac(2),
      sn: "Bedroom",
      unit: "Celsius",
      addedAgo: 3 * MINUTE,
      dataUntilAgo: null,
      connected: false,
    },
    {
      mac: mac(3),
      sn: "Kitchen",
      unit: "Fahrenheit",
      addedAgo: 45 * DAY,
      dataUntilAgo: 5 * HOUR,
      connected: false,
    },
  ],
  eventsAgo: [26 * DAY + 7.5 * HOUR, 19 * DAY + 6 * HOUR, 11 * DAY + 18 * HOUR, 4 * DAY + 7 * HOUR],
};

const ROOMS = [
  "Hall",
  "Kitchen",
  "Dining Room",
  "Living Room",
  "Study",
  "Playroom",
  "Master Bedroom",
  "Guest Room",
  "Nursery",
  "Attic",
  "Basement",
  "Conservatory",
];

const TWELVE: SeedPlan = {
  account: TWELVE_SENSORS_ACCOUNT,
  privacyAccepted: true,
  emailVerified: true,
  sensors: ROOMS.map((sn, i) => ({
    mac: mac(0x100 + i),
    sn,
    unit: i % 3 === 2 ? "Fahrenheit" : "Celsius",
    addedAgo: 90 * DAY,
    dataUntilAgo: 0,
    connected: true,
  })),
  eventsAgo: [],
};

const plain = (account: SeedAccount, privacyAccepted: boolean, emailVerified: boolean): SeedPlan => ({
  account,
  privacyAccepted,
  emailVerified,
  sensors: [],
  eventsAgo: [],
});

const NO_SENSORS = plain(NO_SENSORS_ACCOUNT, true, true);
const PRIVACY_PENDING = plain(PRIVACY_PENDING_ACCOUNT, false, true);
const UNVERIFIED = plain(UNVERIFIED_ACCOUNT, true, false);
/** The newcomer about to set up a sensor whose module runs the old firmware. */
const OLD_FIRMWARE: SeedPlan = { ...NO_SENSORS, legacyModules: [DEFAULT_MODULE_MAC] };

const PLANS: Readonly<Record<ScenarioName, readonly SeedPlan[]>> = {
  demo: [DEMO, TWELVE, NO_SENSORS, PRIVACY_PENDING, UNVERIFIED],
  "twelve-sensors": [TWELVE],
  "no-sensors": [NO_SENSORS],
  "privacy-pending": [PRIVACY_PENDING],
  unverified: [UNVERIFIED],
  "old-firmware": [OLD_FIRMWARE],
};

// Hashing is the slow part of a reset; each seeded password is hashed (with its own salt) once.
const seededHashes = new Map<string, string>();
function seededHash(password: string): string {
  let hash = seededHashes.get(password);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    seededHashes.set(password, hash);
  }
  return hash;
}

/** The seed of a sensor's synthetic air: stable per MAC address, so live data continues history. */
export function airSeedOf(macAddress: string): number {
  let h = 2166136261;
  for (let i = 0; i < macAddress.length; i++)
    h = Math.imul(h ^ macAddress.toUpperCase().charCodeAt(i), 16777619);
  return h >>> 0;
}

export interface SeedOptions {
  readonly now: number;
  /** Minutes of history per reporting sensor; a month by default. */
  readonly historyMinutes?: number;
}

/** Empties the store and fills it with the scenario, in one transaction. */
export function seedScenario(store: CloudStore, name: ScenarioName, options: SeedOptions): void {
  const { now } = options;
  const historyMinutes = options.historyMinutes ?? HISTORY_MINUTES;
  const lastMinute = Math.floor(now / MINUTE) * MINUTE;
  store.clear();
  store.transaction(() => {
    const history = store.historyWriter();
    for (const plan of PLANS[name]) {
      const accountId = store.insertAccount(
        {
          username: plan.account.username,
          email: plan.account.email,
          fullName: plan.account.fullName,
          passwordHash: seededHash(plan.account.password),
          // An account "without acceptance" accepted the policy before the current one.
          privacyVersion: plan.privacyAccepted ? CURRENT_PRIVACY_POLICY : CURRENT_PRIVACY_POLICY - 1,
          emailVerified: plan.emailVerified,
        },
        now - 120 * DAY,
      );
      const eventTimes = plan.eventsAgo.map((ago) => Math.floor((now - ago) / MINUTE) * MINUTE);
      for (const at of eventTimes) store.insertEvent(accountId, at, ["Itchy Eyes", "Coughing"], at);
      for (const module of plan.legacyModules ?? []) store.setLegacyFirmware(module, true);

      for (const sensor of plan.sensors) {
        const seed = airSeedOf(sensor.mac);
        const end =
          sensor.dataUntilAgo === null ? null : Math.floor((now - sensor.dataUntilAgo) / MINUTE) * MINUTE;
        const added = now - sensor.addedAgo;
        const id = store.insertSensor(accountId, sensor.mac, sensor.sn, sensor.unit, added, end ?? 0);
        store.setConnected(sensor.mac, sensor.connected);
        if (end === null) continue;
        const start = Math.max(Math.min(end, lastMinute) - (historyMinutes - 1) * MINUTE, added);
        // The number at a time t knows only the events logged before t.
        let known = -1;
        let profile = null as ReturnType<typeof eventProfile>;
        for (let t = start; t <= end; t += MINUTE) {
          const before = eventTimes.filter((at) => at <= t).length;
          if (before !== known) {
            known = before;
            profile = eventProfile(eventTimes.slice(0, before).map((at) => airAt(seed, at)));
          }
          const air = airAt(seed, t);
          history.add(
            id,
            t,
            air,
            {
              largeParticle: levelCode("largeParticle", air.largeParticle),
              smallParticle: levelCode("smallParticle", air.smallParticle),
              co2: levelCode("co2", air.co2),
              humidity: levelCode("humidity", air.humidity),
              temperature: levelCode("temperature", air.temperature),
            },
            ovixNumber(air, profile),
          );
        }
      }
    }
    history.flush();
  });
}
