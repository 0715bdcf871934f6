import { describe, expect, it } from "vitest";
import { readScanReply, readSetNetworkReply, replyKind } from "./link/replies";
import { HOME_SCAN_REPLY_BYTES, JOINED_REPLY_BYTES, scanReply, setNetworkReply } from "./test-radio";

// The behaviour tests trust these replies; the worked examples tie the builder to the bytes written
// out and to what the app reads from them.
describe("the test radio's module replies", () => {
  it("a set-network reply is the worked example, read by the app as joined", () => {
    const bytes = Uint8Array.from(JOINED_REPLY_BYTES);
    expect(setNetworkReply(1, 1).data).toEqual(bytes);
    expect(replyKind(bytes)).toBe("setNetwork");
    expect(readSetNetworkReply(bytes)).toBe("joined");
  });

  it("a scan reply is the worked example, read by the app as one network", () => {
    const bytes = Uint8Array.from(HOME_SCAN_REPLY_BYTES);
    expect(scanReply([["Home", 80]]).data).toEqual(bytes);
    expect(replyKind(bytes)).toBe("scan");
    expect(readScanReply(bytes)).toEqual([{ ssid: "Home", strength: 80, secured: true }]);
  });
});
