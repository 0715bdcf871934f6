/*
 * Drives the setup link against a fake UDP facility and mock handlers, without a network. Sending
 * is checked through what the fake records: sockets bound, datagrams sent and sockets closed.
 * Receiving is checked by delivering datagrams to the installed receive handler and looking at
 * which wizard handler was called. Replies reach the link only after the receive pair is
 * installed, so those tests first call addReceiveListeners or send a discovery request.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeUdp } from "../../platform/fake/fake-platform";
import type { UdpDatagram } from "../../platform/platform";
import { discoveryRequest, setSSIDFrame, wifiSearchRequestFrame } from "./frames";
import { createSetupLink, type SetNetworkResult, type SetupLinkHandlers } from "./session";
import { stringToUint8Array } from "./text";

/**
 * Every test needs its own FakeUdp, because the link tracks installed receive pairs per facility
 * across the whole module. On a shared one, only the first link's handlers would ever be called.
 */
function setup() {
  const udp = new FakeUdp();
  const log = { debug: vi.fn() };
  const handlers = {
    discovered: vi.fn<SetupLinkHandlers["discovered"]>(),
    networksListed: vi.fn<SetupLinkHandlers["networksListed"]>(),
    networkSet: vi.fn<SetupLinkHandlers["networkSet"]>(),
  };
  const link = createSetupLink({ udp, log }, handlers);
  return { udp, log, handlers, link };
}

const hex = (text: string) => Uint8Array.from(text.split(" ").map((byte) => Number.parseInt(byte, 16)));
/**
 * 0x85 is the sum of the fixed bytes 00, 03 and 82. A joined reply (1, 1) thus ends in 0x87.
 */
const setNetworkReply = (found: number, accepted: number) =>
  Uint8Array.of(0xff, 0x00, 0x03, 0x82, found, accepted, (0x85 + found + accepted) & 0xff);
const DISCOVERY_REPLY = stringToUint8Array("10.10.100.254,0200A1B2C3D4,HF-A11");
/** A datagram from the module's command port unless said otherwise. */
const from = (data: Uint8Array, remoteAddress = "10.10.100.254", remotePort = 49000): UdpDatagram => ({
  socketId: 1,
  data,
  remoteAddress,
  remotePort,
});

describe("sending", () => {
  it("uses a fresh socket bound to port 0 for every request and leaves it open", async () => {
    const { udp, link } = setup();
    await link.sendDiscoveryRequest();
    await link.generateWifiSearchRequest();
    await link.setSSID("Home", "secret");
    // Each pair is the socket id and the requested port, where 0 leaves the choice of local port
    // to the system.
    expect(udp.bound).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(udp.sent).toEqual([
      { socketId: 1, address: "10.10.100.254", port: 48899, data: discoveryRequest() },
      { socketId: 2, address: "10.10.100.254", port: 49000, data: wifiSearchRequestFrame() },
      { socketId: 3, address: "10.10.100.254", port: 49000, data: setSSIDFrame("Home", "secret") },
    ]);
    // Closing a socket after its send would cut off the reply that comes back to it.
    expect(udp.closed).toEqual([]);
  });

  // The number is how many datagrams still go out. Without a socket the link gives up at once, but
  // a failed bind is logged and the send is tried anyway, hence 1.
  it.each([
    ["socket creation", "create", 0],
    ["bind", "bind", 1],
    ["send", "send", 0],
  ] as const)("a failed %s is swallowed", async (_, fault, sent) => {
    const { udp, link } = setup();
    udp.failing = fault;
    await expect(link.generateWifiSearchRequest()).resolves.toBeUndefined();
    expect(udp.sent).toHaveLength(sent);
  });

  // The payload would be 40000 + 40000 + 3 = 80003 bytes, past what the 16-bit length can count.
  // Framing throws, and setSSID catches that before it asks for a socket.
  it("sends nothing when the name and password do not fit one frame", async () => {
    const { udp, link } = setup();
    await link.setSSID("n".repeat(40000), "p".repeat(40000));
    // No socket was ever opened, so none is open or closed.
    expect([...udp.open, ...udp.closed]).toEqual([]);
  });

  // Takes both paths on which setSSID logs: a send that fails, and a request too long to frame.
  // Neither message may carry the frame or the password.
  it("never logs the WiFi password", async () => {
    const { udp, log, link } = setup();
    udp.failing = "send";
    await link.setSSID("Home", "hunter22");
    await link.setSSID("n".repeat(40000), "hunter22");
    expect(JSON.stringify(log.debug.mock.calls)).not.toContain("hunter22");
  });
});

