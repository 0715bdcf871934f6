// The simulated world in one process, bound to loopback: the device page, the built app, the
// internet probe, the cloud service stand-in under its three base addresses, the control API
// and the device bridge. This file only puts the parts together.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type BridgeServer, createBridgeServer, type UdpRelayPort } from "./bridge/bridge-server";
import type { CloudPort } from "./control/cloud-port";
import { type Faults, NO_FAULTS } from "./control/faults";
import { serveControl } from "./control/serve-control";
import type { World } from "./control/world";
import type { Fleet } from "./fleet/fleet";
import { createRouter } from "./http/router";
import { beyondLoopbackWarning, isLoopbackHost, isLoopbackPeer, LOOPBACK } from "./loopback";
import type { NeighbourNetwork } from "./module/wifi-module";
import { SimPhone } from "./phone/phone";
import { type SimulatorSettings, settingsFromEnv, settingsWith } from "./settings";
import { createCloudGate } from "./wiring/cloud-gate";
import { DEFAULT_NEIGHBOURHOOD, startModuleLink } from "./wiring/module-link";
import { createStandIn } from "./wiring/stand-in";
import { createWorld } from "./wiring/world";

export { type SimulatorSettings, settingsFromEnv };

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
  /** Hears each cloud request the silent service starts holding; returns the unsubscribe. */
  onHold(listener: () => void): () => void;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const settings = settingsWith(options);
  const log = options.log ?? (() => {});

  // The cloud: the caller's, or the stand-in with its fleet.
  let fleet: Fleet | null = null;
  let cloud: CloudPort;
  if (options.cloud) cloud = options.cloud;
  else {
    const standIn = createStandIn({ ...settings, log });
    fleet = standIn.fleet;
    cloud = standIn.cloud;
  }

  // The phone tells the app through the bridge, which exists once the HTTP server does.
  let bridge: BridgeServer | null = null;
  const phone = new SimPhone((message) => bridge?.broadcast(message));
  // The push service: an alert for the phone's token reaches the phone; other tokens go nowhere.
  cloud.setPushSender?.((mdid, data) => {
    if (mdid === phone.snapshot().pushToken) phone.receivePush({ ...data });
  });
  const link = await startModuleLink({
    relay: options.relay,
    discoveryPort: settings.moduleDiscoveryPort,
    commandPort: settings.moduleCommandPort,
    neighbourhood: options.neighbourhood ?? DEFAULT_NEIGHBOURHOOD,
    phone,
    fleet,
    rejoinHomeMs: options.rejoinHomeMs ?? 3000,
  });

  const scenario = await cloud.control.resume(settings.scenario);
  const faults: Faults = { ...NO_FAULTS };
  const gate = createCloudGate({ faults, cloud, phoneOffline: () => phone.snapshot().connection === "none" });
  const world = createWorld({
    phone,
    faults,
    cloud,
    link,
    gate,
    scenario,
    appConnections: () => bridge?.appCount() ?? 0,
  });
  link.reset();

  // Opt-in (OVIX_LISTEN_ADDRESS): only the cloud service and the probe answer beyond loopback.
  const beyondLoopback = beyondLoopbackWarning(settings.listenAddress, settings.port) !== null;
  const server = createServer(
    createRouter({
      gate,
      serveControl: (req, res, path) => serveControl(world, req, res, path),
      distDir: settings.distDir,
      fixturesDir: options.fixturesDir,
      confirmEmail: cloud.confirmEmail?.bind(cloud),
      log,
      resetPage: cloud.resetPage?.bind(cloud),
      cloudBeyondLoopback: beyondLoopback,
    }),
  );
  bridge = createBridgeServer({
    server,
    phone: () => phone,
    relay: link.relay,
    // The Host first, as for every HTTP route (a rebound name is refused), then the page's origin:
    // only the simulator's own pages, under one of its loopback names. Clients that are not
    // browsers send no origin.
    isAllowedOrigin: (origin, host, peer) =>
      isLoopbackHost(host ?? "") &&
      (!beyondLoopback || isLoopbackPeer(peer)) &&
      (origin === undefined || ownOrigins(server).includes(origin)),
    log,
  });

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(settings.port, settings.listenAddress, () => done());
  });
  fleet?.start();
  const { port } = server.address() as AddressInfo;
  const url = `http://${LOOPBACK}:${port}`;
  cloud.setPublicBaseUrl?.(url);
  log(`simulator: ${url}`);

  return {
    url,
    world,
    onHold: (listener) => gate.onHold(listener),
    async close() {
      gate.releaseHeld();
      await bridge?.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await cloud.close?.();
      await link.close();
    },
  };
}

/** The origins of the pages the simulator serves, under each loopback name. */
function ownOrigins(server: Server): string[] {
  const address = server.address();
  if (address === null || typeof address === "string") return [];
  return ["127.0.0.1", "localhost", "[::1]"].map((name) => `http://${name}:${address.port}`);
}
