// Datagrams the sensor's WiFi module would send, for the behaviour tests.

import type { UdpDatagram } from "../platform/platform";
import { defaultAddr, defaultMACPort, defaultWifiPort, REPLY_SCAN, REPLY_SET_NETWORK } from "./link/endpoint";
import { commandFrame } from "./link/frames";
import { stringToUint8Array } from "./link/text";

export const MODULE_MAC = "0200A1B2C3D4";

export function discoveryReply(text = `10.10.100.254,${MODULE_MAC},HF-A11`): UdpDatagram {
  return {
    socketId: 1,
    data: stringToUint8Array(text),
    remoteAddress: defaultAddr,
    remotePort: defaultMACPort,
  };
}

/** A scan reply listing the networks in order, each with two trailing bytes the app skips. */
export function scanReply(networks: ReadonlyArray<readonly [string, number]>): UdpDatagram {
  const bytes: number[] = [0x00];
  for (const [ssid, strength] of networks)
    bytes.push(...stringToUint8Array(ssid), 0x00, strength, 0x03, 0x06);
  return {
    socketId: 2,
    data: commandFrame(REPLY_SCAN, Uint8Array.from(bytes)),
    remoteAddress: defaultAddr,
    remotePort: defaultWifiPort,
  };
}

export function setNetworkReply(found: number, accepted: number): UdpDatagram {
  return {
    socketId: 3,
    data: commandFrame(REPLY_SET_NETWORK, Uint8Array.of(found, accepted)),
    remoteAddress: defaultAddr,
    remotePort: defaultWifiPort,
  };
}
