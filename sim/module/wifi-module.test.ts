/*
 * Drives the simulated module over real UDP on loopback, as a phone would, and compares its
 * replies with byte sequences written out by hand. Each test starts a module and a client on free
 * ports, sends a request and waits for the answer before it looks at state or listeners. That
 * order matters: a datagram gives no sign of having been handled, so the reply, or failing that a
 * request counter, is the signal that the module is done.
 */
import { createSocket, type Socket } from "node:dgram";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWifiModule, type NeighbourNetwork, type WifiModule } from "./wifi-module";

const hex = (text: string) => Uint8Array.from(text.split(" ").map((byte) => Number.parseInt(byte, 16)));
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

// Requests written out byte for byte, independent of any encoder.
const SCAN = hex("ff 00 01 01 02");
/**
 * L is 8: command, lead byte, four name bytes, CR and LF. The checksum adds everything after FF,
 * 426 in all, and 426 modulo 256 is 0xaa. Nothing follows CR LF, so the password is empty.
 */
const SET_HOME_NO_PASSWORD = hex("ff 00 08 02 00 48 6f 6d 65 0d 0a aa");
const SET_HOME_PW = hex("ff 00 0a 02 00 48 6f 6d 65 0d 0a 70 77 93");
/**
 * The two payload bytes are "found" and "accepted". A rejected password is 01 00, an unseen
 * network 00 00.
 */
const JOINED = hex("ff 00 03 82 01 01 87");
const PASSWORD_REJECTED = hex("ff 00 03 82 01 00 86");
const NOT_FOUND = hex("ff 00 03 82 00 00 85");

/**
 * One network per case: secured, open with a name byte above 0x7f, and hidden.
 */
const NEIGHBOURHOOD: NeighbourNetwork[] = [
  { ssid: "Home", strength: 80, password: "pw" },
  { ssid: "Caf\u00e9", strength: 20, password: "" },
  { ssid: "Attic", strength: 50, password: "x", hidden: true },
];

