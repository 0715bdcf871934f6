// A stand-in for the sensor's WiFi module in setup mode, on real UDP sockets bound to loopback.
// It answers discovery, scan and set-network requests with the module's bytes, and can be told
// to misbehave the ways a real radio link does.

import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { COMMAND_PORT, DISCOVERY_PORT, MODULE_ADDRESS } from "../../src/protocol/module";
import { LOOPBACK } from "../loopback";
import { closeSocket } from "../udp-socket";
import {
  DISCOVERY_TEXT,
  latin1Bytes,
  latin1String,
  parseRequest,
  type ScanEntry,
  scanReply,
  setNetworkReply,
} from "./frames";

const MAX_NAME_BYTES = 32;
const MAX_PASSWORD_BYTES = 64;
const MAX_NETWORKS = 255;

export interface NeighbourNetwork {
  /** 0 to 32 characters, each a byte (code unit 0x01 to 0xFF). */
  ssid: string;
  /** Integer, 0 to 100. */
  strength: number;
  /** Empty for an open network, which takes any password. */
  password: string;
  /** Joinable by name but left out of scan replies. */
  hidden?: boolean;
}

export interface WifiModuleFaults {
  /** Every set-network request is answered "not found". */
  networkNotFound: boolean;
  /** Every found network rejects the password. */
  wrongPassword: boolean;
  /**
   * The module takes any password without trying it, as a module that joins only after leaving
   * setup mode does: a wrong one then shows only as a sensor that never reports.
   */
  acceptAnyPassword: boolean;
  /** Requests still take effect (a join still happens) but no reply leaves the module. */
  loseReplies: boolean;
  /** How many copies of each reply are sent; 1 is a well-behaved link. */
  replyCopies: number;
}

export interface WifiModuleOptions {
  /** Discovery port; 0 picks a free one. Default: the module's own. */
  discoveryPort?: number;
  /** Command port; 0 picks a free one. Default: the module's own. */
  commandPort?: number;
  /** The MAC address text of the discovery reply. */
  mac?: string;
  /** The address the module reports for itself. */
  reportedAddress?: string;
  model?: string;
  neighbourhood?: readonly NeighbourNetwork[];
  faults?: Partial<WifiModuleFaults>;
}

export interface AcceptedNetwork {
  ssid: string;
  password: string;
  /** The password is the network's own, so the sensor will get on it. */
  credentialsValid: boolean;
}

export interface WifiModulePorts {
  discovery: number;
  command: number;
}

/** A snapshot for a control API; passwords are never part of it. */
export interface WifiModuleState {
  ports: WifiModulePorts;
  mac: string;
  reportedAddress: string;
  model: string;
  neighbourhood: Array<{ ssid: string; strength: number; secured: boolean; hidden: boolean }>;
  faults: WifiModuleFaults;
  requests: { discovery: number; scan: number; setNetwork: number; malformed: number };
  /** The network of the last accepted set-network request. */
  joined: { ssid: string } | null;
}

export interface WifiModule {
  readonly ports: WifiModulePorts;
  /** Replaces the visible networks; throws on a network the module could not report. */
  setNeighbourhood(networks: readonly NeighbourNetwork[]): void;
  setFaults(faults: Partial<WifiModuleFaults>): void;
  /** Called for every accepted set-network request; returns the unsubscribe. */
  onAccepted(listener: (network: AcceptedNetwork) => void): () => void;
  state(): WifiModuleState;
  close(): Promise<void>;
}

export const DEFAULT_FAULTS: WifiModuleFaults = {
  networkNotFound: false,
  wrongPassword: false,
  acceptAnyPassword: false,
  loseReplies: false,
  replyCopies: 1,
};

/** The MAC address the simulated module reports unless told another. */
export const DEFAULT_MODULE_MAC = "0200A1B2C3D4";

