/*
 * Runs the relay over real loopback sockets against a simulated Wi-Fi module in the same process.
 * A test calls start() first, which fills the shared module and relay, and then openSocket(),
 * which uses that relay and turns its datagram callback into promises. The cases cover the address
 * mapping in both directions, what the relay refuses to send or deliver, and its socket ids.
 * Everything is closed again after each test.
 */
import { createSocket, Socket } from "node:dgram";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWifiModule, type WifiModule } from "../module/wifi-module";
import { createUdpRelay, type RelayDatagram, type UdpRelay } from "./udp-relay";

const MODULE = "10.10.100.254";
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

let module: WifiModule;
let relay: UdpRelay;

/**
 * The module comes first: port 0 lets the system pick free ports, and the relay's targets need the
 * numbers actually given.
 */
async function start() {
  module = await createWifiModule({
    discoveryPort: 0,
    commandPort: 0,
    mac: "0200A1B2C3D4",
    neighbourhood: [
      { ssid: "Home", strength: 80, password: "secret-pw" },
      { ssid: "Caf\u00e9", strength: 20, password: "" },
      { ssid: "Home", strength: 30, password: "secret-pw" },
    ],
  });
  relay = createUdpRelay({
    moduleAddress: MODULE,
    targets: {
      48899: { host: "127.0.0.1", port: module.ports.discovery },
      49000: { host: "127.0.0.1", port: module.ports.command },
    },
  });
}

afterEach(async () => {
  vi.restoreAllMocks();
  // The optional calls cover a run of the last case alone, which never calls start().
  await relay?.closeAll();
  await module?.close();
});

/** Opens a relay socket whose datagrams resolve `next()` in order. */
function openSocket(socketId: number) {
  // At most one of the two lists holds anything: a datagram goes to the longest-waiting reader if
  // there is one and is queued otherwise. Calling next() before or after the arrival thus gives
  // the same result.
  const queue: RelayDatagram[] = [];
  const waiting: Array<(datagram: RelayDatagram) => void> = [];
  const result = relay.open(
    socketId,
    (datagram) => {
      const next = waiting.shift();
      if (next) next(datagram);
      else queue.push(datagram);
    },
    () => {},
  );
  expect(result).toEqual({ ok: true });
  return {
    next: () =>
      queue.length > 0
        ? Promise.resolve(queue.shift() as RelayDatagram)
        : new Promise<RelayDatagram>((resolve) => waiting.push(resolve)),
    queued: () => queue.length,
  };
}

describe("UDP relay", () => {
  it("maps the module's discovery port to the simulated module and names the reply as the module", async () => {
    await start();
    const socket = openSocket(1);
    expect(await relay.bind(1, 0)).toEqual({ ok: true });
    expect(await relay.send(1, MODULE, 48899, ascii("HF-A11ASSISTHREAD"))).toEqual({ ok: true });
    expect(await socket.next()).toEqual({
      socketId: 1,
      data: ascii("10.10.100.254,0200A1B2C3D4,HF-A11"),
      remoteAddress: MODULE,
      remotePort: 48899,
    });
  });

  it("binds an unbound socket to loopback before its first send", async () => {
    await start();
    // Spied on after start(), so the module's own binds are not counted. The spies call through,
    // and the traffic stays real.
    const bind = vi.spyOn(Socket.prototype, "bind");
    const send = vi.spyOn(Socket.prototype, "send");
    const socket = openSocket(1);
    expect(await relay.send(1, MODULE, 49000, Uint8Array.of(0xff, 0x00, 0x01, 0x01, 0x02))).toEqual({
      ok: true,
    });
    const reply = await socket.next();
    // The request has 0x01 at index 3, and the reply carries 0x81 there, the same value with the
    // top bit set.
    expect([reply.remoteAddress, reply.remotePort, reply.data[3]]).toEqual([MODULE, 49000, 0x81]);
    expect(bind).toHaveBeenCalledTimes(1);
    expect(bind.mock.calls[0]?.[1]).toBe("127.0.0.1");
    // Keeps the port and host arguments of each send. The module's reply goes through the same
    // prototype, hence a check that the expected pair is among the calls.
    expect(send.mock.calls.map((call) => call.slice(1, 3))).toContainEqual([
      module.ports.command,
      "127.0.0.1",
    ]);
  });

  it.each<[string, string, number | "module"]>([
    ["another address on the setup network", "10.10.100.253", 48899],
    ["a public address", "8.8.8.8", 49000],
    ["an unmapped loopback port", "127.0.0.1", 9],
    ["the simulated module's loopback port, reached directly", "127.0.0.1", "module"],
    ["an unmapped port of the module", MODULE, 80],
  ])("refuses %s and sends nothing", async (_, address, port) => {
    await start();
    const send = vi.spyOn(Socket.prototype, "send");
    openSocket(1);
    // Bound beforehand, so the refusal below comes from the target and not from an unbound socket.
    await relay.bind(1);
    // The module's port is unknown while the table of cases is built, so the word "module" stands
    // in until start() has run.
    const target = port === "module" ? module.ports.command : port;
    const result = await relay.send(1, address, target, Uint8Array.of(0xff, 0x00, 0x01, 0x01, 0x02));
    expect(result.ok).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(module.state().requests.scan).toBe(0);
  });

  it("drops datagrams that do not come from the mapped ports", async () => {
    await start();
    // The stranger needs a port number to send to, so one is chosen up front instead of letting
    // the relay bind to 0.
    const port = await freeLoopbackPort();
    const socket = openSocket(1);
    expect(await relay.bind(1, port)).toEqual({ ok: true });
    const stranger = createSocket("udp4");
    await new Promise<void>((resolve) => stranger.bind(0, "127.0.0.1", resolve));
    // Sent before the relay's own request, so if it were let through it would normally be the
    // first datagram read below.
    await new Promise((resolve) => stranger.send(ascii("10.0.0.1,EVIL,x"), port, "127.0.0.1", resolve));
    await relay.send(1, MODULE, 48899, ascii("HF-A11ASSISTHREAD"));
    expect((await socket.next()).data).toEqual(ascii("10.10.100.254,0200A1B2C3D4,HF-A11"));
    expect(socket.queued()).toBe(0);
    await new Promise<void>((resolve) => stranger.close(() => resolve()));
  });

  it("reports unknown and closed sockets as errors", async () => {
    await start();
    openSocket(1);
    // Opening an id that is in use fails without disturbing the first socket, which can still be
    // closed below.
    expect(
      relay.open(
        1,
        () => {},
        () => {},
      ).ok,
    ).toBe(false);
    expect(await relay.close(1)).toEqual({ ok: true });
    expect((await relay.send(1, MODULE, 48899, ascii("x"))).ok).toBe(false);
    expect((await relay.bind(2)).ok).toBe(false);
  });

  it("refuses targets off loopback", () => {
    // The check is made while the relay is being created, so no module or socket is needed here.
    expect(() =>
      createUdpRelay({ moduleAddress: MODULE, targets: { 48899: { host: "10.0.0.2", port: 1 } } }),
    ).toThrow(RangeError);
  });
});

/** The platform's UDP facility as the browser build sees it, with the relay behind it. */
async function freeLoopbackPort(): Promise<number> {
  // Binding to port 0 makes the system choose a free port. The probe is fully closed before the
  // number is returned, since the relay could not bind it otherwise.
  const probe = createSocket("udp4");
  await new Promise<void>((resolve) => probe.bind(0, "127.0.0.1", resolve));
  const { port } = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
