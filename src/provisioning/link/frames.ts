// Requests from the app to the module, as bytes. The framed layout is shared by both directions:
// FF, 16-bit big-endian length L (command code through last payload byte), command code,
// payload, then a checksum byte (sum of offsets 1 .. 2 + L, modulo 256).

import { COMMAND_SCAN, COMMAND_SET_NETWORK, DISCOVERY_TEXT } from "./endpoint";
import { stringToUint8Array } from "./text";

const START = 0xff;
const CR = 0x0d;
const LF = 0x0a;
const MAX_LENGTH = 0xffff;

/** Frames a command. Throws RangeError when the payload does not fit the 16-bit length. */
export function commandFrame(command: number, payload: Uint8Array = new Uint8Array(0)): Uint8Array {
  const length = payload.length + 1;
  if (length > MAX_LENGTH)
    throw new RangeError(`command payload of ${payload.length} bytes does not fit a frame`);
  const frame = new Uint8Array(length + 4);
  frame[0] = START;
  frame[1] = length >> 8;
  frame[2] = length & 0xff;
  frame[3] = command & 0xff;
  frame.set(payload, 4);
  let sum = 0;
  for (let i = 1; i < length + 3; i++) sum += frame[i] ?? 0;
  frame[length + 3] = sum & 0xff;
  return frame;
}

/** The discovery request: the bare text, no frame. */
export function discoveryRequest(): Uint8Array {
  return stringToUint8Array(DISCOVERY_TEXT);
}

/** The scan request, FF 00 01 01 02. */
export function wifiSearchRequestFrame(): Uint8Array {
  return commandFrame(COMMAND_SCAN);
}

/** The set-network request: 0x00, the name, CR LF, then the password (nothing when empty). */
export function setSSIDFrame(ssid: string, password: string): Uint8Array {
  const name = stringToUint8Array(ssid);
  const secret = stringToUint8Array(password);
  const payload = new Uint8Array(name.length + secret.length + 3);
  payload[0] = 0x00;
  payload.set(name, 1);
  payload[name.length + 1] = CR;
  payload[name.length + 2] = LF;
  payload.set(secret, name.length + 3);
  return commandFrame(COMMAND_SET_NETWORK, payload);
}