describe("receive listeners", () => {
  it("installs one pair per facility, however many discovery requests or links", async () => {
    const { udp, log, handlers, link } = setup();
    await link.sendDiscoveryRequest();
    await link.sendDiscoveryRequest();
    // A second link on the same facility finds the pair already present and installs nothing, so
    // replies keep going to the first link.
    createSetupLink({ udp, log }, handlers).addReceiveListeners();
    expect(udp.handlerInstalls).toBe(1);
  });

  // The link closes by the id in the error alone and keeps no list of its sockets; 7 was never
  // created here.
  it("closes the socket named by a receive error", () => {
    const { udp, link } = setup();
    link.addReceiveListeners();
    udp.fail({ socketId: 7, message: "gone" });
    expect(udp.closed).toEqual([7]);
  });
});

describe("dispatch", () => {
  it("reports each discovery reply, repeats included", () => {
    const { udp, handlers, link } = setup();
    link.addReceiveListeners();
    udp.deliver(from(DISCOVERY_REPLY, "10.10.100.254", 48899));
    udp.deliver(from(DISCOVERY_REPLY, "10.10.100.254", 48899));
    expect(handlers.discovered).toHaveBeenCalledTimes(2);
    expect(handlers.discovered).toHaveBeenLastCalledWith({
      ip: "10.10.100.254",
      mac: "0200A1B2C3D4",
      model: "HF-A11",
    });
  });

  it("reports a scan list", () => {
    const { udp, handlers, link } = setup();
    link.addReceiveListeners();
    // The 0x00 after "A" is at offset 6, five before the end of 11 bytes, so the list stops after
    // one entry. Strength 1A is 26, and the 00 after it is not the open-network value, so the
    // entry is secured.
    udp.deliver(from(hex("ff 00 07 81 00 41 00 1a 00 00 9b")));
    expect(handlers.networksListed).toHaveBeenCalledWith([{ ssid: "A", strength: 26, secured: true }]);
  });

  // Port 48899 is the one discovery requests go to, so the address alone causes the drop.
  it.each<[string, string, number]>([
    ["another address", "10.10.100.253", 48899],
    ["loopback", "127.0.0.1", 48899],
  ])("drops a discovery reply from %s", (_, address, port) => {
    const { udp, handlers, link } = setup();
    link.addReceiveListeners();
    udp.deliver(from(DISCOVERY_REPLY, address, port));
    expect(handlers.discovered).not.toHaveBeenCalled();
  });

  // The sender's port plays no part in dispatch: the byte at offset 3 alone decides which handler
  // runs, even for a scan reply coming from the discovery port.
  it.each([48899, 49000, 1, 51234, 65535])(
    "handles every kind of reply from the module's address sent from port %i",
    (port) => {
      const { udp, handlers, link } = setup();
      link.addReceiveListeners();
      udp.deliver(from(DISCOVERY_REPLY, "10.10.100.254", port));
      udp.deliver(from(hex("ff 00 07 81 00 41 00 1a 00 00 9b"), "10.10.100.254", port));
      udp.deliver(from(setNetworkReply(1, 1), "10.10.100.254", port));
      expect(handlers.discovered).toHaveBeenCalledTimes(1);
      expect(handlers.networksListed).toHaveBeenCalledWith([{ ssid: "A", strength: 26, secured: true }]);
      expect(handlers.networkSet).toHaveBeenCalledWith("joined");
    },
  );
});

describe("set-network replies", () => {
  function results(handlers: ReturnType<typeof setup>["handlers"]): SetNetworkResult[] {
    return handlers.networkSet.mock.calls.map(([result]) => result);
  }

  // Follows the flag through two requests. The first rejection sets userInformed and is reported,
  // its copy finds the flag set and is dropped, and the next setSSID clears it so that a new
  // rejection is heard again.
  it("reports a rejected password once per request and rearms on the next request", async () => {
    const { udp, handlers, link } = setup();
    // Sent for its side effect of installing the receive pair, which setSSID does not do.
    await link.sendDiscoveryRequest();
    await link.setSSID("Home", "wrong");
    udp.deliver(from(setNetworkReply(1, 0)));
    udp.deliver(from(setNetworkReply(1, 0)));
    expect(results(handlers)).toEqual(["passwordRejected"]);
    expect(link.userInformed).toBe(true);
    await link.setSSID("Home", "again");
    expect(link.userInformed).toBe(false);
    udp.deliver(from(setNetworkReply(1, 0)));
    expect(results(handlers)).toEqual(["passwordRejected", "passwordRejected"]);
  });

  // These outcomes never consult the once-per-request flag, so copies pass through without a
  // request in between. The reply (2, 1) is read as "ignored" and reaches no handler.
  it("reports every copy of joined and not found, and nothing for an unknown result", () => {
    const { udp, handlers, link } = setup();
    link.addReceiveListeners();
    udp.deliver(from(setNetworkReply(0, 1)));
    udp.deliver(from(setNetworkReply(0, 1)));
    udp.deliver(from(setNetworkReply(2, 1)));
    udp.deliver(from(setNetworkReply(1, 1)));
    udp.deliver(from(setNetworkReply(1, 1)));
    expect(results(handlers)).toEqual(["notFound", "notFound", "joined", "joined"]);
  });
});
