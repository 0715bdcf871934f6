/*
 * Starts one simulator in front of a stubbed cloud and talks to it from outside, over HTTP, a raw
 * TCP socket and the WebSocket bridge. Tests change the phone and the faults through the
 * `/control` routes, then look at what the other routes or the bridge messages show. The server is
 * shared by the whole run, so the world is reset before each test. The fault verdict table is the
 * exception: it calls `cloudVerdict` directly and needs no request.
 */
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { decodeToApp, type ToAppMessage } from "../src/protocol/bridge";
import { cloudVerdict, NO_FAULTS } from "./control/faults";
import { type Simulator, startSimulator } from "./server";
import { idleCloud } from "./test/idle-cloud";

let sim: Simulator;

// The server is under test here, not the stand-in: a cloud that answers its version endpoint.
const cloud = idleCloud((request) =>
  request.path === "/app_version"
    ? { status: 200, statusText: "OK", contentType: "application/json", body: '{"app_versions":[]}' }
    : undefined,
);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide; tests take the
  // real address from `sim.url`.
  sim = await startSimulator({
    port: 0,
    cloud,
    moduleDiscoveryPort: 0,
    moduleCommandPort: 0,
    distDir: "/nonexistent",
  });
});
afterAll(() => sim.close());
// Without this, a connection of "none" set by one test would still drop the requests of the next.
beforeEach(() => sim.world.reset("demo"));

