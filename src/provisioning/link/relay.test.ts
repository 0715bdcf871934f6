// The app's setup link against the simulated module, through the simulator's UDP relay: the
// real frames and the module's real replies over loopback.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createUdpRelay, type UdpRelay } from "../../../sim/bridge/udp-relay";
import { createWifiModule, type WifiModule } from "../../../sim/module/wifi-module";
import type { Udp, UdpDatagram, UdpError } from "../../platform/platform";
import { createSetupLink, type SetupLinkHandlers } from "./session";

/**
 * Assigned by start() in each test and closed in afterEach, so a test has to await start() before
 * it calls connect() or touches the module.
 */
let module: WifiModule;
let relay: UdpRelay;

/**
 * The module comes first because the relay's targets need the ports it actually got: asking for
 * port 0 lets the system choose free ones, so runs do not collide on fixed numbers.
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
    moduleAddress: "10.10.100.254",
    targets: {
      48899: { host: "127.0.0.1", port: module.ports.discovery },
      49000: { host: "127.0.0.1", port: module.ports.command },
    },
  });
}

// The optional calls let cleanup run even when start() failed before assigning one of the two.
afterEach(async () => {
  vi.restoreAllMocks();
  await relay?.closeAll();
  await module?.close();
});

/** The platform's UDP contract on the relay, as the device bridge gives it to the browser. */
class RelayedUdp implements Udp {
  /** Datagrams handed to the receive handler, copies included. */
  delivered = 0;
  private nextId = 1;
  /**
   * Null until the link installs its pair. A datagram arriving before that is counted in delivered
   * but reaches no handler.
   */
  private receive: ((datagram: UdpDatagram) => void) | null = null;
  private receiveError: ((error: UdpError) => void) | null = null;
  constructor(private readonly relay: UdpRelay) {}
  /**
   * The callbacks read the handler fields at the moment a datagram or error arrives, so a handler
   * installed after the socket was opened still gets its traffic.
   */
  async create(): Promise<number> {
    const id = this.nextId++;
    this.relay.open(
      id,
      (datagram) => {
        // Counted before the handler runs, so a reply the link swallows, such as the second copy
        // of a rejected password, still shows up here.
        this.delivered++;
        this.receive?.(datagram);
      },
      (error) => this.receiveError?.(error),
    );
    return id;
  }
  /**
   * The relay reports failure as a result value, while the link expects a rejected promise.
   * Without the throw, a failed bind would look like success; send does the same.
   */
  async bind(socketId: number, port?: number): Promise<void> {
    const result = await this.relay.bind(socketId, port);
    if (!result.ok) throw new Error(result.error);
  }
  async send(socketId: number, address: string, port: number, data: Uint8Array): Promise<void> {
    const result = await this.relay.send(socketId, address, port, data);
    if (!result.ok) throw new Error(result.error);
  }
  async close(socketId: number): Promise<void> {
    await this.relay.close(socketId);
  }
  setReceiveHandler(handler: (datagram: UdpDatagram) => void): void {
    this.receive = handler;
  }
  setReceiveErrorHandler(handler: (error: UdpError) => void): void {
    this.receiveError = handler;
  }
}

describe("the app's setup link through the relay to the module", () => {
  // Each call needs a new RelayedUdp: the link remembers per UDP object whether its receive pair
  // is installed, so a reused object would keep calling the handlers of an earlier link.
  function connect() {
    const handlers = {
      discovered: vi.fn<SetupLinkHandlers["discovered"]>(),
      networksListed: vi.fn<SetupLinkHandlers["networksListed"]>(),
      networkSet: vi.fn<SetupLinkHandlers["networkSet"]>(),
    };
    const udp = new RelayedUdp(relay);
    const link = createSetupLink({ udp, log: { debug: () => {} } }, handlers);
    return { link, handlers, udp };
  }

  // The discovery request also installs the receive pair, which the later scan depends on. The
  // network configured with an empty password comes back as unsecured, the others as secured.
  it("discovers the MAC address and lists the networks in reply order, repeats included", async () => {
    await start();
    const { link, handlers } = connect();
    await link.sendDiscoveryRequest();
    await vi.waitFor(() => expect(handlers.discovered).toHaveBeenCalled(), { timeout: 5000 });
    expect(handlers.discovered.mock.calls[0]?.[0].mac).toBe("0200A1B2C3D4");
    await link.generateWifiSearchRequest();
    await vi.waitFor(() => expect(handlers.networksListed).toHaveBeenCalled(), { timeout: 5000 });
    expect(handlers.networksListed.mock.calls[0]?.[0]).toEqual([
      { ssid: "Home", strength: 80, secured: true },
      { ssid: "Caf\u00e9", strength: 20, secured: false },
      { ssid: "Home", strength: 30, secured: true },
    ]);
  });

  // With two copies of each reply, "not found" and "joined" are reported twice, but a rejected
  // password once per request. The calls therefore add up to 2 + 1 + 2 = 5.
  it("hands over the home network: not found, a rejected password once, then joined", async () => {
    await start();
    const accepted = vi.fn();
    module.onAccepted(accepted);
    module.setFaults({ replyCopies: 2 });
    const { link, handlers, udp } = connect();
    // setSSID does not install the receive pair itself, and no discovery request is sent here to
    // do it.
    link.addReceiveListeners();

    await link.setSSID("Attic", "secret-pw");
    await vi.waitFor(() => expect(handlers.networkSet).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(handlers.networkSet.mock.calls.map(([result]) => result)).toEqual(["notFound", "notFound"]);

    // The handler call count cannot show that the second rejection has arrived, because the link
    // suppresses it. The datagram count can: two copies for "Attic" and two for this request make
    // 4.
    await link.setSSID("Home", "wrong");
    // Both copies of the rejection must be in before the next request rearms the alert.
    await vi.waitFor(() => expect(udp.delivered).toBe(4), { timeout: 5000 });
    await link.setSSID("Home", "secret-pw");
    await vi.waitFor(() => expect(handlers.networkSet).toHaveBeenCalledTimes(5), { timeout: 5000 });
    expect(handlers.networkSet.mock.calls.map(([result]) => result).slice(2)).toEqual([
      "passwordRejected",
      "joined",
      "joined",
    ]);
    expect(accepted).toHaveBeenCalledWith({ ssid: "Home", password: "secret-pw", credentialsValid: true });
  });

  it("hears nothing while replies are lost, and the next request goes through", async () => {
    await start();
    module.setFaults({ loseReplies: true });
    const { link, handlers } = connect();
    await link.sendDiscoveryRequest();
    // Waits until the module has counted the request before replies are restored. Otherwise the
    // first request could still be answered, and the single discovered call expected below could
    // become two.
    await vi.waitFor(() => expect(module.state().requests.discovery).toBe(1), { timeout: 5000 });
    module.setFaults({ loseReplies: false });
    await link.sendDiscoveryRequest();
    await vi.waitFor(() => expect(handlers.discovered).toHaveBeenCalled(), { timeout: 5000 });
    expect(handlers.discovered).toHaveBeenCalledTimes(1);
  });
});