export async function createWifiModule(options: WifiModuleOptions = {}): Promise<WifiModule> {
  const mac = options.mac ?? DEFAULT_MODULE_MAC;
  const reportedAddress = options.reportedAddress ?? MODULE_ADDRESS;
  const model = options.model ?? "HF-A11";
  let neighbourhood = checkNeighbourhood(options.neighbourhood ?? []);
  let faults = checkFaults({ ...DEFAULT_FAULTS, ...options.faults });
  const requests = { discovery: 0, scan: 0, setNetwork: 0, malformed: 0 };
  let joined: { ssid: string } | null = null;
  const listeners = new Set<(network: AcceptedNetwork) => void>();

  const discoverySocket = await bindLoopback(options.discoveryPort ?? DISCOVERY_PORT);
  let commandSocket: Socket;
  try {
    commandSocket = await bindLoopback(options.commandPort ?? COMMAND_PORT);
  } catch (error) {
    await closeSocket(discoverySocket);
    throw error;
  }
  const ports = { discovery: discoverySocket.address().port, command: commandSocket.address().port };

  function reply(socket: Socket, bytes: Uint8Array, to: RemoteInfo): void {
    // Bound to loopback, so only loopback can ask; checked anyway so nothing leaves it.
    if (faults.loseReplies || to.address !== LOOPBACK) return;
    for (let copy = 0; copy < faults.replyCopies; copy++) {
      socket.send(bytes, to.port, to.address, () => {});
    }
  }

  discoverySocket.on("message", (message, from) => {
    if (latin1String(message) !== DISCOVERY_TEXT) return;
    requests.discovery++;
    reply(discoverySocket, latin1Bytes(`${reportedAddress},${mac},${model}`), from);
  });

  commandSocket.on("message", (message, from) => {
    const request = parseRequest(message);
    switch (request.kind) {
      case "malformed":
        requests.malformed++;
        return;
      case "scan":
        requests.scan++;
        reply(commandSocket, scanReply(scanEntries(neighbourhood)), from);
        return;
      case "setNetwork": {
        requests.setNetwork++;
        const ssid = latin1String(request.ssid);
        const password = latin1String(request.password);
        const network = faults.networkNotFound ? undefined : neighbourhood.find((n) => n.ssid === ssid);
        const credentialsValid =
          network !== undefined &&
          !faults.wrongPassword &&
          (network.password === "" || network.password === password);
        const accepted = network !== undefined && (credentialsValid || faults.acceptAnyPassword);
        reply(commandSocket, setNetworkReply(network !== undefined, accepted), from);
        if (accepted) {
          joined = { ssid };
          for (const listener of listeners) listener({ ssid, password, credentialsValid });
        }
        return;
      }
    }
  });

  return {
    ports,
    setNeighbourhood(networks) {
      neighbourhood = checkNeighbourhood(networks);
    },
    setFaults(change) {
      faults = checkFaults({ ...faults, ...change });
    },
    onAccepted(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    state() {
      return {
        ports: { ...ports },
        mac,
        reportedAddress,
        model,
        neighbourhood: neighbourhood.map((n) => ({
          ssid: n.ssid,
          strength: n.strength,
          secured: n.password !== "",
          hidden: n.hidden === true,
        })),
        faults: { ...faults },
        requests: { ...requests },
        joined: joined && { ...joined },
      };
    },
    async close() {
      listeners.clear();
      await Promise.all([closeSocket(discoverySocket), closeSocket(commandSocket)]);
    },
  };
}

function scanEntries(networks: readonly NeighbourNetwork[]): ScanEntry[] {
  return networks
    .filter((network) => network.hidden !== true)
    .map((network, index) => ({
      name: latin1Bytes(network.ssid),
      strength: network.strength,
      // Security (0x01 open, 0x03 secured) and channel; nonzero so a reader that
      // mistook them for a name end would show.
      extra: [network.password === "" ? 0x01 : 0x03, (index % 13) + 1] as const,
    }));
}

function fitsBytes(text: string, min: number, maxLength: number): boolean {
  if (text.length > maxLength) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < min || code > 0xff) return false;
  }
  return true;
}

function checkNeighbourhood(networks: readonly NeighbourNetwork[]): NeighbourNetwork[] {
  if (networks.length > MAX_NETWORKS) throw new RangeError(`at most ${MAX_NETWORKS} networks`);
  return networks.map((network) => {
    if (!fitsBytes(network.ssid, 0x01, MAX_NAME_BYTES)) {
      throw new RangeError(`network name ${JSON.stringify(network.ssid)} is not 0 to 32 non-zero bytes`);
    }
    if (!Number.isInteger(network.strength) || network.strength < 0 || network.strength > 100) {
      throw new RangeError(`strength of ${JSON.stringify(network.ssid)} is not 0 to 100`);
    }
    if (!fitsBytes(network.password, 0x00, MAX_PASSWORD_BYTES)) {
      throw new RangeError(`password of ${JSON.stringify(network.ssid)} is not up to 64 bytes`);
    }
    return { ...network };
  });
}

function checkFaults(faults: WifiModuleFaults): WifiModuleFaults {
  if (!Number.isInteger(faults.replyCopies) || faults.replyCopies < 1 || faults.replyCopies > 10) {
    throw new RangeError("replyCopies must be 1 to 10");
  }
  return faults;
}

function bindLoopback(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    const fail = (error: Error) => {
      socket.close();
      reject(error);
    };
    socket.once("error", fail);
    socket.bind(port, LOOPBACK, () => {
      socket.off("error", fail);
      // A send error on a live socket concerns one reply only; UDP gives no better news.
      socket.on("error", () => {});
      resolve(socket);
    });
  });
}
