// The module's side of the framed link, written from the byte layout alone so that the app's
// encoder and this one check each other: FF, 16-bit big-endian L (command byte through last
// payload byte), command, payload, checksum = sum of bytes 1 .. 2 + L modulo 256.

export const SCAN_REQUEST = 0x01;
export const SET_NETWORK_REQUEST = 0x02;
export const SCAN_REPLY = 0x81;
export const SET_NETWORK_REPLY = 0x82;

/** The discovery text, as the module expects it on its discovery port. */
export const DISCOVERY_TEXT = "HF-A11ASSISTHREAD";

export interface ScanEntry {
  /** Name bytes, none of them 0x00. */
  name: Uint8Array;
  /** 0 to 100. */
  strength: number;
  /** The two bytes after the strength: security (0x01 for an open network) and channel. */
  extra: readonly [number, number];
}

function checksum(bytes: Uint8Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum = (sum + (bytes[i] ?? 0)) % 256;
  return sum;
}

export function frame(command: number, payload: Uint8Array): Uint8Array {
  const length = 1 + payload.length;
  if (length > 0xffff) throw new RangeError("frame payload too long");
  const out = new Uint8Array(4 + length);
  out.set([0xff, Math.floor(length / 256), length % 256, command]);
  out.set(payload, 4);
  out[out.length - 1] = checksum(out, 1, out.length - 1);
  return out;
}

/** Offset 4 carries the entry count (the app ignores it); then name, 0x00, strength, two bytes. */
export function scanReply(entries: readonly ScanEntry[]): Uint8Array {
  const parts: number[] = [entries.length % 256];
  for (const entry of entries) {
    parts.push(...entry.name, 0x00, entry.strength, entry.extra[0], entry.extra[1]);
  }
  return frame(SCAN_REPLY, Uint8Array.from(parts));
}

export function setNetworkReply(found: boolean, accepted: boolean): Uint8Array {
  return frame(SET_NETWORK_REPLY, Uint8Array.of(found ? 0x01 : 0x00, accepted ? 0x01 : 0x00));
}

export type ModuleRequest =
  | { kind: "scan" }
  | { kind: "setNetwork"; ssid: Uint8Array; password: Uint8Array }
  | { kind: "malformed"; reason: string };

/** Reads a command frame strictly: start byte, length, checksum and layout must all hold. */
export function parseRequest(bytes: Uint8Array): ModuleRequest {
  if (bytes.length < 5 || bytes[0] !== 0xff) return { kind: "malformed", reason: "no frame" };
  const length = (bytes[1] ?? 0) * 256 + (bytes[2] ?? 0);
  if (length < 1 || bytes.length !== length + 4) return { kind: "malformed", reason: "length" };
  if (bytes[bytes.length - 1] !== checksum(bytes, 1, bytes.length - 1)) {
    return { kind: "malformed", reason: "checksum" };
  }
  const command = bytes[3];
  const payload = bytes.subarray(4, bytes.length - 1);
  if (command === SCAN_REQUEST) {
    return payload.length === 0 ? { kind: "scan" } : { kind: "malformed", reason: "scan payload" };
  }
  if (command !== SET_NETWORK_REQUEST) return { kind: "malformed", reason: "command" };
  if (payload[0] !== 0x00) return { kind: "malformed", reason: "set-network lead byte" };
  // The name ends at the first CR LF; whatever follows is the password.
  for (let i = 1; i + 1 < payload.length; i++) {
    if (payload[i] === 0x0d && payload[i + 1] === 0x0a) {
      return { kind: "setNetwork", ssid: payload.slice(1, i), password: payload.slice(i + 2) };
    }
  }
  return { kind: "malformed", reason: "no CR LF" };
}

/** One byte per code unit; callers check that every code unit fits a byte. */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function latin1String(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
}
