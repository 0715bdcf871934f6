/*
 * Checks the bytes of outgoing requests against literal expected frames. The text cases come first
 * because every other expectation relies on that conversion: discovery sends the converted text
 * bare, while the scan and set-network requests pass through commandFrame, which adds the start
 * byte, length and checksum. The last two tests cover a long name with a long password, and the
 * largest payload the length field can count.
 */
import { describe, expect, it } from "vitest";
import { commandFrame, discoveryRequest, setSSIDFrame, wifiSearchRequestFrame } from "./frames";
import { stringToUint8Array } from "./text";

const hex = (text: string) => Uint8Array.from(text.split(" ").map((byte) => Number.parseInt(byte, 16)));

describe("text to bytes", () => {
  // One byte per UTF-16 code unit, low eight bits kept: U+0141 gives 0x41, and U+1F600 is the pair
  // D83D DE00, giving 3D 00.
  it.each([
    ["ASCII", "Home", [0x48, 0x6f, 0x6d, 0x65]],
    ["empty", "", []],
    ["Latin-1", "\u00e9", [0xe9]],
    ["code unit above 0xFF keeps its low byte", "\u0141", [0x41]],
    ["each surrogate half is one code unit", "\u{1F600}", [0x3d, 0x00]],
  ])("%s", (_, text, bytes) => {
    expect(stringToUint8Array(text)).toEqual(Uint8Array.from(bytes));
  });
});

describe("requests", () => {
  it("discovery is the 17 bytes of the text alone", () => {
    expect(discoveryRequest()).toEqual(stringToUint8Array("HF-A11ASSISTHREAD"));
    expect(discoveryRequest()).toHaveLength(17);
  });

  it("scan request is FF 00 01 01 02", () => {
    expect(wifiSearchRequestFrame()).toEqual(hex("ff 00 01 01 02"));
  });

  // For "Home" without a password the payload is 1 + 4 + 2 = 7 bytes, so the length is 8. The
  // checksum adds 08, 02, the name, 0D and 0A to 0x1AA and keeps AA.
  it.each([
    ["Home, empty password", "Home", "", "ff 00 08 02 00 48 6f 6d 65 0d 0a aa"],
    ["empty name, empty password", "", "", "ff 00 04 02 00 0d 0a 1d"],
    ["Home with a password", "Home", "pw", "ff 00 0a 02 00 48 6f 6d 65 0d 0a 70 77 93"],
    ["name above one byte per code unit", "\u0141", "", "ff 00 05 02 00 41 0d 0a 5f"],
  ])("set network: %s", (_, ssid, password, bytes) => {
    expect(setSSIDFrame(ssid, password)).toEqual(hex(bytes));
  });

  it("set network with a 32-byte name and a 63-byte password", () => {
    const ssid = "n".repeat(32);
    const password = "p".repeat(63);
    const frame = setSSIDFrame(ssid, password);
    expect(frame).toHaveLength(103);
    expect([frame[0], frame[1], frame[2], frame[3], frame[4]]).toEqual([0xff, 0x00, 0x63, 0x02, 0x00]);
    expect(frame.subarray(5, 37)).toEqual(stringToUint8Array(ssid));
    expect([frame[37], frame[38]]).toEqual([0x0d, 0x0a]);
    expect(frame.subarray(39, 102)).toEqual(stringToUint8Array(password));
    // The zero bytes at offsets 1 and 4 add nothing and are left out. The total is 10700, or
    // 0x29CC, so the last byte is 0xCC.
    const sum = 0x63 + 0x02 + 32 * 0x6e + 0x0d + 0x0a + 63 * 0x70;
    expect(frame[102]).toBe(sum & 0xff);
  });

  // The length counts the command byte too, so 0xFFFE payload bytes reach exactly 0xFFFF and one
  // more is refused.
  it("refuses a payload the 16-bit length cannot count", () => {
    expect(commandFrame(0x02, new Uint8Array(0xfffe))).toHaveLength(0xffff + 4);
    expect(() => commandFrame(0x02, new Uint8Array(0xffff))).toThrow(RangeError);
  });
});
