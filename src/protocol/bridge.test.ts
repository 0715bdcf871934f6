/*
 * Feeds JSON text to the two bridge decoders and bytes to the base64 pair, checking results by
 * value. Tables of well-formed messages must come back equal, while malformed ones must come back
 * as null. Generated inputs then cover what tables cannot: any JSON value at the decoders, and any
 * byte array through base64 and back. The last table compares the encoder with Node's Buffer at
 * lengths around its chunk size.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  base64ToBytes,
  bytesToBase64,
  decodeToApp,
  decodeToSim,
  type ToAppMessage,
  type ToSimMessage,
} from "./bridge";

describe("bridge decoders", () => {
  it.each<ToAppMessage>([
    {
      type: "phone-state",
      state: {
        connection: "none",
        platform: "iOS",
        ssid: null,
        foreground: false,
        permissions: { location: "prompt", notifications: "denied" },
      },
    },
    { type: "permission-result", requestId: 4, state: "granted" },
    { type: "app-event", event: "back" },
    { type: "relaunch" },
    { type: "push-token", requestId: 3, token: "t" },
    { type: "push-message", data: { widget: "humidity", level: "red" }, tapped: true },
    { type: "udp-result", requestId: 1, ok: true, socketId: 7 },
    { type: "udp-result", requestId: 2, ok: false, error: "refused" },
    { type: "udp-datagram", socketId: 7, data: "AAE=", remoteAddress: "10.10.100.254", remotePort: 48899 },
    { type: "udp-error", socketId: 7, message: "closed" },
  ])("passes a well-formed message to the app: $type", (message) => {
    expect(decodeToApp(JSON.stringify(message))).toEqual(message);
  });

  // Apart from the first three rows, each text is right except for the one thing its label names,
  // which pins the null on that check. "[]" parses as JSON and is refused only by the object
  // check.
  it.each([
    ["not JSON", "{"],
    ["an array", "[]"],
    ["an unknown type", '{"type":"reboot"}'],
    [
      "an unknown connection",
      '{"type":"phone-state","state":{"connection":"5g","platform":"Android","ssid":null,"foreground":true,"permissions":{"location":"granted","notifications":"denied"}}}',
    ],
    [
      "a numeric network name",
      '{"type":"phone-state","state":{"connection":"wifi","platform":"Android","ssid":5,"foreground":true,"permissions":{"location":"granted","notifications":"denied"}}}',
    ],
    [
      "an unknown permission state",
      '{"type":"phone-state","state":{"connection":"wifi","platform":"Android","ssid":null,"foreground":true,"permissions":{"location":"maybe","notifications":"granted"}}}',
    ],
    [
      "a phone state without permissions",
      '{"type":"phone-state","state":{"connection":"wifi","platform":"Android","ssid":null,"foreground":true}}',
    ],
    ["a permission result without its state", '{"type":"permission-result","requestId":4}'],
    ["a push field that is not text", '{"type":"push-message","data":{"a":1},"tapped":false}'],
    [
      "a port out of range",
      '{"type":"udp-datagram","socketId":1,"data":"","remoteAddress":"x","remotePort":70000}',
    ],
    ["a success with an error shape", '{"type":"udp-result","requestId":1,"ok":"yes"}'],
  ])("drops %s", (_label, text) => {
    expect(decodeToApp(text)).toBeNull();
  });

  // The two udp-bind rows differ only in the port: left out, or 0. Both must survive, which a
  // truthiness test on the port would break.
  it.each<ToSimMessage>([
    { type: "push-token-request", requestId: 1 },
    { type: "wifi-settings-open" },
    { type: "permission-request", requestId: 5, name: "location" },
    { type: "app-settings-open" },
    { type: "exit-app" },
    { type: "udp-create", requestId: 1 },
    { type: "udp-bind", requestId: 2, socketId: 1 },
    { type: "udp-bind", requestId: 2, socketId: 1, port: 0 },
    { type: "udp-send", requestId: 3, socketId: 1, address: "10.10.100.254", port: 49000, data: "AQI=" },
    { type: "udp-close", requestId: 4, socketId: 1 },
  ])("passes a well-formed message to the simulator: $type", (message) => {
    expect(decodeToSim(JSON.stringify(message))).toEqual(message);
  });

  it("drops a UDP request with a fractional socket id or a negative request id", () => {
    expect(decodeToSim('{"type":"udp-close","requestId":1,"socketId":1.5}')).toBeNull();
    expect(decodeToSim('{"type":"udp-create","requestId":-1}')).toBeNull();
  });

  it("never throws on any JSON value", () => {
    // There is no expect here: an exception from either decoder fails the property.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        decodeToApp(text);
        decodeToSim(text);
      }),
    );
  });

  it("carries any bytes through base64 unchanged", () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
      }),
    );
    // atob skips the space but throws on "!", and that must surface as null.
    expect(base64ToBytes("not base64!")).toBeNull();
  });

  // One byte under a chunk, exactly one, one over, and three chunks plus two bytes. The remainders
  // modulo 3 are 1, 2, 0 and 2, covering both padding lengths and none.
  it.each([0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])(
    "writes %i bytes as standard base64",
    (length) => {
      // 7919 is odd, so the pattern runs through all 256 byte values before repeating: 0, 239, 222
      // and on.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919) % 256);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );
});
