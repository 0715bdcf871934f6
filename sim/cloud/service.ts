// The cloud service stand-in: form-encoded requests in, the service's JSON out, data in SQLite.

import { rmSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  type AppVersionRecord,
  admitsMethod,
  decodeForm,
  type EndpointName,
  endpointOfPath,
  type HttpMethod,
  parametersInAddress,
} from "../../src/protocol/cloud";
import { DEFAULT_PORT, LOOPBACK } from "../loopback";
import { createOutboxMailer, DEFAULT_OUTBOX_DIR, type Mailer } from "../mail";
import { refusalOutsideSession, type Scope } from "./account-scope";
import { type AlertEngine, createAlertEngine, type PushSender } from "./alert-engine";
import {
  createDatabaseHealth,
  type DatabaseCondition,
  type DatabaseHealth,
  isDatabaseError,
  isLockError,
} from "./database-health";
import { createGuessLimits, type GuessLimits } from "./guess-limits";
import { type CloudRequest, type CloudResponse, httpError } from "./http";
import { foreignOrigin } from "./origins";
import { createReaders } from "./readers";
import { serveResetPage } from "./reset-page";
import { isScenarioName, type ScenarioName, seedScenario } from "./scenarios";
import { type Client, SERVLETS, type Servlet, type ServletContext } from "./servlets";
import { confirmEmail, type EmailConfirmation } from "./servlets/profile";
import { newSessionToken, sessionCookie, sessionTokenOf, tokenHash } from "./session-cookie";
import {
  type CloudStore,
  CURRENT_PRIVACY_POLICY,
  checkpoint,
  createStore,
  type Db,
  openDatabase,
} from "./store";

export const DEFAULT_VERSIONS: readonly AppVersionRecord[] = [
  { os: "Android", current_version: 31, minimum_version: 31 },
  { os: "iOS", current_version: 31, minimum_version: 31 },
];
const DEFAULT_SESSION_IDLE_MS = 7 * 24 * 60 * 60_000;
// A request that meets another writer's lock is tried again after each of these waits, on a timer
// (the loop goes on serving meanwhile); past the last it gets the database-down reply. The waits
// add up to well under a quarter of a second, so nobody waits long for either answer.
const LOCK_RETRY_MS = [5, 10, 20, 40, 60];
// The write-ahead log is folded into the data file this often, and after every seeding.
const CHECKPOINT_MS = 60_000;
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
  /** The data file is thrown away before opening (a reset from the command line). */
  readonly discard?: boolean;
  /** Minutes of history seeded per reporting sensor (a month by default). */
  readonly historyMinutes?: number;
  /** A session left unused this long is over: the next reading reply signs the user out. */
  readonly sessionIdleMs?: number;
  /** Base of the links in e-mails, until `setPublicBaseUrl` says where the service runs. */
  readonly publicBaseUrl?: string;
  /** Hears a change of the database's condition (one line each). */
  readonly log?: (line: string) => void;
  /** Where pushed alerts go; without it they are logged and go nowhere. */
  readonly push?: PushSender;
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
  /** How the database last answered the servlets and the fleet. */
  readonly database: DatabaseCondition;
  readonly versions: readonly AppVersionRecord[];
  readonly accounts: readonly AccountState[];
}

export interface CloudControl {
  /** Back to a named scenario; every switch returns to its default. */
  reset(scenario: ScenarioName): void;
  /**
   * The data as it was left when the file was seeded before (returns its scenario); else seeds
   * the given one.
   */
  resume(scenario: ScenarioName): ScenarioName;
  /** Ends the session of one account (by user name or e-mail address), or of all. */
  expireSession(account?: string): void;
  setDatabaseDown(on: boolean): void;
  setVersions(versions: readonly AppVersionRecord[]): void;
  /** By the sensor's identifier, which is its module's MAC address. */
  setLegacyFirmware(sidOrMac: string, on: boolean): void;
  /** The account (by user name or e-mail address) must accept the privacy policy again; false: no such account. */
  setPolicyOutdated(account: string): boolean;
  state(): CloudState;
}

