// The simulated module answers only a phone that is on the sensor's own network.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { base64ToBytes, bytesToBase64, decodeToApp, type ToAppMessage } from "../../src/protocol/bridge";
import { DISCOVERY_PORT, MODULE_ADDRESS } from "../../src/protocol/module";
import { type Simulator, startSimulator } from "../server";
import { idleCloud } from "../test/idle-cloud";

/**
 * One simulator with its own simulated module serves the test, which talks to it as the app would,
 * over the bridge's WebSocket. Two UDP sockets are opened, one discovery is sent from each, and
 * the phone changes network in between. Since every reply carries its socket id, the test can tell
 * which of the two datagrams the module answered.
 */
let sim: Simulator;

const cloud = idleCloud();

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs don't collide. Leaving out the relay option is
  // what makes the simulator start its module and relay.
  sim = await startSimulator({
    port: 0,
    cloud,
    moduleDiscoveryPort: 0,
    moduleCommandPort: 0,
    distDir: "/nonexistent",
  });
});
afterAll(() => sim.close());

describe("the module's network", () => {
  it("relays discovery only while the phone is joined to KelvraSensor", async () => {
    const ws = new WebSocket(`${sim.url.replace("http", "ws")}/bridge`);
    const messages: ToAppMessage[] = [];
    const waiters: Array<() => void> = [];
    ws.on("message", (raw) => {
      const message = decodeToApp(raw.toString());
      if (message) messages.push(message);
      // Taking all waiters out before waking them lets each one recheck its condition and queue
      // again for the next message.
      for (const wake of waiters.splice(0)) wake();
    });
    await new Promise((resolve) => ws.once("open", resolve));
    const until = async (check: () => boolean) => {
      // The check and the push run without a break between them, so no message can slip in
      // unnoticed.
      while (!check()) await new Promise<void>((wake) => waiters.push(wake));
    };
    const result = (id: number) => messages.find((m) => m.type === "udp-result" && m.requestId === id);
    const discover = (requestId: number, socketId: number) =>
      ws.send(
        JSON.stringify({
          type: "udp-send",
          requestId,
          socketId,
          address: MODULE_ADDRESS,
          port: DISCOVERY_PORT,
          data: bytesToBase64(new TextEncoder().encode("HF-A11ASSISTHREAD")),
        }),
      );

    // Uses two request ids, createId and the one after it, which is why the calls pass 1 and 3 and
    // the discoveries go on with 5 and 6. A failed create yields socket id -1.
    const open = async (createId: number) => {
      ws.send(JSON.stringify({ type: "udp-create", requestId: createId }));
      await until(() => result(createId) !== undefined);
      const created = result(createId);
      const socketId = created?.type === "udp-result" && created.ok ? (created.socketId ?? -1) : -1;
      ws.send(JSON.stringify({ type: "udp-bind", requestId: createId + 1, socketId }));
      await until(() => result(createId + 1) !== undefined);
      return socketId;
    };
    const fromHome = await open(1);
    const fromSensorNetwork = await open(3);

    // On the home network the datagram leaves the phone and is lost.
    discover(5, fromHome);
    // Waiting for this result before switching networks matters, because the relay looks at the
    // phone's network when it handles the send. An earlier switch could let this datagram through.
    await until(() => result(5) !== undefined);
    expect(result(5)).toMatchObject({ ok: true });

    // The module reads its socket in order: by the time it answers this one, it has seen the first.
    sim.world.phone.set({ ssid: "KelvraSensor" });
    discover(6, fromSensorNetwork);
    await until(() => messages.some((m) => m.type === "udp-datagram"));
    const replies = messages.filter((m) => m.type === "udp-datagram");
    expect(replies.map((m) => m.socketId)).toEqual([fromSensorNetwork]);
    const reply = replies[0];
    const text =
      reply?.type === "udp-datagram" ? new TextDecoder().decode(base64ToBytes(reply.data) ?? undefined) : "";
    expect(text).toMatch(/^10\.10\.100\.254,/);
    // Two discoveries were sent but one was counted, so the first was stopped before the module
    // and not merely left unanswered.
    expect(sim.world.module?.state().requests.discovery).toBe(1);
    ws.close();
  });
});
