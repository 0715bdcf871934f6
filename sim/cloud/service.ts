// The cloud service stand-in: form-encoded requests in, the service's JSON out, data in SQLite.

import { dirname, join } from "node:path";
import {
  APP_VERSION_PATH,
  type AppVersionRecord,
  decodeForm,
  SENSOR_MANAGEMENT_CODES,
  SERVLET_METHODS,
  type ServletName,
  sensorManagementMethod,
  servletOfPath,
} from "../../src/protocol/cloud";
import { DEFAULT_PORT, LOOPBACK } from "../loopback";
import { createOutboxMailer, DEFAULT_OUTBOX_DIR, type Mailer } from "../mail";
import { type CloudRequest, type CloudResponse, httpError } from "./http";
import { isScenarioName, type ScenarioName, seedScenario } from "./scenarios";
import { generatePasswordReset, login } from "./servlets/account";
import { reply, type ServletContext } from "./servlets/context";
import { listSensorSettings } from "./servlets/device-settings";
import { exportSensorData } from "./servlets/export";
import { registerDeviceId, updateTimezone } from "./servlets/push";
import { requestReadings } from "./servlets/readings";
import { checkWiFi, listSensors, manageSensor, manageTypeOf } from "./servlets/sensors";
import { type CloudStore, createStore, openDatabase } from "./store";

export const DEFAULT_VERSIONS: readonly AppVersionRecord[] = [
  { os: "Android", current_version: 31, minimum_version: 31 },
  { os: "iOS", current_version: 31, minimum_version: 31 },
];
const DEFAULT_SESSION_IDLE_MS = 7 * 24 * 60 * 60_000;
const FORM_TYPE = "application/x-www-form-urlencoded";

export interface CloudServiceOptions {
  /** SQLite file, or ":memory:" (tests). */
  readonly dbPath: string;
  readonly now?: () => number;
  /** Where e-mails go as .eml files; beside the database file by default. */
  readonly outboxDir?: string;
  /** Sends the e-mails instead of the outbox (tests). */
  readonly mailer?: Mailer;
  /** Seeded at start; without it the database is used as it stands. */
  readonly scenario?: ScenarioName;
  /** Minutes of history seeded per reporting sensor (a month by default). */
  readonly historyMinutes?: number;
  /** A session left unused this long is over: the next reading reply signs the user out. */
  readonly sessionIdleMs?: number;
  /** Base of the links in e-mails. */
  readonly publicBaseUrl?: string;
}

export interface SensorState {
  readonly sid: string;
  readonly sn: string;
  readonly temperature_reading: string;
  readonly timeAdded: number;
  readonly lastData: number;
  readonly connected: boolean;
  readonly legacyFirmware: boolean;
}

export interface AccountState {
  readonly username: string;
  readonly email: string;
  readonly fullName: string;
  readonly privacyAccepted: boolean;
  readonly emailVerified: boolean;
  readonly signedIn: boolean;
  readonly sensors: readonly SensorState[];
}

export interface CloudState {
  readonly scenario: ScenarioName | null;
  readonly databaseDown: boolean;
  readonly versions: readonly AppVersionRecord[];
  readonly accounts: readonly AccountState[];
}

export interface CloudControl {
  /** Back to a named scenario; every switch returns to its default. */
  reset(scenario: ScenarioName): void;
  /** Ends the session of one account (by user name or e-mail address), or of all. */
  expireSession(account?: string): void;
  setDatabaseDown(on: boolean): void;
  setVersions(versions: readonly AppVersionRecord[]): void;
  /** By the sensor's identifier, which is its module's MAC address. */
  setLegacyFirmware(sidOrMac: string, on: boolean): void;
  state(): CloudState;
}

export interface CloudService {
  handle(request: CloudRequest): Promise<CloudResponse>;
  readonly control: CloudControl;
  /** For the other parts of the simulated world (the fleet). */
  readonly store: CloudStore;
  readonly now: () => number;
  close(): void;
}

