/*
 * Checks the simulated phone and the socket client beneath it without a network: a fake channel
 * hands messages to the phone, and a fake socket stands under the client. Fake timers replace the
 * clock around each test, so the ready fallback and the reconnect delay elapse only when a test
 * advances them. The phone subscribes to its channel in the constructor, so a test must build the
 * phone before it delivers anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneState, ToAppMessage, ToSimMessage } from "../../protocol/bridge";
import { type BridgeChannel, connectBridge, type WebSocketLike } from "./bridge-client";
import { BridgedPhone, reportedSsid } from "./phone";

/**
 * Records what the phone sends and runs the subscribers synchronously on deliver, so a test can
 * assert on the next line without awaiting.
 */
class FakeChannel implements BridgeChannel {
  readonly sent: ToSimMessage[] = [];
  private handlers: Array<(message: ToAppMessage) => void> = [];
  send(message: ToSimMessage) {
    this.sent.push(message);
  }
  /**
   * Rejects at once, so a permission request through this channel would come back as denied
   * instead of hanging.
   */
  request(): Promise<never> {
    return Promise.reject(new Error("unused"));
  }
  onMessage(handler: (message: ToAppMessage) => void) {
    this.handlers.push(handler);
  }
  close() {}
  deliver(message: ToAppMessage) {
    for (const handler of this.handlers) handler(message);
  }
}

/**
 * The patch is laid over the defaults shallowly: a patch that names permissions replaces both of
 * them together.
 */
const state = (patch: Partial<PhoneState> = {}): ToAppMessage => ({
  type: "phone-state",
  state: {
    connection: "wifi",
    platform: "Android",
    ssid: "Home",
    foreground: true,
    permissions: { location: "granted", notifications: "granted" },
    ...patch,
  },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("bridged phone", () => {
  it("is ready once, when the first phone state arrives, and reads the latest state", () => {
    const channel = new FakeChannel();
    const phone = new BridgedPhone(channel, { readyFallbackMs: 1500 });
    const ready = vi.fn();
    phone.onDeviceReady(ready);
    // Before any message arrives the getters answer from DEFAULT_PHONE_STATE.
    expect(phone.connectionType()).toBe("wifi");
    expect(phone.platformName()).toBe("Android");
    // The first state makes the phone ready even though it reports no connection; the second
    // replaces the state but must not fire ready again.
    channel.deliver(state({ connection: "none", platform: "iOS", ssid: null }));
    channel.deliver(state({ connection: "4g", platform: "iOS", ssid: null }));
    // Runs past the 1500 ms fallback, whose timer still fires but finds the phone already ready.
    vi.advanceTimersByTime(5000);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(phone.connectionType()).toBe("4g");
    expect(phone.platformName()).toBe("iOS");
  });

  it("falls back to ready after the delay when no state comes", () => {
    const phone = new BridgedPhone(new FakeChannel(), { readyFallbackMs: 1500 });
    const ready = vi.fn();
    phone.onDeviceReady(ready);
    // Pins the boundary: nothing at 1499 ms, ready at 1499 + 1 = 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  // Only Android adds the quotes, a null name stays null instead of becoming a quoted "null", and
  // prompt hides the name just as denied does.
  it.each([
    ["Android", "KelvraSensor", "granted", '"KelvraSensor"'],
    ["iOS", "KelvraSensor", "granted", "KelvraSensor"],
    ["Android", null, "granted", null],
    ["iOS", "KelvraSensor", "denied", null],
    ["Android", "KelvraSensor", "prompt", null],
  ] as const)(
    "reports the network on %s as the radio does (%s, location %s)",
    (platform, ssid, location, expected) => {
      const permissions = { location, notifications: "granted" } as const;
      expect(reportedSsid({ connection: "wifi", platform, ssid, foreground: true, permissions })).toBe(
        expected,
      );
    },
  );

  it("hands app events to their handlers, and none after the app has exited", () => {
    const channel = new FakeChannel();
    const onExit = vi.fn();
    // The zero-delay fallback never runs here because the timers are not advanced, so this also
    // shows that app events do not wait for ready.
    const phone = new BridgedPhone(channel, { readyFallbackMs: 0, onExit });
    const seen: string[] = [];
    phone.onBackButton(() => seen.push("back"));
    phone.onPause(() => seen.push("pause"));
    phone.onResume(() => seen.push("resume"));
    for (const event of ["back", "pause", "resume"] as const) channel.deliver({ type: "app-event", event });
    phone.exitApp();
    // Dropped by the exited flag, so seen keeps its three entries.
    channel.deliver({ type: "app-event", event: "back" });
    expect(seen).toEqual(["back", "pause", "resume"]);
    expect(channel.sent).toEqual([{ type: "exit-app" }]);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

/**
 * Starts out connecting (0) and moves only when the test says so: open sets 1 and drop sets 3, the
 * WebSocket values for open and closed, before the handler runs.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  send(data: string) {
    this.sent.push(data);
  }
  close() {}
  open() {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  receive(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
}

describe("bridge client", () => {
  it("sends what was written before the socket opened, matches answers by request id, and reconnects", async () => {
    const sockets: FakeSocket[] = [];
    const bridge = connectBridge("ws://x/bridge", {
      createSocket: () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
      reconnectMs: 100,
    });
    // Asked while the socket is still connecting, so the message has to wait: sent stays empty
    // until open, then holds it with request id 1.
    const answer = bridge.request({ type: "udp-create" });
    const first = sockets[0] as FakeSocket;
    expect(first.sent).toEqual([]);
    first.open();
    expect(JSON.parse(first.sent[0] ?? "")).toEqual({ type: "udp-create", requestId: 1 });
    // Text that is not JSON must leave the pending request alone, since the next message still has
    // to resolve it.
    first.receive("garbage");
    first.receive(JSON.stringify({ type: "udp-result", requestId: 1, ok: true, socketId: 4 }));
    expect(await answer).toEqual({ type: "udp-result", requestId: 1, ok: true, socketId: 4 });

    // A request in flight when the socket drops is rejected, so its caller does not wait for an
    // answer that the next socket would not bring.
    const lost = bridge.request({ type: "push-token-request" });
    first.drop();
    await expect(lost).rejects.toThrow("device bridge closed");
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(2);
  });
});

describe("the back key over an open dialog", () => {
  it("goes to the app only when nothing takes it first", () => {
    const channel = new FakeChannel();
    let dialogOpen = true;
    // The closure reads dialogOpen at every back event, so changing the variable later changes who
    // gets the key.
    const phone = new BridgedPhone(channel, { readyFallbackMs: 1500, takeBack: () => dialogOpen });
    const back = vi.fn();
    const resume = vi.fn();
    phone.onBackButton(back);
    phone.onResume(resume);
    channel.deliver({ type: "app-event", event: "back" });
    channel.deliver({ type: "app-event", event: "resume" });
    // Only back is offered to takeBack, so resume reaches the app even while the dialog is open.
    expect([back.mock.calls.length, resume.mock.calls.length]).toEqual([0, 1]);
    dialogOpen = false;
    channel.deliver({ type: "app-event", event: "back" });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
