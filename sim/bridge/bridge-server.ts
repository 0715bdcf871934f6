// The simulator's end of the device bridge: a WebSocket endpoint that tells each app connection
// the phone's state and events, answers push-token requests, and relays UDP to real sockets.
// Every message is decoded at the edge; anything malformed is dropped.

import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import {
  BRIDGE_PATH,
  base64ToBytes,
  bytesToBase64,
  decodeToSim,
  type ToAppMessage,
  type ToSimMessage,
  type UdpRequest,
} from "../../src/protocol/bridge";
import type { SimPhone } from "../phone/phone";
import type { RelayResult, UdpRelay } from "./udp-relay";

/** What the bridge needs of the UDP relay. */
export type UdpRelayPort = Pick<UdpRelay, "open" | "bind" | "send" | "close">;

export interface BridgeServer {
  /** Tells every connected app. */
  broadcast(message: ToAppMessage): void;
  /**
   * Counts the attached connections; one leaves the count when its close event fires.
   */
  appCount(): number;
  /**
   * Ends the bridge's connections and its listener, but leaves the HTTP server and the relay to
   * their owner.
   */
  close(): Promise<void>;
}

export interface BridgeServerOptions {
  server: Server;
  /**
   * Asked again for each new connection and each message, so a phone swapped in later is used
   * without a reconnect.
   */
  phone: () => SimPhone;
  /**
   * With null the bridge still runs, and each UDP request is answered with an error.
   */
  relay: UdpRelayPort | null;
  /** Only pages served by the simulator itself may connect. */
  isAllowedOrigin: (
    origin: string | undefined,
    host: string | undefined,
    peer: string | undefined,
  ) => boolean;
  log?: (...parts: unknown[]) => void;
}

export function createBridgeServer(options: BridgeServerOptions): BridgeServer {
  const log = options.log ?? (() => {});
  // With noServer the library attaches no listener of its own, so onUpgrade decides which requests
  // reach it. A message above 262144 bytes makes the library close that connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const apps = new Set<WebSocket>();
  // Socket ids are unique across connections, so the relay needs no notion of a connection.
  let nextSocketId = 1;

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (request.url ?? "").split("?")[0];
    // The query is cut off before the comparison. Another path is left untouched rather than
    // destroyed, so a different upgrade listener on the same server can still take it.
    if (path !== BRIDGE_PATH) return;
    if (
      !options.isAllowedOrigin(request.headers.origin, request.headers.host, request.socket.remoteAddress)
    ) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => attach(ws));
  };
  options.server.on("upgrade", onUpgrade);

  const sendTo = (ws: WebSocket, message: ToAppMessage): void => {
    // Relay answers and datagrams arrive asynchronously and may find the app already gone; they
    // are then dropped here.
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
  };

  function attach(ws: WebSocket): void {
    apps.add(ws);
    // The relay sockets this connection owns. The same set is passed along with each message, so
    // relayUdp can check and update it.
    const sockets = new Set<number>();
    ws.on("message", (raw, isBinary) => {
      const message = isBinary ? null : decodeToSim(raw.toString());
      if (!message) {
        log("bridge: dropped a malformed message");
        return;
      }
      // Not awaited, so a slow relay call does not hold up later messages. Answers may therefore
      // overtake one another, and the app pairs them by requestId.
      void handle(ws, sockets, message);
    });
    ws.on("close", () => {
      apps.delete(ws);
      // An app that disconnects without closing its sockets would otherwise leave them open in the
      // relay.
      for (const socketId of sockets) void options.relay?.close(socketId);
      sockets.clear();
    });
    // Greets last, once the connection is in the set and its handlers are in place.
    options.phone().greet((message) => sendTo(ws, message));
  }

  async function handle(ws: WebSocket, sockets: Set<number>, message: ToSimMessage): Promise<void> {
    const phone = options.phone();
    switch (message.type) {
      case "push-token-request":
        sendTo(ws, { type: "push-token", requestId: message.requestId, token: phone.snapshot().pushToken });
        return;
      case "wifi-settings-open":
        phone.openWifiSettings();
        return;
      case "permission-request":
        sendTo(ws, {
          type: "permission-result",
          requestId: message.requestId,
          state: phone.requestPermission(message.name),
        });
        return;
      case "app-settings-open":
        phone.openAppSettings();
        return;
      case "exit-app":
        phone.appExited();
        return;
      default:
        // The cases above narrow the message to the UDP requests, which share one path and get
        // exactly one answer each.
        sendTo(ws, await relayUdp(ws, sockets, message));
    }
  }

  async function relayUdp(ws: WebSocket, sockets: Set<number>, message: UdpRequest): Promise<ToAppMessage> {
    const { requestId } = message;
    const relay = options.relay;
    if (!relay) return { type: "udp-result", requestId, ok: false, error: "UDP is not available" };
    const answer = (result: RelayResult): ToAppMessage =>
      result.ok
        ? { type: "udp-result", requestId, ok: true }
        : { type: "udp-result", requestId, ok: false, error: result.error };
    if (message.type === "udp-create") {
      // The id is used up even when opening fails, so it is not handed out twice: after a failed
      // 4, the next request gets 5.
      const socketId = nextSocketId++;
      const opened = relay.open(
        socketId,
        (datagram) =>
          sendTo(ws, {
            type: "udp-datagram",
            socketId,
            data: bytesToBase64(datagram.data),
            remoteAddress: datagram.remoteAddress,
            remotePort: datagram.remotePort,
          }),
        (error) => sendTo(ws, { type: "udp-error", socketId, message: error.message }),
      );
      if (!opened.ok) return answer(opened);
      // Recorded after a successful open; from here on the ownership check below lets this
      // connection use the id.
      sockets.add(socketId);
      return { type: "udp-result", requestId, ok: true, socketId };
    }
    // A connection may only use the sockets it created.
    if (!sockets.has(message.socketId))
      return { type: "udp-result", requestId, ok: false, error: "no such socket" };
    if (message.type === "udp-bind") return answer(await relay.bind(message.socketId, message.port));
    if (message.type === "udp-close") {
      // Forgotten before the relay has finished closing, so a send arriving meanwhile is answered
      // with "no such socket" and a disconnect does not close it a second time.
      sockets.delete(message.socketId);
      return answer(await relay.close(message.socketId));
    }
    const data = base64ToBytes(message.data);
    if (!data) return { type: "udp-result", requestId, ok: false, error: "data is not base64" };
    return answer(await relay.send(message.socketId, message.address, message.port, data));
  }

  return {
    broadcast(message) {
      for (const ws of apps) sendTo(ws, message);
    },
    appCount: () => apps.size,
    close: () =>
      new Promise<void>((resolve) => {
        // The listener goes first, so no new app can attach while the present ones are being
        // ended. They are terminated without a closing handshake, which an unresponsive app could
        // drag out.
        options.server.off("upgrade", onUpgrade);
        for (const ws of apps) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}