export function createCloudService(options: CloudServiceOptions): CloudService {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);
  const store = createStore(db);
  const outboxDir =
    options.outboxDir ??
    (options.dbPath === ":memory:" ? DEFAULT_OUTBOX_DIR : join(dirname(options.dbPath), "outbox"));
  const sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  let databaseDown = false;
  let versions: readonly AppVersionRecord[] = DEFAULT_VERSIONS;
  let scenario: ScenarioName | null = null;

  const ctx: ServletContext = {
    store,
    now,
    mailer: options.mailer ?? createOutboxMailer(outboxDir, now),
    databaseDown: () => databaseDown,
    sessionIdleMs,
    publicBaseUrl: options.publicBaseUrl ?? `http://${LOOPBACK}:${DEFAULT_PORT}`,
  };

  const control: CloudControl = {
    reset(name) {
      if (!isScenarioName(name)) throw new Error(`unknown scenario "${String(name)}"`);
      seedScenario(store, name, { now: now(), historyMinutes: options.historyMinutes });
      scenario = name;
      databaseDown = false;
      versions = DEFAULT_VERSIONS;
    },
    expireSession(account) {
      if (account === undefined) return store.expireAllSessions();
      const row = store.findAccount(account);
      if (row !== undefined) store.expireSession(row.id);
    },
    setDatabaseDown(on) {
      databaseDown = on;
    },
    setVersions(next) {
      versions = next.map((v) => ({
        os: v.os,
        current_version: v.current_version,
        minimum_version: v.minimum_version,
      }));
    },
    setLegacyFirmware(sidOrMac, on) {
      store.setLegacyFirmware(sidOrMac, on);
    },
    state() {
      const t = now();
      return {
        scenario,
        databaseDown,
        versions,
        accounts: store.accounts().map((a) => ({
          username: a.username,
          email: a.email,
          fullName: a.full_name,
          privacyAccepted: a.privacy_accepted === 1,
          emailVerified: a.email_verified === 1,
          signedIn: store.sessionPeek(a.id, t, sessionIdleMs),
          sensors: store.sensorsOf(a.id).map((s) => {
            const device = store.device(s.mac);
            return {
              sid: s.mac,
              sn: s.sn,
              temperature_reading: s.temperature_reading,
              timeAdded: s.time_added,
              lastData: s.last_data,
              connected: device.connected,
              legacyFirmware: device.legacyFirmware,
            };
          }),
        })),
      };
    },
  };

  if (options.scenario !== undefined) control.reset(options.scenario);

  async function serve(
    servlet: ServletName,
    params: URLSearchParams,
    method: "GET" | "POST",
  ): Promise<CloudResponse> {
    switch (servlet) {
      case "LoginServlet":
        return login(ctx, params);
      case "GeneratePasswordReset":
        return generatePasswordReset(ctx, params);
      case "SensorListServlet":
        return listSensors(ctx, params);
      case "DataRequestJSONServlet":
        return requestReadings(ctx, params);
      case "SensorManagementServlet": {
        const manageType = manageTypeOf(params);
        if (manageType === null) return reply(servlet, SENSOR_MANAGEMENT_CODES.refused);
        if (sensorManagementMethod(manageType) !== method) return httpError(405, "Method Not Allowed");
        return manageSensor(ctx, params, manageType);
      }
      case "WiFiCheckServlet":
        return checkWiFi(ctx, params);
      case "MobileDeviceIDRegistrationServlet":
        return registerDeviceId(ctx, params);
      case "MobileDeviceTimezoneUpdateServlet":
        return updateTimezone(ctx, params);
      case "SensorSettingListServlet":
        return listSensorSettings(ctx, params);
      case "SensorDataExport":
        return exportSensorData(ctx, params);
    }
  }

  async function handle(request: CloudRequest): Promise<CloudResponse> {
    if (request.path === APP_VERSION_PATH) {
      if (request.method !== "GET") return httpError(405, "Method Not Allowed");
      return reply("app_version", { app_versions: versions });
    }
    const servlet = servletOfPath(request.path);
    if (servlet === null) return httpError(404, "Not Found");

    // Each endpoint reads its parameters from one place: a GET's query, a POST's form body, and
    // the password reset (a POST with an empty body) its address.
    let params: URLSearchParams;
    if (request.method === "GET") {
      const allowed = servlet === "SensorManagementServlet" || SERVLET_METHODS[servlet] === "GET";
      if (!allowed) return httpError(405, "Method Not Allowed");
      params = decodeForm(request.query);
    } else if (SERVLET_METHODS[servlet] !== "POST") {
      return httpError(405, "Method Not Allowed");
    } else if (servlet === "GeneratePasswordReset") {
      params = decodeForm(request.query);
    } else {
      const type = request.contentType.split(";")[0]?.trim().toLowerCase() ?? "";
      if (request.body !== "" && type !== FORM_TYPE) return httpError(415, "Unsupported Media Type");
      params = decodeForm(request.body);
    }
    try {
      return await serve(servlet, params, request.method);
    } catch (error) {
      console.error(`cloud stand-in: ${servlet} failed`, error);
      return httpError(500, "Internal Server Error");
    }
  }

  return {
    handle,
    control,
    store,
    now,
    close: () => db.close(),
  };
}