export interface CloudService {
  handle(request: CloudRequest): Promise<CloudResponse>;
  readonly control: CloudControl;
  /** For the other parts of the simulated world (the fleet). */
  readonly store: CloudStore;
  /** Raises alerts from readings, and at once for the control API. */
  readonly alerts: AlertEngine;
  /** Where pushed alerts go from now on (the simulator's push service). */
  setPushSender(push: PushSender | null): void;
  readonly now: () => number;
  /** Where the servlets and the fleet report how the database answers. */
  readonly health: DatabaseHealth;
  /** The page the reset e-mail links to (GET shows the form, POST sets the password). */
  handlePage(request: CloudRequest): Promise<CloudResponse>;
  /** Where the links in e-mails point from now on: the address the simulator runs at. */
  setPublicBaseUrl(url: string): void;
  /** The database-down switch and how the database last answered, without touching it. */
  status(): {
    databaseDown: boolean;
    database: DatabaseCondition;
    versions: readonly AppVersionRecord[];
  };
  /** Opening the link of a confirmation e-mail. */
  confirmEmail(token: string): EmailConfirmation;
  close(): void;
}

/** What the stand-in keeps beside its database between requests; the control API changes it. */
interface StandInState {
  scenario: ScenarioName | null;
  databaseDown: boolean;
  versions: readonly AppVersionRecord[];
  push: PushSender | null;
  publicBaseUrl: string;
}

/** What requests and the control work with, made once per service. */
interface StandIn {
  readonly state: StandInState;
  readonly db: Db;
  readonly store: CloudStore;
  readonly health: DatabaseHealth;
  readonly limits: GuessLimits;
  readonly now: () => number;
  readonly sessionIdleMs: number;
  /** Activity is marked at most this often: a minute, or less where sessions end sooner (tests). */
  readonly touchEveryMs: number;
  readonly ctx: ServletContext;
  /** What a servlet answers when its database fails under it: what it answers with the link down. */
  readonly downCtx: ServletContext;
  /** Rows written since the database was opened, by anyone. */
  readonly totalChanges: () => number;
  readonly options: CloudServiceOptions;
}

export function createCloudService(options: CloudServiceOptions): CloudService {
  const now = options.now ?? Date.now;
  if (options.discard && options.dbPath !== ":memory:") discardDataFile(options.dbPath);
  const db = openDatabase(options.dbPath);
  const store = createStore(db);
  const readers = createReaders(db, options.dbPath, { unchanged: store.unchanged });
  const outboxDir =
    options.outboxDir ??
    (options.dbPath === ":memory:" ? DEFAULT_OUTBOX_DIR : join(dirname(options.dbPath), "outbox"));
  const sessionIdleMs = options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;
  const state: StandInState = {
    scenario: null,
    databaseDown: false,
    versions: DEFAULT_VERSIONS,
    push: options.push ?? null,
    publicBaseUrl: options.publicBaseUrl ?? `http://${LOOPBACK}:${DEFAULT_PORT}`,
  };
  const health = createDatabaseHealth(options.log ?? ((line) => console.error(line)));
  const alerts = createAlertEngine(store, () => state.push);
  const limits = createGuessLimits();
  const noClient: Client = { session: null, address: "", signIn: () => {} };
  const ctx: ServletContext = {
    store,
    readers,
    now,
    mailer: options.mailer ?? createOutboxMailer(outboxDir, now),
    databaseDown: () => state.databaseDown,
    sessionIdleMs,
    get publicBaseUrl() {
      return state.publicBaseUrl;
    },
    versions: () => state.versions,
    client: noClient,
    limits,
  };
  const changes = db.prepare("SELECT total_changes()").pluck();
  const standIn: StandIn = {
    state,
    db,
    store,
    health,
    limits,
    now,
    sessionIdleMs,
    touchEveryMs: Math.min(60_000, sessionIdleMs / 100),
    ctx,
    downCtx: Object.create(ctx, { databaseDown: { value: () => true } }),
    totalChanges: () => changes.get() as number,
    options,
  };
  const checkpoints =
    options.dbPath === ":memory:" ? undefined : setInterval(() => foldLog(standIn), CHECKPOINT_MS);
  checkpoints?.unref();
  const control = createControl(standIn);
  if (options.scenario !== undefined) control.reset(options.scenario);

  return {
    handle: (request) => handleRequest(standIn, request),
    control,
    store,
    alerts,
    setPushSender: (next) => {
      state.push = next;
    },
    now,
    health,
    handlePage: (request) => serveResetPage(ctx, request),
    setPublicBaseUrl(url) {
      state.publicBaseUrl = url;
    },
    status: () => ({
      databaseDown: state.databaseDown,
      database: health.condition(),
      versions: state.versions,
    }),
    confirmEmail: (token) => confirmEmail(ctx, token),
    close: () => {
      clearInterval(checkpoints);
      readers.close();
      db.close();
    },
  };
}

