// The simulated world in one process, bound to loopback: the device page, the built app, the
// internet probe, the cloud service stand-in under its three base addresses, the control API
// and the device bridge.

import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { COMMAND_PORT, DISCOVERY_PORT, MODULE_ADDRESS } from "../src/protocol/module";
import { type BridgeServer, createBridgeServer, type UdpRelayPort } from "./bridge/bridge-server";
import { createUdpRelay } from "./bridge/udp-relay";
import { isScenarioName, SCENARIO_NAMES } from "./cloud/scenarios";
import { type CloudService, createCloudService } from "./cloud/service";
import type { CloudPort, CloudRequest } from "./control/cloud-port";
import { handleControl, type World } from "./control/control-api";
import { cloudVerdict, type Faults, NO_FAULTS } from "./control/faults";
import { createFleet, type Fleet } from "./fleet/fleet";
import {
  createWifiModule,
  DEFAULT_FAULTS,
  type NeighbourNetwork,
  type WifiModule,
} from "./module/wifi-module";
import { DEFAULT_PHONE_SETTINGS, SimPhone } from "./phone/phone";

export interface SimulatorSettings {
  port: number;
  dataDir: string;
  outboxDir: string;
  /** SQLite file of the cloud stand-in, or ":memory:". */
  database: string;
  reportIntervalMs: number;
  /** Loopback ports where the simulated WiFi module listens (discovery, commands). */
  moduleDiscoveryPort: number;
  moduleCommandPort: number;
  distDir: string;
  scenario: string;
}

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const PANEL_DIR = join(ROOT, "sim", "panel");
export const HOST = "127.0.0.1";
export const CLOUD_BASES = ["/api", "/test/api", "/dev"] as const;
const BODY_LIMIT = 1024 * 1024;

/** The networks the module sees around the sensor. */
export const DEFAULT_NEIGHBOURHOOD: NeighbourNetwork[] = [
  { ssid: DEFAULT_PHONE_SETTINGS.homeSsid, strength: 86, password: "home-wifi-pass" },
  { ssid: "Neighbour 5G", strength: 52, password: "neighbour-pass" },
  { ssid: "CoffeeShop Guest", strength: 31, password: "" },
];

function envNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SimulatorSettings {
  const dataDir = resolve(env.OVIX_DATA_DIR || "./data");
  return {
    port: envNumber(env, "OVIX_PORT", 5170),
    dataDir,
    outboxDir: resolve(env.OVIX_OUTBOX_DIR || "./outbox"),
    database: env.OVIX_DATABASE || join(dataDir, "cloud.db"),
    reportIntervalMs: envNumber(env, "OVIX_REPORT_INTERVAL_MS", 60000),
    moduleDiscoveryPort: envNumber(env, "OVIX_DISCOVERY_PORT", DISCOVERY_PORT),
    moduleCommandPort: envNumber(env, "OVIX_COMMAND_PORT", COMMAND_PORT),
    distDir: resolve(env.OVIX_DIST_DIR || join(ROOT, "dist")),
    scenario: env.OVIX_SCENARIO || "demo",
  };
}

export interface SimulatorOptions extends Partial<SimulatorSettings> {
  /** Cloud service to serve; default: the stand-in with its sensor fleet. */
  cloud?: CloudPort;
  /** UDP relay for the bridge; default: a relay to the simulated module; null answers UDP with errors. */
  relay?: UdpRelayPort | null;
  /** Networks the simulated module sees. */
  neighbourhood?: NeighbourNetwork[];
  /** After the module accepts a network, the phone rejoins its home network this much later. */
  rejoinHomeMs?: number;
  log?: (...parts: unknown[]) => void;
  /** Built test pages, served under /fixtures/ with the app's policy (end-to-end tests only). */
  fixturesDir?: string;
}