/** A phone-side socket on loopback that queues what it receives. */
class Client {
  /**
   * At most one of the two queues holds anything: a datagram goes to the oldest waiting reader if
   * there is one, and a reader waits only when nothing has been received.
   */
  private readonly received: Uint8Array[] = [];
  private waiting: Array<(data: Uint8Array) => void> = [];
  private constructor(private readonly socket: Socket) {
    socket.on("message", (data) => {
      const bytes = new Uint8Array(data);
      const next = this.waiting.shift();
      if (next) next(bytes);
      else this.received.push(bytes);
    });
  }
  static async open(): Promise<Client> {
    const socket = createSocket("udp4");
    await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
    return new Client(socket);
  }
  /**
   * Resolves when the datagram has been handed over, not when the module has handled it.
   */
  send(bytes: Uint8Array, port: number): Promise<void> {
    return new Promise((resolve, reject) =>
      this.socket.send(bytes, port, "127.0.0.1", (error) => (error ? reject(error) : resolve())),
    );
  }
  next(): Promise<Uint8Array> {
    const queued = this.received.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  /**
   * Counts datagrams that have arrived and that no reader has claimed.
   */
  get pending(): number {
    return this.received.length;
  }
  close(): Promise<void> {
    return new Promise((resolve) => this.socket.close(() => resolve()));
  }
}

let module: WifiModule;
let client: Client;

async function start(neighbourhood = NEIGHBOURHOOD) {
  // Port 0 lets the system pick free ports, so tests must send to module.ports and not to the
  // module's usual numbers.
  module = await createWifiModule({ discoveryPort: 0, commandPort: 0, mac: "0200A1B2C3D4", neighbourhood });
  client = await Client.open();
}

afterEach(async () => {
  await client?.close();
  await module?.close();
});

describe("WiFi module simulator", () => {
  it("answers the discovery text with its address, MAC and model, and nothing else", async () => {
    await start();
    // One letter short of the discovery text, so it gets no answer and is not counted; the single
    // reply and the count of 1 belong to the next send.
    await client.send(ascii("HF-A11ASSISTHREA"), module.ports.discovery);
    await client.send(ascii("HF-A11ASSISTHREAD"), module.ports.discovery);
    expect(await client.next()).toEqual(ascii("10.10.100.254,0200A1B2C3D4,HF-A11"));
    expect(module.state().requests.discovery).toBe(1);
  });

  it("lists the visible networks byte for byte", async () => {
    await start();
    await client.send(SCAN, module.ports.command);
    // L is 0x12, 18 bytes: command, count 2, then 8 for Home (name, 0x00, strength 0x50 = 80,
    // security 03, channel 1) and 8 for the open network (strength 0x14 = 20, security 01, channel
    // 2). Attic is hidden and left out.
    expect(await client.next()).toEqual(
      hex("ff 00 12 81 02 48 6f 6d 65 00 50 03 01 43 61 66 e9 00 14 01 02 7c"),
    );
  });

  it("reports an empty neighbourhood as a frame without entries", async () => {
    await start([]);
    await client.send(SCAN, module.ports.command);
    expect(await client.next()).toEqual(hex("ff 00 02 81 00 83"));
  });

  it("accepts the right password and tells who listens", async () => {
    await start();
    const accepted = vi.fn();
    module.onAccepted(accepted);
    await client.send(SET_HOME_PW, module.ports.command);
    expect(await client.next()).toEqual(JOINED);
    // The module calls its listeners in the same turn in which it sends the reply, so once the
    // reply has arrived the call has been made.
    expect(accepted).toHaveBeenCalledWith({ ssid: "Home", password: "pw", credentialsValid: true });
    expect(module.state().joined).toEqual({ ssid: "Home" });
  });

  it("with accept-any-password takes a wrong password but says it will not get on", async () => {
    await start();
    module.setFaults({ acceptAnyPassword: true });
    const accepted = vi.fn();
    module.onAccepted(accepted);
    await client.send(SET_HOME_NO_PASSWORD, module.ports.command);
    expect(await client.next()).toEqual(JOINED);
    expect(accepted).toHaveBeenCalledWith({ ssid: "Home", password: "", credentialsValid: false });
  });

  it("joins an open or hidden network by name", async () => {
    // Hidden only affects scan replies; the lookup on joining goes by name alone.
    await start([{ ssid: "Home", strength: 10, password: "", hidden: true }]);
    await client.send(SET_HOME_NO_PASSWORD, module.ports.command);
    expect(await client.next()).toEqual(JOINED);
  });

  // The two switches are tried with the correct password, so the refusal can come only from the
  // switch.
  it.each([
    ["a wrong password", SET_HOME_NO_PASSWORD, {}, PASSWORD_REJECTED],
    ["the wrong-password switch", SET_HOME_PW, { wrongPassword: true }, PASSWORD_REJECTED],
    ["the not-found switch", SET_HOME_PW, { networkNotFound: true }, NOT_FOUND],
  ])("refuses on %s", async (_, request, faults, reply) => {
    await start();
    module.setFaults(faults);
    const accepted = vi.fn();
    module.onAccepted(accepted);
    await client.send(request, module.ports.command);
    expect(await client.next()).toEqual(reply);
    expect(accepted).not.toHaveBeenCalled();
  });

  it("answers not found for a network it cannot see", async () => {
    await start([{ ssid: "Other", strength: 40, password: "" }]);
    await client.send(SET_HOME_NO_PASSWORD, module.ports.command);
    expect(await client.next()).toEqual(NOT_FOUND);
  });

  it("sends every reply as many times as asked", async () => {
    await start();
    module.setFaults({ replyCopies: 3 });
    await client.send(SET_HOME_PW, module.ports.command);
    for (let copy = 0; copy < 3; copy++) expect(await client.next()).toEqual(JOINED);
  });

  it("loses replies while told to, the request still taking effect", async () => {
    await start();
    module.setFaults({ loseReplies: true });
    const accepted = vi.fn();
    module.onAccepted(accepted);
    await client.send(SET_HOME_PW, module.ports.command);
    // No reply will come, so the counter is polled instead. It goes up before the listeners run,
    // but in the same turn, so a count of 1 means they have been called.
    await vi.waitFor(() => expect(module.state().requests.setNetwork).toBe(1), { timeout: 5000 });
    expect(accepted).toHaveBeenCalledTimes(1);
    module.setFaults({ loseReplies: false });
    await client.send(SCAN, module.ports.command);
    const reply = await client.next();
    // Had the lost reply been sent after all, it would be queued first and its command byte would
    // be 0x82.
    expect(reply[3]).toBe(0x81);
    expect(client.pending).toBe(0);
  });

  // Each frame breaks one rule. The last two carry correct checksums (0x91 and 0x06), so they get
  // past that check and fail on layout and command.
  it.each([
    ["a bad checksum", "ff 00 01 01 03"],
    ["a wrong length", "ff 00 02 01 02"],
    ["no start byte", "fe 00 01 01 02"],
    ["no CR LF", "ff 00 06 02 00 48 6f 6d 65 91"],
    ["an unknown command", "ff 00 01 05 06"],
  ])("ignores a frame with %s", async (_, bytes) => {
    await start();
    await client.send(hex(bytes), module.ports.command);
    // Malformed frames get no reply, so the first answer to arrive must be the scan's.
    await client.send(SCAN, module.ports.command);
    expect((await client.next())[3]).toBe(0x81);
    expect(module.state().requests).toMatchObject({ malformed: 1, scan: 1 });
  });

  it("keeps passwords out of its state", async () => {
    await start();
    expect(JSON.stringify(module.state())).not.toContain('"pw"');
    expect(module.state().neighbourhood[0]).toEqual({
      ssid: "Home",
      strength: 80,
      secured: true,
      hidden: false,
    });
  });

  // Each case lies just outside a limit: 32 name bytes, codes 0x01 to 0xff, strength 100, 64
  // password bytes.
  it.each<[string, NeighbourNetwork]>([
    ["a 33-byte name", { ssid: "n".repeat(33), strength: 1, password: "" }],
    ["a 0x00 in the name", { ssid: "a\u0000b", strength: 1, password: "" }],
    ["a code unit above a byte", { ssid: "\u0141", strength: 1, password: "" }],
    ["strength 101", { ssid: "a", strength: 101, password: "" }],
    ["a 65-byte password", { ssid: "a", strength: 1, password: "p".repeat(65) }],
  ])("refuses a network with %s", async (_, network) => {
    await start();
    expect(() => module.setNeighbourhood([network])).toThrow(RangeError);
  });
});
