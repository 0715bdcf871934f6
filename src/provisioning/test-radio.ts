// Datagrams the sensor's WiFi module would send, for the behaviour tests. Built here from the byte
// layout alone, not with the app's encoder, so a fault in the app's framing cannot hide in both.
//
// A framed reply, worked through for a set-network reply saying "found, password accepted":
//
//   FF       start byte
//   00 03    L, 16-bit big-endian: the code byte and the payload, 1 + 2 = 3
//   82       reply code: the set-network request's code 02 with the top bit set
//   01 01    payload: network found, password accepted
//   87       checksum: every byte after the start byte up to here, 00 + 03 + 82 + 01 + 01 = 87,
//            modulo 256
//
// A frame is L + 4 bytes long. The scan reply (code 81) carries an entry count (the app skips it),
// then per network its name, 00, the strength (0 to 100) and two bytes the app does not read.

import type { UdpDatagram } from "../platform/platform";

export const MODULE_MAC = "0200A1B2C3D4";

/** Where the module answers from: its setup-network address, discovery on 48899, commands on 49000. */
const MODULE_ADDRESS = "10.10.100.254";
const DISCOVERY_PORT = 48899;
const COMMAND_PORT = 49000;

const SCAN_REPLY = 0x81;
const SET_NETWORK_REPLY = 0x82;

/** The worked example above, byte for byte. */
export const JOINED_REPLY_BYTES = [0xff, 0x00, 0x03, 0x82, 0x01, 0x01, 0x87] as const;

/**
 * A scan reply listing "Home" at strength 80:
 * FF | 00 0A (L = 1 code + 1 count + 4 name + 1 terminator + 1 strength + 2 unread = 10) | 81 |
 * 01 (one entry) | 48 6F 6D 65 ("Home") 00 | 50 (80) | 03 06 |
 * 6E (00 + 0A + 81 + 01 + 48 + 6F + 6D + 65 + 00 + 50 + 03 + 06 = 0x26E, modulo 256).
 */
export const HOME_SCAN_REPLY_BYTES = [
  0xff, 0x00, 0x0a, 0x81, 0x01, 0x48, 0x6f, 0x6d, 0x65, 0x00, 0x50, 0x03, 0x06, 0x6e,
] as const;

/** One byte per character; the tests' names are all within Latin-1. */
function latin1(text: string): number[] {
  return Array.from(text, (character) => {
    const code = character.codePointAt(0) ?? 0;
    if (code > 0xff) throw new RangeError(`${JSON.stringify(text)} is not Latin-1`);
    return code;
  });
}

/** FF, L high, L low, code, payload, checksum (L counts the code byte and the payload). */
export function moduleFrame(code: number, payload: readonly number[]): Uint8Array {
  const length = 1 + payload.length;
  const counted = [Math.floor(length / 256), length % 256, code, ...payload];
  const checksum = counted.reduce((sum, byte) => sum + byte, 0) % 256;
  return Uint8Array.from([0xff, ...counted, checksum]);
}

export function discoveryReply(text = `10.10.100.254,${MODULE_MAC},HF-A11`): UdpDatagram {
  return {
    socketId: 1,
    data: Uint8Array.from(latin1(text)),
    remoteAddress: MODULE_ADDRESS,
    remotePort: DISCOVERY_PORT,
  };
}

/** A scan reply listing the networks in order, each with two trailing bytes the app skips. */
export function scanReply(networks: ReadonlyArray<readonly [string, number]>): UdpDatagram {
  const payload = [networks.length % 256];
  for (const [ssid, strength] of networks) payload.push(...latin1(ssid), 0x00, strength, 0x03, 0x06);
  return {
    socketId: 2,
    data: moduleFrame(SCAN_REPLY, payload),
    remoteAddress: MODULE_ADDRESS,
    remotePort: COMMAND_PORT,
  };
}

export function setNetworkReply(found: number, accepted: number): UdpDatagram {
  return {
    socketId: 3,
    data: moduleFrame(SET_NETWORK_REPLY, [found, accepted]),
    remoteAddress: MODULE_ADDRESS,
    remotePort: COMMAND_PORT,
  };
}