/** Folds the write-ahead log into the data file; a database that fails to is reported, not thrown. */
function foldLog(s: StandIn): void {
  if (s.options.dbPath === ":memory:") return;
  try {
    checkpoint(s.db);
  } catch (error) {
    if (!isDatabaseError(error)) throw error;
    s.health.failed(error);
  }
}

function createControl(s: StandIn): CloudControl {
  const { state, store } = s;
  const control: CloudControl = {
    reset(name) {
      if (!isScenarioName(name)) throw new Error(`unknown scenario "${String(name)}"`);
      store.transaction(() => {
        seedScenario(store, name, { now: s.now(), historyMinutes: s.options.historyMinutes });
        store.markSeeded(name);
      });
      state.scenario = name;
      s.limits.clear();
      state.databaseDown = false;
      state.versions = DEFAULT_VERSIONS;
      foldLog(s);
    },
    resume(name) {
      const seeded = store.seededScenario();
      if (seeded !== null && isScenarioName(seeded)) {
        state.scenario = seeded;
        return seeded;
      }
      control.reset(name);
      return name;
    },
    expireSession(account) {
      if (account === undefined) return store.endAllSessions();
      const row = store.findAccount(account);
      if (row !== undefined) store.endSessionsOf(row.id);
    },
    setDatabaseDown(on) {
      state.databaseDown = on;
    },
    setVersions(next) {
      state.versions = next.map((v) => ({
        os: v.os,
        current_version: v.current_version,
        minimum_version: v.minimum_version,
      }));
    },
    setLegacyFirmware(sidOrMac, on) {
      store.setLegacyFirmware(sidOrMac, on);
    },
    setPolicyOutdated(name) {
      const row = store.findAccount(name);
      if (row === undefined) return false;
      store.setPolicyVersion(row.id, CURRENT_PRIVACY_POLICY - 1);
      return true;
    },
    state: () => stateOf(s),
  };
  return control;
}

/** The world as the control API shows it, read without changing anything. */
function stateOf(s: StandIn): CloudState {
  const { store, state } = s;
  const t = s.now();
  return {
    scenario: state.scenario,
    databaseDown: state.databaseDown,
    database: s.health.condition(),
    versions: state.versions,
    accounts: store.accounts().map((a) => ({
      username: a.username,
      email: a.email,
      fullName: a.full_name,
      privacyAccepted: a.privacy_accepted >= CURRENT_PRIVACY_POLICY,
      emailVerified: a.email_verified === 1,
      signedIn: store.sessionPeek(a.id, t, s.sessionIdleMs),
      sensors: store.sensorsOf(a.id).map((sensor) => {
        const device = store.device(sensor.mac);
        return {
          sid: sensor.mac,
          sn: sensor.sn,
          temperature_reading: sensor.temperature_reading,
          timeAdded: sensor.time_added,
          lastData: sensor.last_data,
          connected: device.connected,
          legacyFirmware: device.legacyFirmware,
        };
      }),
    })),
  };
}