const control = (route: string, body: unknown) =>
  fetch(`${sim.url}/control/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

/** The status of the answer, or "dropped" when the connection ended with no answer. */
async function outcome(path: string): Promise<string> {
  // `fetch` resolves for error statuses too, so a 503 is returned as text and only a failed
  // connection reaches the catch.
  try {
    const response = await fetch(`${sim.url}${path}`);
    return `${response.status} ${response.statusText}`;
  } catch {
    return "dropped";
  }
}

describe("fault verdicts", () => {
  // Each row gives the faults, whether the phone is offline, whether the request is the probe, and
  // the verdict. The rows fix the precedence: an offline phone drops service and probe alike, a
  // silent service wins over an unavailable one whichever is named first, and those two service
  // faults leave the probe served.
  it.each([
    [{}, false, false, "serve"],
    [{ internetUnreachable: true }, false, true, "drop"],
    [{}, true, true, "drop"],
    [{}, true, false, "drop"],
    [{ serviceSilent: true, serviceUnavailable: true }, false, false, "hold"],
    [{ serviceUnavailable: true }, false, false, "unavailable"],
    [{ serviceUnavailable: true, serviceSilent: true }, false, true, "serve"],
  ])("%j, phone offline %s, probe %s: %s", (faults, offline, probe, verdict) => {
    // Spreading over `NO_FAULTS` lets a row name only the faults it switches on.
    expect(cloudVerdict({ ...NO_FAULTS, ...faults }, offline, probe)).toBe(verdict);
  });
});

describe("simulator over HTTP", () => {
  it("serves the probe and the service until the phone loses its connection", async () => {
    expect(await outcome("/probe/blank.html")).toBe("200 OK");
    // The stub cloud matches the bare `/app_version`, while this request carries `/test/api` in
    // front of it.
    expect(await outcome("/test/api/app_version")).toBe("200 OK");
    await control("phone", { connection: "none" });
    expect(await outcome("/probe/blank.html")).toBe("dropped");
    expect(await outcome("/api/app_version")).toBe("dropped");
  });

  it("answers 503 with the maintenance status text, or holds requests until the fault is lifted", async () => {
    await control("faults", { serviceUnavailable: true });
    expect(await outcome("/dev/app_version")).toBe("503 Service Temporarily Unavailable");
    // The probe stands for the internet connection, not the service, so it still succeeds during
    // maintenance.
    expect(await outcome("/probe/blank.html")).toBe("200 OK");
    await control("faults", { serviceUnavailable: false, serviceSilent: true });
    // The listener is registered before the request goes out, so the hold cannot happen unnoticed.
    const held = new Promise<void>((resolve) => sim.onHold(resolve));
    // Not awaited here: the request stays open until the fault is lifted, so waiting now would
    // hang the test.
    const answer = outcome("/api/app_version");
    // Lifting the fault before the request is really held would let it be served normally, and the
    // outcome would not be "dropped".
    await held;
    // Held, not answered: lifting the fault ends it with no answer.
    await control("faults", { serviceSilent: false });
    expect(await answer).toBe("dropped");
  });

  it("takes control requests only as JSON and only under a loopback name", async () => {
    // The body is valid JSON, so the content type alone accounts for the 415.
    const form = await fetch(`${sim.url}/control/back`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: "{}",
    });
    expect(form.status).toBe(415);
    expect((await control("phone", { connection: "6g" })).status).toBe(400);
    // The request still connects to the simulator's own address; only its Host header names
    // another machine, and that is enough for the 421.
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${sim.url}/control/state`, { headers: { Host: "attacker.example" } }, (res) =>
        resolve(res.statusCode ?? 0),
      );
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(421);
  });

  it("refuses a bad body whole, applying none of it", async () => {
    // The first field is valid and the second is not. Code that applied fields as it checked them
    // would leave `internetUnreachable` true, which the state read below would show.
    const refused = await control("faults", { internetUnreachable: true, serviceSilent: "yes" });
    expect([refused.status, await refused.json()]).toEqual([
      400,
      { error: "serviceSilent is true or false" },
    ]);
    const state = (await (await fetch(`${sim.url}/control/state`)).json()) as { faults: unknown };
    expect(state.faults).toEqual({
      internetUnreachable: false,
      serviceUnavailable: false,
      serviceSilent: false,
    });
  });

  it("refuses a body over 1 MiB with a 413 that arrives, doing nothing", async () => {
    // 1 MiB is 1,048,576 bytes, so 1,100,000 characters of one byte each are over the limit before
    // the other fields are counted.
    const pad = "x".repeat(1_100_000);
    // 4g differs from both the "wifi" of a freshly reset phone and the "none" in the second case,
    // so the last check notices if either body took effect.
    await control("phone", { connection: "4g" });
    const cases: [path: string, type: string, body: string][] = [
      ["/control/reset", "application/json", JSON.stringify({ scenario: "demo", pad })],
      ["/control/phone", "application/json", JSON.stringify({ connection: "none", pad })],
      [
        "/api/KelvraTamblinCloudService_Test/LoginServlet",
        "application/x-www-form-urlencoded",
        `an=demo&pw=${pad}`,
      ],
    ];
    for (const [path, type, body] of cases) {
      const response = await fetch(`${sim.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": type },
        body,
      });
      // The path is compared along with the answer so that a failure names the case it came from.
      expect([path, response.status, await response.json()]).toEqual([
        path,
        413,
        { error: "the body is over 1 MiB" },
      ]);
    }
    const state = (await (await fetch(`${sim.url}/control/state`)).json()) as {
      phone: { connection: string };
    };
    expect(state.phone.connection).toBe("4g");
  });

  it("closes the connection after refusing a body it did not read, and keeps it when it read the body", async () => {
    const port = new URL(sim.url).port;
    /** Two requests on one kept-alive connection, sent at once; every byte the server wrote back. */
    const pipelined = (method: string, path: string, type: string, body: string) =>
      new Promise<string>((resolve, reject) => {
        // A raw socket shows what happens to the connection itself, which `fetch` manages out of
        // sight.
        const socket = connect(Number(port), "127.0.0.1");
        let answer = "";
        socket.on("data", (chunk) => {
          answer += chunk.toString();
        });
        // The server ends the connection in both situations: after refusing the first request, or
        // after answering the second, which asks for `Connection: close`. Without that header a
        // kept connection would stay open and the promise would wait.
        socket.on("end", () => resolve(answer));
        socket.on("error", reject);
        socket.write(
          `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: ${type}\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}` +
            `GET /control/state HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`,
        );
      });
    // The last two fields are the first status line and the number of answers. One answer means
    // the connection closed before the second request was served; two mean it was kept.
    const cases: [
      method: string,
      path: string,
      type: string,
      body: string,
      first: string,
      answers: number,
    ][] = [
      ["GET", "/nowhere", "text/plain", "a body nobody reads", "HTTP/1.1 404 Not Found", 1],
      ["POST", "/nowhere", "text/plain", "a body nobody reads", "HTTP/1.1 405 Method Not Allowed", 1],
      ["PUT", "/control/state", "application/json", '{"a":1}', "HTTP/1.1 405 Method Not Allowed", 1],
      ["POST", "/app/index.html", "text/plain", "a body nobody reads", "HTTP/1.1 405 Method Not Allowed", 1],
      ["POST", "/control/phone", "application/json", '{"connection":"wifi"}', "HTTP/1.1 200 OK", 2],
    ];
    for (const [method, path, type, body, first, answers] of cases) {
      const answer = await pipelined(method, path, type, body);
      // In JavaScript the dot stops at a carriage return and `$` with the `m` flag matches before
      // it, so the first entry is "HTTP/1.1 404 Not Found" with no line ending attached.
      const statusLines = answer.match(/^HTTP\/1\.1 \d+ .*$/gm) ?? [];
      expect([path, statusLines[0], statusLines.length]).toEqual([path, first, answers]);
      // Only the first answer's headers are kept, because the second request asks for a close and
      // its answer could carry the same header.
      const headers = answer.slice(0, answer.indexOf("\r\n\r\n"));
      expect([path, /^connection: close$/im.test(headers)]).toEqual([path, answers === 1]);
    }
  });

  it("never serves a file outside the app folder", async () => {
    // With the slashes encoded, the URL parser sees one long segment and does not resolve the
    // dots, so the path reaches the server as written.
    expect((await fetch(`${sim.url}/app/..%2f..%2fpackage.json`)).status).toBe(404);
    // This file does exist in the panel folder; `servePanel` turns away names ending in `.ts`.
    expect((await fetch(`${sim.url}/panel/panel.ts`)).status).toBe(404);
  });
});

describe("device bridge", () => {
  // Inside this block the name hides the `connect` of `node:net`. Leaving out an argument leaves
  // out its option, so by default no Origin is sent and Host follows the URL. The promise rejects
  // when the server refuses the upgrade.
  function connect(origin?: string, host?: string): Promise<{ ws: WebSocket; messages: ToAppMessage[] }> {
    const ws = new WebSocket(`${sim.url.replace("http", "ws")}/bridge`, {
      ...(origin && { origin }),
      ...(host && { headers: { Host: host } }),
    });
    const messages: ToAppMessage[] = [];
    // Attached before the socket opens, so a greeting sent at once is not lost. Messages that do
    // not decode are left out of the list.
    ws.on("message", (raw) => {
      const message = decodeToApp(raw.toString());
      if (message) messages.push(message);
    });
    return new Promise((resolve, reject) => {
      ws.on("open", () => resolve({ ws, messages }));
      ws.on("error", reject);
    });
  }
  /** Resolves once the messages received on `ws` pass the check. */
  const until = (ws: WebSocket, check: () => boolean) =>
    new Promise<void>((resolve) => {
      // Listeners run in the order they were added, so the one from `connect` has already stored a
      // message when this check looks at the list.
      const test = () => {
        if (!check()) return;
        ws.off("message", test);
        resolve();
      };
      ws.on("message", test);
      // The awaited messages may have arrived before this call, and no further one might come to
      // trigger the check.
      test();
    });

  it("greets with the phone state, answers the push token, and tells app events", async () => {
    const { ws, messages } = await connect();
    ws.send(JSON.stringify({ type: "push-token-request", requestId: 9 }));
    await control("back", {});
    // Three messages are due: the greeting, the token and the back event.
    await until(ws, () => messages.length >= 3);
    expect(messages).toEqual([
      {
        type: "phone-state",
        state: {
          connection: "wifi",
          platform: "Android",
          ssid: "HomeNetwork",
          foreground: true,
          permissions: { location: "prompt", notifications: "prompt" },
        },
      },
      { type: "push-token", requestId: 9, token: "sim-push-token-1" },
      { type: "app-event", event: "back" },
    ]);
    ws.close();
  });

  it("asks for a permission while undecided, as the device panel sets it, and opens the app's settings page", async () => {
    const { ws, messages } = await connect();
    // Only the answer for location changes; notifications keeps its default of "granted", so the
    // two requests below must get different results.
    await control("phone", { permissionAnswers: { location: "denied" } });
    ws.send(JSON.stringify({ type: "permission-request", requestId: 4, name: "location" }));
    ws.send(JSON.stringify({ type: "permission-request", requestId: 5, name: "notifications" }));
    await until(ws, () => messages.filter((m) => m.type === "permission-result").length >= 2);
    expect(messages.filter((m) => m.type === "permission-result")).toEqual([
      { type: "permission-result", requestId: 4, state: "denied" },
      { type: "permission-result", requestId: 5, state: "granted" },
    ]);
    // Each decision tells the state again. After the first one notifications is still "prompt", so
    // only the latest state shows both.
    const last = messages.filter((m) => m.type === "phone-state").at(-1);
    // The type comparison narrows the message union so that `state` can be read; if no such
    // message came, the value would not be the expected object.
    expect(last?.type === "phone-state" && last.state.permissions).toEqual({
      location: "denied",
      notifications: "granted",
    });
    ws.send(JSON.stringify({ type: "app-settings-open" }));
    // The phone marks its settings page open before it goes to the background and tells the pause,
    // so once the pause is here the state can be read.
    await until(ws, () => messages.some((m) => m.type === "app-event" && m.event === "pause"));
    const state = (await (await fetch(`${sim.url}/control/state`)).json()) as {
      phone: { appSettingsOpen: boolean; foreground: boolean };
    };
    expect(state.phone).toMatchObject({ appSettingsOpen: true, foreground: false });
    expect(await (await control("phone", { permissions: { location: "maybe" } })).json()).toEqual({
      error: "permissions maps location or notifications to granted, denied or prompt",
    });
    ws.close();
  });

  it("refuses UDP to anywhere but the module, and sockets of another connection", async () => {
    const { ws, messages } = await connect();
    ws.send(JSON.stringify({ type: "udp-create", requestId: 1 }));
    await until(ws, () => messages.some((m) => m.type === "udp-result"));
    const created = messages.find((m) => m.type === "udp-result");
    // A failed creation gives -1, and the bind expected to succeed below would then expose it.
    const socketId = created?.type === "udp-result" && created.ok ? created.socketId : -1;
    ws.send(JSON.stringify({ type: "udp-bind", requestId: 2, socketId }));
    ws.send(
      JSON.stringify({
        type: "udp-send",
        requestId: 3,
        socketId,
        address: "192.0.2.7",
        port: 48899,
        data: "AA==",
      }),
    );
    // A second connection names a socket that the first one created, which shows that ids are
    // valid only for their owner.
    const other = await connect();
    other.ws.send(JSON.stringify({ type: "udp-close", requestId: 4, socketId }));
    // The first connection waits for three results: create, bind and send. The other waits for two
    // messages: its greeting and the answer to the close.
    await Promise.all([
      until(ws, () => messages.filter((m) => m.type === "udp-result").length >= 3),
      until(other.ws, () => other.messages.length >= 2),
    ]);
    // Answers may come in any order; the request id pairs them.
    const result = (id: number) => messages.find((m) => m.type === "udp-result" && m.requestId === id);
    expect(result(2)).toMatchObject({ ok: true });
    expect(result(3)).toMatchObject({ ok: false });
    // Index 0 holds the greeting, so the refusal is the second message.
    expect(other.messages[1]).toEqual({
      type: "udp-result",
      requestId: 4,
      ok: false,
      error: "no such socket",
    });
    ws.close();
    other.ws.close();
  });

  it("admits only the simulator's own pages under a loopback name", async () => {
    const port = new URL(sim.url).port;
    // Turns the outcome of the handshake into a boolean; an admitted socket is closed at once
    // because only the admission matters.
    const admitted = async (origin: string | undefined, host?: string) =>
      connect(origin, host).then(
        ({ ws }) => {
          ws.close();
          return true;
        },
        () => false,
      );
    expect(await admitted("http://attacker.example")).toBe(false);
    // A rebound name: Host and Origin agree, but neither is this machine.
    expect(await admitted(`http://evil.example:${port}`, `evil.example:${port}`)).toBe(false);
    // No Origin is sent here, so the foreign Host must be refused on its own.
    expect(await admitted(undefined, `evil.example:${port}`)).toBe(false);
    // The two names differ, but both are loopback names with the simulator's port, so they need
    // not be equal to each other.
    expect(await admitted(`http://localhost:${port}`, `127.0.0.1:${port}`)).toBe(true);
    expect(await admitted(`http://127.0.0.1:${port}`)).toBe(true);
    // The host matches and only the port is one higher, so a page from another local server is
    // refused.
    expect(await admitted(`http://127.0.0.1:${Number(port) + 1}`)).toBe(false);
  });
});