export interface Simulator {
  url: string;
  world: World;
  close(): Promise<void>;
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const settings: SimulatorSettings = { ...settingsFromEnv({}), ...withoutUndefined(options) };
  const log = options.log ?? (() => {});
  let fleet: Fleet | null = null;
  let cloud: CloudPort;
  if (options.cloud) cloud = options.cloud;
  else {
    const service = createCloudService({ dbPath: settings.database, outboxDir: settings.outboxDir });
    fleet = createFleet(service, { intervalMs: settings.reportIntervalMs });
    cloud = cloudPortOf(service, fleet);
  }
  const faults: Faults = { ...NO_FAULTS };
  const held = new Set<ServerResponse>();
  let bridge: BridgeServer | null = null;
  const phone = new SimPhone((message) => bridge?.broadcast(message));
  const neighbourhood = options.neighbourhood ?? DEFAULT_NEIGHBOURHOOD;
  let module: WifiModule | null = null;
  let relay: UdpRelayPort | null = options.relay ?? null;
  if (options.relay === undefined) {
    module = await createWifiModule({
      discoveryPort: settings.moduleDiscoveryPort,
      commandPort: settings.moduleCommandPort,
      neighbourhood,
    });
    relay = createUdpRelay({
      moduleAddress: MODULE_ADDRESS,
      targets: {
        [DISCOVERY_PORT]: { host: HOST, port: module.ports.discovery },
        [COMMAND_PORT]: { host: HOST, port: module.ports.command },
      },
    });
    // Once the sensor has its network it leaves setup mode, and the phone drops back home.
    const mac = module.state().mac;
    module.onAccepted(({ credentialsValid }) => {
      // With a wrong home password the sensor leaves setup mode but never reaches the service.
      fleet?.setConnected(mac, credentialsValid);
      setTimeout(() => {
        if (phone.snapshot().ssid === DEFAULT_PHONE_SETTINGS.setupSsid)
          phone.set({ ssid: DEFAULT_PHONE_SETTINGS.homeSsid });
      }, options.rejoinHomeMs ?? 3000);
    });
  }
  const resetModule = (): void => {
    module?.setNeighbourhood(neighbourhood);
    module?.setFaults({ ...DEFAULT_FAULTS });
  };

