// UDP sockets on our own plugin. Datagrams cross the native bridge as base64; one that does not
// decode is dropped and logged.

import { base64ToBytes, bytesToBase64 } from "../../protocol/bridge";
import type { Log, Udp, UdpDatagram, UdpError } from "../platform";
import type { OvixUdpPlugin } from "./plugins";

/**
 * Wires the plugin's two event streams to one replaceable handler each and turns its option
 * objects into plain arguments. Both listeners are attached before the returned object exists, so
 * a caller cannot open a socket through it ahead of them. An event that comes while its handler is
 * still null is not kept for later.
 */
export async function createPhoneUdp(plugin: OvixUdpPlugin, log: Log): Promise<Udp> {
  let receive: ((datagram: UdpDatagram) => void) | null = null;
  let receiveError: ((error: UdpError) => void) | null = null;
  await plugin.addListener("receive", (event) => {
    const data = base64ToBytes(event.data);
    if (!data) {
      log.debug("udp: dropped a datagram that did not decode");
      return;
    }
    receive?.({
      socketId: event.socketId,
      data,
      remoteAddress: event.remoteAddress,
      remotePort: event.remotePort,
    });
  });
  await plugin.addListener("receiveError", (event) => {
    receiveError?.({ socketId: event.socketId, message: event.message });
  });
  return {
    create: async () => (await plugin.create()).socketId,
    // Without a port the key is left out altogether, not passed as undefined.
    bind: (socketId, port) => plugin.bind(port === undefined ? { socketId } : { socketId, port }),
    send: (socketId, address, port, data) =>
      plugin.send({ socketId, address, port, data: bytesToBase64(data) }),
    close: (socketId) => plugin.close({ socketId }),
    setReceiveHandler(handler) {
      receive = handler;
    },
    setReceiveErrorHandler(handler) {
      receiveError = handler;
    },
  };
}
