// Every value the app keeps on the phone, declared once. Reads of absent keys give null; flags
// count as set only when "true", counts and indexes as 0 when absent or unreadable.

import type { KeyValueStore, SecureStore } from "../platform/platform";

export type StoredKey =
  | "logged_in"
  | "useraccountname"
  | "email"
  | "username"
  | "timezoneoffset"
  | "push_notification_callback"
  | "lastDashboardUpdate"
  | "updateMessageShown"
  | "server_mode"
  | "showLogDataPopup"
  | "tutorial_read"
  | "home_wifi_SSID"
  | "current_sensors_macaddress"
  | "current_sensor_index"
  | "total_sensors"
  /** The user's personal best and red-zone action plan, with the account they belong to. */
  | "peak_flow_plan"
  /** Logged entries not yet acknowledged by the service (src/logging/outbox.ts), kept across sign-outs. */
  | "logging_outbox";

export type IndexedKeyPrefix = "sid" | "sn" | "sn_temp_reading_";

/** The keys removed when the user leaves the account, by what made them leave. */
export const CLEARING_SETS = {
  signOut: ["logged_in", "useraccountname", "email", "tutorial_read"],
  accountDeleted: ["logged_in", "useraccountname"],
  dashboardLoggedOut: ["logged_in", "useraccountname"],
  historyLoggedOut: ["logged_in", "useraccountname", "email"],
  startUp: ["updateMessageShown"],
} as const satisfies Record<string, readonly StoredKey[]>;

export type ClearingEvent = keyof typeof CLEARING_SETS;

export interface SensorEntry {
  sid: string;
  sn: string;
  temperature_reading: string;
}

export class AppStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  get(key: StoredKey): string | null {
    return this.kv.get(key);
  }

  set(key: StoredKey, value: string | number | boolean): void {
    this.kv.set(key, String(value));
  }

  remove(key: StoredKey): void {
    this.kv.remove(key);
  }

  /** A flag counts as set only when stored as "true". */
  isTrue(key: StoredKey): boolean {
    return this.kv.get(key) === "true";
  }

  /** Counts and indexes: absent or not a whole number counts as 0. */
  count(key: StoredKey): number {
    const value = Number.parseInt(this.kv.get(key) ?? "", 10);
    return Number.isFinite(value) ? value : 0;
  }

  indexed(prefix: IndexedKeyPrefix, position: number): string | null {
    return this.kv.get(`${prefix}${position}`);
  }

  setIndexed(prefix: IndexedKeyPrefix, position: number, value: string): void {
    this.kv.set(`${prefix}${position}`, value);
  }

  /** Writes the keys of every position of a sensor list, in order. */
  storeSensorList(entries: readonly SensorEntry[], keys: readonly IndexedKeyPrefix[]): void {
    entries.forEach((entry, position) => {
      for (const prefix of keys) {
        const value = prefix === "sid" ? entry.sid : prefix === "sn" ? entry.sn : entry.temperature_reading;
        this.setIndexed(prefix, position, value);
      }
    });
  }

  clear(event: ClearingEvent): void {
    for (const key of CLEARING_SETS[event]) this.kv.remove(key);
  }

  getPassword(): Promise<string | null> {
    return this.secure.getPassword();
  }

  setPassword(password: string): Promise<void> {
    return this.secure.setPassword(password);
  }
}
