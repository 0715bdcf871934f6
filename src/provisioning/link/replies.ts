// Readers of what the module sends back. Datagrams are outside input: every reader takes any
// bytes at all, never throws, and reads nothing past the datagram's end. Frames are not checked
// for length or checksum; the module's own replies are trusted to that extent.

import { REPLY_SCAN, REPLY_SET_NETWORK } from "./endpoint";
import { latin1Text } from "./text";

export type ReplyKind = "scan" | "setNetwork" | "discovery";

/** Sorts a datagram by the byte at offset 3; text replies never carry 0x81 or 0x82 there. */
export function replyKind(bytes: Uint8Array): ReplyKind {
  if (bytes.length < 4) return "discovery";
  const code = bytes[3];
  if (code === REPLY_SCAN) return "scan";
  if (code === REPLY_SET_NETWORK) return "setNetwork";
  return "discovery";
}

export interface DiscoveryReply {
  /** The address the module reports for itself (first field). */
  ip: string;
  /** The module's MAC address text, exactly as received; null when the reply has no second field. */
  mac: string | null;
  /** The model text (third field), when present. */
  model: string | null;
}

/** Reads the comma-separated "IP,MAC,model" text. */
export function readDiscoveryReply(bytes: Uint8Array): DiscoveryReply {
  const fields = latin1Text(bytes).split(",");
  return { ip: fields[0] ?? "", mac: fields[1] ?? null, model: fields[2] ?? null };
}

export interface ScannedNetwork {
  ssid: string;
  /** 0 to 255 as the module sent it; the module's scale runs 1 to 100. */
  strength: number;
  /**
   * From the byte after the strength, the network's security: 0x01 is an open network, any other
   * value (or no byte at all) is taken as secured, so a lock is never left off a network that has one.
   */
  secured: boolean;
}

/** First entry of a scan reply; offset 4 is not part of the list. */
const FIRST_ENTRY = 5;
/** The last entry's 0x00 sits this far before the end: strength, security, channel, checksum. */
const LAST_TERMINATOR_FROM_END = 5;
/** From an entry's 0x00 to the next entry: 0x00, strength, security and channel. */
const NEXT_ENTRY_AFTER_TERMINATOR = 4;
/** The security byte of an open network. */
const OPEN_NETWORK = 0x01;

/**
 * Lists the networks of a scan reply in reply order, repeats and empty names included. An entry
 * without its 0x00 or its strength byte before the end of the datagram ends the list unrecorded.
 */
export function readScanReply(bytes: Uint8Array): ScannedNetwork[] {
  const networks: ScannedNetwork[] = [];
  const end = bytes.length;
  const lastTerminator = end - LAST_TERMINATOR_FROM_END;
  let start = FIRST_ENTRY;
  while (start < end) {
    let terminator = start;
    while (terminator < end && bytes[terminator] !== 0x00) terminator++;
    const strength = terminator + 1 < end ? bytes[terminator + 1] : undefined;
    if (strength === undefined) break;
    const security = terminator + 2 < end ? bytes[terminator + 2] : undefined;
    networks.push({
      ssid: latin1Text(bytes, start, terminator),
      strength,
      secured: security !== OPEN_NETWORK,
    });
    if (terminator === lastTerminator) break;
    start = terminator + NEXT_ENTRY_AFTER_TERMINATOR;
  }
  return networks;
}

export type SignalClass =
  "one_bar_withlock" | "two_bar_withlock" | "three_bar_withlock" | "four_bar_withlock";

/** The signal icon of a strength; 0 and anything above 100 show full bars. */
export function signalClass(strength: number): SignalClass {
  if (strength > 0 && strength <= 25) return "one_bar_withlock";
  if (strength > 25 && strength <= 50) return "two_bar_withlock";
  if (strength > 50 && strength <= 75) return "three_bar_withlock";
  return "four_bar_withlock";
}

export type SetNetworkOutcome = "joined" | "notFound" | "passwordRejected" | "ignored";

/**
 * Decides a set-network reply from offset 4 (network found) and offset 5 (password accepted),
 * tested in that order. A reply too short to carry both bytes is ignored.
 */
export function readSetNetworkReply(bytes: Uint8Array): SetNetworkOutcome {
  if (bytes.length < 6) return "ignored";
  const found = bytes[4];
  const accepted = bytes[5];
  if (found === 0x01 && accepted === 0x01) return "joined";
  if (found === 0x00) return "notFound";
  if (accepted === 0x00) return "passwordRejected";
  return "ignored";
}
