// The setup link's wiring: sends requests to the module from fresh sockets and turns the module's
// replies into calls on the wizard's handlers. Nothing here knows about pages.

import type { Platform, Udp, UdpDatagram, UdpError } from "../../platform/platform";
import { defaultAddr, defaultMACPort, defaultWifiPort } from "./endpoint";
import { discoveryRequest, setSSIDFrame, wifiSearchRequestFrame } from "./frames";
import {
  type DiscoveryReply,
  readDiscoveryReply,
  readScanReply,
  readSetNetworkReply,
  replyKind,
  type ScannedNetwork,
} from "./replies";

export type SetNetworkResult = "joined" | "notFound" | "passwordRejected";

/** What the wizard does with the module's replies. Each call is one reply, repeats included. */
export interface SetupLinkHandlers {
  /** The module answered the discovery request. */
  discovered(reply: DiscoveryReply): void;
  /** A scan reply, networks in reply order. */
  networksListed(networks: readonly ScannedNetwork[]): void;
  /** A set-network reply. A rejected password is reported once per set-network request. */
  networkSet(result: SetNetworkResult): void;
}

export interface SetupLink {
  /** Sends one datagram from a fresh socket, which stays open for the replies. Never rejects. */
  sendTo(bytes: Uint8Array, address: string, port: number): Promise<void>;
  /** Installs the receive pair unless this UDP facility already has it. */
  addReceiveListeners(): void;
  /** The discovery send: installs the receive pair, then asks the module for its MAC address. */
  sendDiscoveryRequest(): Promise<void>;
  generateWifiSearchRequest(): Promise<void>;
  /** Hands the module the home network; an empty password sends none. */
  setSSID(ssid: string, password: string): Promise<void>;
  receiveListener(datagram: UdpDatagram): void;
  receiveErrorListener(error: UdpError): void;
  /** True once the rejected-password result has been reported for the latest set-network request. */
  readonly userInformed: boolean;
}

// The facility can only replace its handler, not report one, so the pair's presence is tracked
// per facility: at most one pair for the life of the app, whoever asks.
const facilitiesWithListeners = new WeakSet<Udp>();

export function createSetupLink(
  platform: Pick<Platform, "udp" | "log">,
  handlers: SetupLinkHandlers,
): SetupLink {
  const { udp, log } = platform;
  let userInformed = false;

  async function sendTo(bytes: Uint8Array, address: string, port: number): Promise<void> {
    let socketId: number;
    try {
      socketId = await udp.create();
    } catch (error) {
      log.debug("setup link: no socket", error);
      return;
    }
    // Bind and send outcomes are not acted on: a lost request looks like a lost reply, and every
    // waiting page has its own way to send again.
    try {
      await udp.bind(socketId, 0);
    } catch (error) {
      log.debug("setup link: bind failed", socketId, error);
    }
    try {
      await udp.send(socketId, address, port, bytes);
    } catch (error) {
      log.debug("setup link: send failed", socketId, error);
    }
  }

  function receiveListener(datagram: UdpDatagram): void {
    // Only the module's address is checked: a reply counts whatever socket it reaches and whatever
    // port it was sent from.
    if (datagram.remoteAddress !== defaultAddr) {
      log.debug("setup link: dropped datagram from", datagram.remoteAddress, datagram.remotePort);
      return;
    }
    const { data } = datagram;
    switch (replyKind(data)) {
      case "scan":
        handlers.networksListed(readScanReply(data));
        return;
      case "setNetwork": {
        const outcome = readSetNetworkReply(data);
        if (outcome === "ignored") return;
        if (outcome === "passwordRejected") {
          if (userInformed) return;
          userInformed = true;
        }
        handlers.networkSet(outcome);
        return;
      }
      case "discovery":
        handlers.discovered(readDiscoveryReply(data));
        return;
    }
  }

  function receiveErrorListener(error: UdpError): void {
    udp.close(error.socketId).catch((closeError: unknown) => {
      log.debug("setup link: close failed", error.socketId, closeError);
    });
  }

  function addReceiveListeners(): void {
    if (facilitiesWithListeners.has(udp)) return;
    facilitiesWithListeners.add(udp);
    udp.setReceiveHandler(receiveListener);
    udp.setReceiveErrorHandler(receiveErrorListener);
  }

  return {
    sendTo,
    addReceiveListeners,
    sendDiscoveryRequest() {
      addReceiveListeners();
      return sendTo(discoveryRequest(), defaultAddr, defaultMACPort);
    },
    generateWifiSearchRequest() {
      return sendTo(wifiSearchRequestFrame(), defaultAddr, defaultWifiPort);
    },
    setSSID(ssid, password) {
      // Rearmed before the send starts, so no reply to this request can find the old value.
      userInformed = false;
      let frame: Uint8Array;
      try {
        frame = setSSIDFrame(ssid, password);
      } catch {
        log.debug("setup link: network name and password too long for one frame");
        return Promise.resolve();
      }
      return sendTo(frame, defaultAddr, defaultWifiPort);
    },
    receiveListener,
    receiveErrorListener,
    get userInformed() {
      return userInformed;
    },
  };
}
