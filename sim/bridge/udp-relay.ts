// The simulator's half of the browser's UDP facility. The app believes it talks to the sensor's
// WiFi module at its setup address; the relay sends those datagrams to the simulated module on
// loopback instead and refuses every other destination, so nothing the app asks for ever leaves
// this machine.

import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { LOOPBACK } from "../loopback";
import { closeSocket } from "../udp-socket";

export interface RelayTarget {
  host: string;
  port: number;
}

export interface UdpRelayOptions {
  /** The address the app sends to, e.g. the module's setup address. */
  moduleAddress: string;
  /** The module's ports, each mapped to where the simulated module listens. Loopback hosts only. */
  targets: Readonly<Record<number, RelayTarget>>;
}

export interface RelayDatagram {
  socketId: number;
  data: Uint8Array;
  remoteAddress: string;
  remotePort: number;
}

export interface RelayError {
  socketId: number;
  message: string;
}

export type RelayResult = { ok: true } | { ok: false; error: string };

export interface UdpRelay {
  /** Creates the socket for an id the caller chose; datagrams and errors come back through the callbacks. */
  open(
    socketId: number,
    onDatagram: (datagram: RelayDatagram) => void,
    onError: (error: RelayError) => void,
  ): RelayResult;
  /** Binds to loopback; port 0 or none picks a free port. */
  bind(socketId: number, port?: number): Promise<RelayResult>;
  /** Sends only to a mapped port of the module's address; anything else is refused unsent. */
  send(socketId: number, address: string, port: number, data: Uint8Array): Promise<RelayResult>;
  close(socketId: number): Promise<RelayResult>;
  /** Closes every socket. */
  closeAll(): Promise<void>;
}

interface RelaySocket {
  socket: Socket;
  bound: Promise<RelayResult> | null;
  /** Set once bound; a failed bind is reported by bind's result alone. */
  live: boolean;
}

export function createUdpRelay(options: UdpRelayOptions): UdpRelay {
  const routes = new Map<number, RelayTarget>();
  // Where each mapped port really is, to recognise the module's answers and name them as it.
  const modulePortOf = new Map<string, number>();
  for (const [key, target] of Object.entries(options.targets)) {
    const port = Number(key);
    if (!isPort(port) || port === 0 || !isPort(target.port) || target.port === 0) {
      throw new RangeError(`bad relay route ${key} -> ${target.host}:${target.port}`);
    }
    if (target.host !== LOOPBACK) throw new RangeError(`relay target ${target.host} is not loopback`);
    routes.set(port, { host: target.host, port: target.port });
    modulePortOf.set(`${target.host}:${target.port}`, port);
  }
  const sockets = new Map<number, RelaySocket>();

  function bindSocket(entry: RelaySocket, port: number): Promise<RelayResult> {
    entry.bound = new Promise((resolve) => {
      const fail = (error: Error) => resolve({ ok: false, error: error.message });
      entry.socket.once("error", fail);
      try {
        entry.socket.bind(port, LOOPBACK, () => {
          entry.socket.off("error", fail);
          entry.live = true;
          resolve({ ok: true });
        });
      } catch (error) {
        entry.socket.off("error", fail);
        resolve({ ok: false, error: messageOf(error) });
      }
    });
    return entry.bound;
  }

  return {
    open(socketId, onDatagram, onError) {
      if (sockets.has(socketId)) return { ok: false, error: `socket ${socketId} is already open` };
      const socket = createSocket("udp4");
      socket.on("message", (data: Buffer, from: RemoteInfo) => {
        const modulePort = modulePortOf.get(`${from.address}:${from.port}`);
        // Only the module's answers come through; whatever else reaches the port is not its.
        if (modulePort === undefined) return;
        onDatagram({
          socketId,
          data: new Uint8Array(data),
          remoteAddress: options.moduleAddress,
          remotePort: modulePort,
        });
      });
      socket.on("error", (error) => {
        if (sockets.get(socketId)?.live) onError({ socketId, message: error.message });
      });
      sockets.set(socketId, { socket, bound: null, live: false });
      return { ok: true };
    },

    async bind(socketId, port = 0) {
      const entry = sockets.get(socketId);
      if (!entry) return { ok: false, error: `no socket ${socketId}` };
      if (entry.bound) return { ok: false, error: `socket ${socketId} is already bound` };
      if (!isPort(port)) return { ok: false, error: `bad port ${port}` };
      return bindSocket(entry, port);
    },

    async send(socketId, address, port, data) {
      const entry = sockets.get(socketId);
      if (!entry) return { ok: false, error: `no socket ${socketId}` };
      const target = address === options.moduleAddress ? routes.get(port) : undefined;
      if (!target)
        return { ok: false, error: `destination ${address}:${port} is not reachable from the simulator` };
      // An unbound socket would be bound to every interface by the first send; bind it to loopback first.
      const bound = await (entry.bound ?? bindSocket(entry, 0));
      if (!bound.ok) return bound;
      return new Promise((resolve) => {
        try {
          entry.socket.send(data, target.port, target.host, (error) =>
            resolve(error ? { ok: false, error: error.message } : { ok: true }),
          );
        } catch (error) {
          resolve({ ok: false, error: messageOf(error) });
        }
      });
    },

    async close(socketId) {
      const entry = sockets.get(socketId);
      if (!entry) return { ok: false, error: `no socket ${socketId}` };
      sockets.delete(socketId);
      await closeSocket(entry.socket);
      return { ok: true };
    },

    async closeAll() {
      const entries = [...sockets.values()];
      sockets.clear();
      await Promise.all(entries.map((entry) => closeSocket(entry.socket)));
    },
  };
}

function isPort(port: number): boolean {
  return Number.isInteger(port) && port >= 0 && port <= 65535;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