  const releaseHeld = (): void => {
    for (const response of held) response.socket?.destroy();
    held.clear();
  };
  const world: World = {
    phone,
    faults,
    cloud,
    module,
    scenario: settings.scenario,
    appConnections: () => bridge?.appCount() ?? 0,
    async reset(scenario) {
      Object.assign(faults, NO_FAULTS);
      releaseHeld();
      phone.reset();
      resetModule();
      await cloud.control.reset(scenario);
      world.scenario = scenario;
    },
    releaseHeld,
  };
  resetModule();
  await cloud.control.reset(settings.scenario);

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log("simulator: request failed", error);
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", "internal error");
      else res.destroy();
    });
  });

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only loopback names: a page elsewhere cannot reach the world through a rebound name.
    if (!LOOPBACK_HOST.test(req.headers.host ?? "")) {
      send(res, 421, "text/plain; charset=utf-8", "misdirected request");
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    const offline = phone.snapshot().connection === "none";

    if (path === "/probe/blank.html") {
      if (cloudVerdict(faults, offline, true) === "drop") {
        req.socket.destroy();
        return;
      }
      send(res, 200, "text/html; charset=utf-8", "<!doctype html><title>blank</title>", {
        "Cache-Control": "no-store",
      });
      return;
    }
    const base = CLOUD_BASES.find((b) => path.startsWith(`${b}/`));
    if (base) {
      await serveCloud(req, res, path.slice(base.length), url.search.slice(1), offline);
      return;
    }
    if (path.startsWith("/control/")) {
      await serveControl(req, res, path.slice("/control/".length));
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, "text/plain; charset=utf-8", "method not allowed");
      return;
    }
    if (path === "/app") {
      res.writeHead(301, { Location: "/app/" }).end();
      return;
    }
    if (path.startsWith("/app/")) {
      await serveFile(res, settings.distDir, path.slice("/app/".length), appCsp(req.headers.host ?? ""));
      return;
    }
    if (options.fixturesDir && path.startsWith("/fixtures/")) {
      await serveFile(
        res,
        options.fixturesDir,
        path.slice("/fixtures/".length),
        appCsp(req.headers.host ?? ""),
      );
      return;
    }
    if (path === "/" || path.startsWith("/panel/")) {
      await servePanel(res, path === "/" ? "index.html" : path.slice("/panel/".length));
      return;
    }
    send(res, 404, "text/plain; charset=utf-8", "not found");
  }

  async function serveCloud(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: string,
    offline: boolean,
  ): Promise<void> {
    const verdict = cloudVerdict(faults, offline, false);
    if (verdict === "drop") {
      req.socket.destroy();
      return;
    }
    if (verdict === "hold") {
      held.add(res);
      res.on("close", () => held.delete(res));
      return;
    }
    if (verdict === "unavailable") {
      res.writeHead(503, "Service Temporarily Unavailable", { "Content-Type": "text/html; charset=utf-8" });
      res.end("<!doctype html><title>503 Service Temporarily Unavailable</title>");
      return;
    }
    if (req.method !== "GET" && req.method !== "POST") {
      send(res, 405, "text/plain; charset=utf-8", "method not allowed");
      return;
    }
    const body = await readBody(req);
    if (body === null) {
      send(res, 413, "text/plain; charset=utf-8", "too large");
      return;
    }
    const request: CloudRequest = {
      method: req.method,
      path,
      query,
      body,
      contentType: req.headers["content-type"] ?? "",
    };
    const answer = await cloud.handle(request);
    res.writeHead(answer.status, answer.statusText, {
      "Content-Type": answer.contentType,
      "Cache-Control": "no-store",
    });
    res.end(answer.body);
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    let body: unknown = null;
    if (req.method === "POST") {
      // JSON only: a cross-site form cannot send it without a preflight this server never grants.
      if (!(req.headers["content-type"] ?? "").startsWith("application/json")) {
        send(res, 415, "application/json", JSON.stringify({ error: "send application/json" }));
        return;
      }
      const text = await readBody(req);
      try {
        body = text ? JSON.parse(text) : {};
      } catch {
        send(res, 400, "application/json", JSON.stringify({ error: "body is not JSON" }));
        return;
      }
    }
    const answer = await handleControl(world, req.method ?? "GET", route, body);
    send(res, answer.status, "application/json", JSON.stringify(answer.body), {
      "Cache-Control": "no-store",
    });
  }

  async function servePanel(res: ServerResponse, file: string): Promise<void> {
    if (file === "panel.js") {
      const code = await compilePanel();
      send(res, 200, "text/javascript; charset=utf-8", code, { "Content-Security-Policy": PANEL_CSP });
      return;
    }
    if (file.endsWith(".ts")) {
      send(res, 404, "text/plain; charset=utf-8", "not found");
      return;
    }
    await serveFile(res, PANEL_DIR, file, PANEL_CSP);
  }

  bridge = createBridgeServer({
    server,
    phone: () => phone,
    relay,
    isAllowedOrigin: (origin, host) => origin === undefined || origin === `http://${host}`,
    log,
  });

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(settings.port, HOST, () => done());
  });
  fleet?.start();
  const { port } = server.address() as AddressInfo;
  const url = `http://${HOST}:${port}`;
  log(`simulator: ${url}`);

  return {
    url,
    world,
    async close() {
      releaseHeld();
      await bridge?.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await cloud.close?.();
      if (relay && "closeAll" in relay && typeof relay.closeAll === "function") await relay.closeAll();
      await module?.close();
    },
  };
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
    close() {
      fleet.stop();
      service.close();
    },
  };
}

const PANEL_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

export function appCsp(host: string): string {
  const wsHost = LOOPBACK_HOST.test(host) ? host : HOST;
  return `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self' ws://${wsHost}; object-src 'none'; base-uri 'none'; frame-ancestors 'self'`;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Serves a file below `root`; the address never leads outside it. */
async function serveFile(res: ServerResponse, root: string, relative: string, csp: string): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    send(res, 400, "text/plain; charset=utf-8", "bad address");
    return;
  }
  const base = resolve(root);
  let file = resolve(base, decoded || "index.html");
  if (file !== base && !file.startsWith(base + sep)) {
    send(res, 404, "text/plain; charset=utf-8", "not found");
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    const content = await readFile(file);
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Security-Policy": csp,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-cache",
    });
    res.end(content);
  } catch {
    const hint = root.endsWith("dist") ? " (build the app first: npm run build)" : "";
    send(res, 404, "text/plain; charset=utf-8", `not found${hint}`);
  }
}

let panelCode: Promise<string> | null = null;
function compilePanel(): Promise<string> {
  panelCode ??= (async () => {
    const { transformWithOxc } = await import("vite");
    const source = await readFile(join(PANEL_DIR, "panel.ts"), "utf8");
    return (await transformWithOxc(source, "panel.ts")).code;
  })();
  panelCode.catch(() => {
    panelCode = null;
  });
  return panelCode;
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { "Content-Type": contentType, ...headers });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        done(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
