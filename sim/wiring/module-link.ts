// The sensor's WiFi module in setup mode and the relay that maps the address the app sends to
// onto it. Once the module takes a network the sensor leaves setup mode, and the phone drops
// back to its home network.

import { COMMAND_PORT, DISCOVERY_PORT, MODULE_ADDRESS } from "../../src/protocol/module";
import type { UdpRelayPort } from "../bridge/bridge-server";
import { createUdpRelay, type UdpRelay } from "../bridge/udp-relay";
import type { Fleet } from "../fleet/fleet";
import { LOOPBACK } from "../loopback";
import {
  createWifiModule,
  DEFAULT_FAULTS,
  type NeighbourNetwork,
  type WifiModule,
} from "../module/wifi-module";
import { DEFAULT_PHONE_SETTINGS, type SimPhone } from "../phone/phone";

/** The networks the module sees around the sensor. */
export const DEFAULT_NEIGHBOURHOOD: NeighbourNetwork[] = [
  { ssid: DEFAULT_PHONE_SETTINGS.homeSsid, strength: 86, password: "home-wifi-pass" },
  { ssid: "Neighbour 5G", strength: 52, password: "neighbour-pass" },
  { ssid: "CoffeeShop Guest", strength: 31, password: "" },
];

export interface ModuleLinkOptions {
  /** A relay of the caller's; null answers UDP with errors; absent: the simulated module. */
  relay: UdpRelayPort | null | undefined;
  discoveryPort: number;
  commandPort: number;
  neighbourhood: NeighbourNetwork[];
  phone: SimPhone;
  /** Told whether the sensor whose module took a network will reach the service. */
  fleet: Fleet | null;
  /** After the module accepts a network, the phone rejoins its home network this much later. */
  rejoinHomeMs: number;
}

export interface ModuleLink {
  /** Null when the caller brought its own relay. */
  module: WifiModule | null;
  relay: UdpRelayPort | null;
  /** The module's networks and faults back to their start. */
  reset(): void;
  close(): Promise<void>;
}

export async function startModuleLink(options: ModuleLinkOptions): Promise<ModuleLink> {
  let module: WifiModule | null = null;
  let relay: UdpRelayPort | null = options.relay ?? null;
  if (options.relay === undefined) {
    const simulated = await createWifiModule({
      discoveryPort: options.discoveryPort,
      commandPort: options.commandPort,
      neighbourhood: options.neighbourhood,
    });
    module = simulated;
    const { phone } = options;
    relay = onlyOnSensorNetwork(
      createUdpRelay({
        moduleAddress: MODULE_ADDRESS,
        targets: {
          [DISCOVERY_PORT]: { host: LOOPBACK, port: simulated.ports.discovery },
          [COMMAND_PORT]: { host: LOOPBACK, port: simulated.ports.command },
        },
      }),
      phone,
    );
    const mac = simulated.state().mac;
    simulated.onAccepted(({ credentialsValid }) => {
      // With a wrong home password the sensor leaves setup mode but never reaches the service.
      options.fleet?.setConnected(mac, credentialsValid);
      setTimeout(() => {
        if (phone.snapshot().ssid === DEFAULT_PHONE_SETTINGS.setupSsid)
          phone.set({ ssid: DEFAULT_PHONE_SETTINGS.homeSsid });
      }, options.rejoinHomeMs);
    });
  }
  return {
    module,
    relay,
    reset() {
      module?.setNeighbourhood(options.neighbourhood);
      module?.setFaults({ ...DEFAULT_FAULTS });
    },
    async close() {
      if (relay && "closeAll" in relay && typeof relay.closeAll === "function") await relay.closeAll();
      await module?.close();
    },
  };
}

/** Whether the phone is joined to the sensor's own setup network (quotes around the name aside). */
export function onSensorNetwork(phone: SimPhone): boolean {
  return phone.snapshot().ssid?.replaceAll('"', "") === DEFAULT_PHONE_SETTINGS.setupSsid;
}

/**
 * The module is reached only from its own network: from any other, a datagram to its address is
 * sent (as a phone sends it) and lost on the way.
 */
function onlyOnSensorNetwork(relay: UdpRelay, phone: SimPhone): UdpRelay {
  return {
    ...relay,
    send: (socketId, address, port, data) =>
      address !== MODULE_ADDRESS || onSensorNetwork(phone)
        ? relay.send(socketId, address, port, data)
        : Promise.resolve({ ok: true }),
  };
}
