// UDP sockets of the browser build, relayed by the simulator over the device bridge.

import { base64ToBytes, bytesToBase64 } from "../../protocol/bridge";
import type { Udp, UdpDatagram, UdpError } from "../platform";
import type { BridgeChannel, BridgeRequest } from "./bridge-client";

/**
 * Operations are requests that wait for an answer through call, while datagrams and errors arrive
 * unasked and go to the single handler set for each kind. Whatever arrives before its handler is
 * set is dropped, not kept for later.
 */
export class BridgedUdp implements Udp {
  private receive: ((datagram: UdpDatagram) => void) | null = null;
  private receiveError: ((error: UdpError) => void) | null = null;

  /**
   * A null bridge is accepted here; the error comes only when an operation is called.
   */
  constructor(private readonly bridge: BridgeChannel | null) {
    bridge?.onMessage((message) => {
      if (message.type === "udp-datagram") {
        const data = base64ToBytes(message.data);
        // Drops a datagram whose data gave no bytes; an empty array is truthy and still passes.
        if (!data) return;
        this.receive?.({
          socketId: message.socketId,
          data,
          remoteAddress: message.remoteAddress,
          remotePort: message.remotePort,
        });
      } else if (message.type === "udp-error") {
        this.receiveError?.({ socketId: message.socketId, message: message.message });
      }
    });
  }

  async create(): Promise<number> {
    const socketId = await this.call({ type: "udp-create" });
    // Compared with undefined because 0 would be a usable id that a truthiness test rejects.
    if (socketId === undefined) throw new Error("the device bridge gave no socket id");
    return socketId;
  }
  async bind(socketId: number, port?: number): Promise<void> {
    await this.call(
      port === undefined ? { type: "udp-bind", socketId } : { type: "udp-bind", socketId, port },
    );
  }
  async send(socketId: number, address: string, port: number, data: Uint8Array): Promise<void> {
    await this.call({ type: "udp-send", socketId, address, port, data: bytesToBase64(data) });
  }
  async close(socketId: number): Promise<void> {
    await this.call({ type: "udp-close", socketId });
  }
  setReceiveHandler(handler: (datagram: UdpDatagram) => void): void {
    // Replaces the previous handler instead of adding to it.
    this.receive = handler;
  }
  setReceiveErrorHandler(handler: (error: UdpError) => void): void {
    this.receiveError = handler;
  }

  /**
   * Turns an answer of another type, or one with ok false, into a thrown error, so callers see
   * success or an exception. A rejected request passes through unchanged. Only create uses the
   * returned id.
   */
  private async call(request: BridgeRequest): Promise<number | undefined> {
    if (!this.bridge) throw new Error("UDP is not available without the device bridge");
    const answer = await this.bridge.request(request);
    if (answer.type !== "udp-result") throw new Error("unexpected answer on the device bridge");
    if (!answer.ok) throw new Error(answer.error);
    return answer.socketId;
  }
}
