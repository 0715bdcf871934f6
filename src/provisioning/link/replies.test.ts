/*
 * Pins down how reply bytes become values, using literal datagrams. The cases follow the order in
 * which a reply is used: scan lists and the signal class derived from their strengths, set-network
 * results, the choice of reader by offset 3, and the discovery text. Many inputs are cut short or
 * malformed on purpose, since the readers must return a plain result for them instead of throwing.
 */
import { describe, expect, it } from "vitest";
import {
  readDiscoveryReply,
  readScanReply,
  readSetNetworkReply,
  replyKind,
  type ScannedNetwork,
  signalClass,
} from "./replies";
import { stringToUint8Array } from "./text";

/**
 * Cannot express an empty datagram: "" splits into one empty part, which parses to NaN and is
 * stored as a single 0x00. The tables below therefore swap "" for an empty array themselves.
 */
const hex = (text: string) => Uint8Array.from(text.split(" ").map((byte) => Number.parseInt(byte, 16)));

// "A" at 0, "Bb" at 26, "A" again at 100; each strength followed by two bytes the app skips.
const THREE_NETWORKS = hex("ff 00 12 81 00 41 00 00 04 06 42 62 00 1a 04 06 41 00 64 04 06 55");

describe("scan reply", () => {
  // Entries start at offsets 5, 10 and 16, with their 0x00 at 6, 12 and 17. The first strength is
  // itself 0x00, at offset 7, and is not taken for a terminator because the reader jumps four
  // bytes on from offset 6. It stops after 17, which is 22 - 5.
  it("lists every network in reply order, a repeated name twice", () => {
    const networks = readScanReply(THREE_NETWORKS);
    expect(networks).toEqual<ScannedNetwork[]>([
      { ssid: "A", strength: 0, secured: true },
      { ssid: "Bb", strength: 26, secured: true },
      { ssid: "A", strength: 100, secured: true },
    ]);
    expect(networks.map((network) => signalClass(network.strength))).toEqual([
      "four_bar_withlock",
      "two_bar_withlock",
      "four_bar_withlock",
    ]);
  });

  // The first entry's 0x00 sits right at offset 5, so its name is empty, and the next entry begins
  // at 9.
  it("keeps an empty name and reads names as Latin-1", () => {
    expect(readScanReply(hex("ff 00 0c 81 00 00 32 00 00 e9 74 00 0a 00 00 26"))).toEqual([
      { ssid: "", strength: 0x32, secured: true },
      { ssid: "\u00e9t", strength: 0x0a, secured: true },
    ]);
  });

  it("takes only a security byte of 0x01 as an open network", () => {
    // "O" open (01), "S" secured (03), "X" with 00 there, "C" cut short before its security byte.
    const networks = readScanReply(
      hex("ff 00 15 81 00 4f 00 50 01 06 53 00 50 03 06 58 00 50 00 06 43 00 50"),
    );
    // "C" has its 0x00 at offset 21 and its strength at 22, the last of 23 bytes. With no security
    // byte to read it counts as secured, so a lock is not lost to truncation.
    expect(networks.map(({ ssid, secured }) => [ssid, secured])).toEqual([
      ["O", false],
      ["S", true],
      ["X", true],
      ["C", true],
    ]);
  });

  // In the empty neighbourhood, offset 5 already holds the checksum 02. The reader starts a name
  // there, finds no 0x00 before the end and records nothing.
  it.each([
    ["empty datagram", ""],
    ["header only", "ff 00 02 81 00"],
    ["empty neighbourhood", "ff 00 02 81 00 02"],
    ["name without 0x00", "ff 00 05 81 00 41 42 43"],
    ["0x00 as the last byte, no strength", "ff 00 04 81 00 41 00"],
  ])("lists nothing for %s", (_, bytes) => {
    expect(readScanReply(bytes === "" ? new Uint8Array(0) : hex(bytes))).toEqual([]);
  });

  // Nineteen bytes end right after the last strength at offset 18, which is enough for the entry.
  // Seventeen end before its 0x00, so that entry is dropped and two remain.
  it("stops at the end when the last entry is cut short after its strength", () => {
    expect(readScanReply(THREE_NETWORKS.subarray(0, 19))).toEqual(readScanReply(THREE_NETWORKS));
    expect(readScanReply(THREE_NETWORKS.subarray(0, 17))).toHaveLength(2);
  });
});

describe("signal class", () => {
  // Both sides of each boundary are listed. Zero and values above 100 match none of the lower
  // ranges and fall through to full bars.
  it.each([
    [0, "four_bar_withlock"],
    [1, "one_bar_withlock"],
    [25, "one_bar_withlock"],
    [26, "two_bar_withlock"],
    [50, "two_bar_withlock"],
    [51, "three_bar_withlock"],
    [75, "three_bar_withlock"],
    [76, "four_bar_withlock"],
    [100, "four_bar_withlock"],
    [101, "four_bar_withlock"],
    [255, "four_bar_withlock"],
  ])("strength %i shows %s", (strength, expected) => {
    expect(signalClass(strength)).toBe(expected);
  });
});

describe("set-network reply", () => {
  // The order of the tests shows in "00 00": not found wins over the rejected password. In "02 00"
  // the first byte is neither 0 nor 1, yet the zero at offset 5 still means rejected.
  it.each([
    ["01 01", "joined"],
    ["00 01", "notFound"],
    ["00 00", "notFound"],
    ["01 00", "passwordRejected"],
    ["02 00", "passwordRejected"],
    ["02 01", "ignored"],
    ["01 02", "ignored"],
  ])("offsets 4 and 5 = %s is %s", (result, outcome) => {
    expect(readSetNetworkReply(hex(`ff 00 03 82 ${result} 00`))).toBe(outcome);
  });

  it("ignores a reply too short to carry both result bytes", () => {
    expect(readSetNetworkReply(hex("ff 00 03 82 00"))).toBe("ignored");
  });
});

describe("dispatch by offset 3", () => {
  // Four bytes are the least that can name a kind; shorter datagrams and unknown codes such as
  // 0x83 fall back to discovery.
  it.each([
    ["", "discovery"],
    ["ff 00 01", "discovery"],
    ["ff 00 12 81", "scan"],
    ["ff 00 03 82 01 01 00", "setNetwork"],
    ["ff 00 03 83 01 01 00", "discovery"],
  ])("%s is a %s reply", (bytes, kind) => {
    expect(replyKind(bytes === "" ? new Uint8Array(0) : hex(bytes))).toBe(kind);
  });

  // Offset 3 of this text is the character "1", 0x31, which matches neither reply code.
  it("a discovery text is a discovery reply", () => {
    expect(replyKind(stringToUint8Array("10.10.100.254,0200A1B2C3D4,HF-A11"))).toBe("discovery");
  });
});

describe("discovery reply", () => {
  // A field that is absent becomes null, not an empty string, so callers can tell that no MAC
  // arrived.
  it.each([
    ["three fields", "10.10.100.254,0200A1B2C3D4,HF-A11", "0200A1B2C3D4", "HF-A11"],
    ["two fields", "10.10.100.254,0200A1B2C3D4", "0200A1B2C3D4", null],
    ["no comma", "10.10.100.254", null, null],
    ["empty", "", null, null],
    ["Latin-1 MAC", "ip,\u00e9\u00ff,m", "\u00e9\u00ff", "m"],
  ])("%s", (_, text, mac, model) => {
    const reply = readDiscoveryReply(stringToUint8Array(text));
    expect(reply.mac).toBe(mac);
    expect(reply.model).toBe(model);
  });
});