async function handleRequest(s: StandIn, request: CloudRequest): Promise<CloudResponse> {
  const name = endpointOfPath(request.path);
  if (name === null) return httpError(404, "Not Found");
  const params = requestParams(name, request);
  if (!(params instanceof URLSearchParams)) return params;
  if (foreignOrigin(request.origin, request.host)) return httpError(403, "Forbidden");

  let cookie: string | null = null;
  let used = null as { readonly id: number; readonly last_seen: number } | null;
  const signIn = (accountId: number) => {
    const token = newSessionToken();
    s.store.startSession(tokenHash(token), accountId, s.now(), s.sessionIdleMs);
    cookie = sessionCookie(token, request.base);
  };
  const withCookie = (response: CloudResponse): CloudResponse =>
    cookie === null ? response : { ...response, headers: { ...response.headers, "Set-Cookie": cookie } };
  for (let attempt = 0; ; attempt++) {
    const changesBefore = s.totalChanges();
    try {
      const response = await serveAs(s, request, name, params, signIn, (session) => {
        used = session;
      });
      // The version list is kept apart from the database: its answer says nothing of it.
      if (!s.state.databaseDown && name !== "app_version") s.health.worked();
      // Marked once in a while, not at every request: a write per request would cost the loop
      // a commit each and fail under another writer's lock.
      if (used !== null && s.now() - used.last_seen >= s.touchEveryMs) touch(s, used.id);
      return withCookie(response);
    } catch (error) {
      if (!isDatabaseError(error)) {
        console.error(`cloud stand-in: ${name} failed`, error);
        return httpError(500, "Internal Server Error");
      }
      // Another writer holds the lock: try again shortly, unless something was written on the
      // way (by this request or, across an await, another), which a second try could double.
      const wait = LOCK_RETRY_MS[attempt];
      if (isLockError(error) && wait !== undefined && s.totalChanges() === changesBefore) {
        await new Promise((resume) => setTimeout(resume, wait));
        continue;
      }
      s.health.failed(error);
      return serve(s.downCtx, name, params, request.method);
    }
  }
}

/** A request with a live session is activity; a lock in the way only loses the mark. */
function touch(s: StandIn, sessionId: number): void {
  try {
    s.store.touchSession(sessionId, s.now());
  } catch (error) {
    if (!isDatabaseError(error)) throw error;
  }
}

/** The servlet, for the client the request comes from, once the request may act on the account it names. */
async function serveAs(
  s: StandIn,
  request: CloudRequest,
  servlet: EndpointName,
  params: URLSearchParams,
  signIn: (accountId: number) => void,
  carried: (session: { readonly id: number; readonly last_seen: number }) => void,
): Promise<CloudResponse> {
  if (s.state.databaseDown || servlet === "app_version") return serve(s.ctx, servlet, params, request.method);
  const token = sessionTokenOf(request.cookie);
  const session =
    token === null ? undefined : s.store.liveSession(tokenHash(token), s.now(), s.sessionIdleMs);
  if (session !== undefined) carried(session);
  const client: Client = { session: session ?? null, address: request.client ?? "", signIn };
  const scoped: ServletContext = Object.create(s.ctx, { client: { value: client } });
  const scope = SERVLETS[servlet].scope as Scope<EndpointName>;
  const refusal = refusalOutsideSession(scoped, servlet, scope, params);
  return refusal ?? serve(scoped, servlet, params, request.method);
}

function serve<E extends EndpointName>(
  ctx: ServletContext,
  name: E,
  params: URLSearchParams,
  method: HttpMethod,
): CloudResponse | Promise<CloudResponse> {
  const servlet: Servlet<E> = SERVLETS[name].serve;
  return servlet(ctx, params, method);
}

/**
 * The parameters of a request, read from where the endpoint's declaration says they travel (a
 * GET's query, a POST's form body, the password reset's address), or the HTTP error it gets.
 */
function requestParams(name: EndpointName, request: CloudRequest): URLSearchParams | CloudResponse {
  if (!admitsMethod(name, request.method)) return httpError(405, "Method Not Allowed");
  if (parametersInAddress(name, request.method)) return decodeForm(request.query);
  const type = request.contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (request.body !== "" && type !== FORM_TYPE) return httpError(415, "Unsupported Media Type");
  return decodeForm(request.body);
}

function discardDataFile(path: string): void {
  for (const suffix of ["", "-wal", "-shm"]) rmSync(`${path}${suffix}`, { force: true });
}
