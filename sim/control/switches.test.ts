// The cloud's fault switches as the running world offers them: over the control API.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { EndpointName } from "../../src/protocol/cloud";
import { NO_SENSORS_ACCOUNT } from "../cloud";
import { type Simulator, startSimulator } from "../server";
import { fetchWithCookie } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";

let sim: Simulator;
/** The phone, which keeps its session cookie. */
let phone = fetchWithCookie();

// One simulator serves every test here, because the reset before each one brings the world back to
// the same scenario.
beforeAll(async () => {
  const scratch = mkdtempSync(join(tmpdir(), "ovix-switches-"));
  sim = await startSimulator({
    port: 0,
    database: ":memory:",
    outboxDir: join(scratch, "outbox"),
    scenario: "no-sensors",
    moduleDiscoveryPort: 0,
    moduleCommandPort: 0,
    distDir: "/nonexistent",
  });
});
afterAll(() => sim.close());
// A fresh cookie jar drops the previous test's session. Returning the reset's promise makes vitest
// wait for it, so no test starts on a half-reset world.
beforeEach(() => {
  phone = fetchWithCookie();
  return sim.world.reset("no-sensors");
});

/**
 * The JSON content type is required: serveControl answers 415 without it. Leaving the body out
 * sends {}, which is how the session route gets called with no account.
 */
async function control(route: string, body: unknown = {}) {
  const response = await fetch(`${sim.url}/control/${route}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function service(name: EndpointName, params: Record<string, string>): Promise<unknown> {
  const request = serviceRequest(name, params);
  // Going through phone returns the cookie kept from sign-in, so readings run in that session.
  // fetch throws on a GET with a body, hence the body is spread in for other methods only.
  const response = await phone(`${sim.url}/api${request.path}${request.query ? `?${request.query}` : ""}`, {
    method: request.method,
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    ...(request.method === "GET" ? {} : { body: request.body }),
  });
  return response.json();
}

const { username, password } = NO_SENSORS_ACCOUNT;
const signIn = () => service("LoginServlet", { an: username, pw: password, ver: "3" });
const readings = () =>
  service("DataRequestJSONServlet", {
    an: username,
    t1: "2024-03-15 12:00:00",
    t2: "2024-03-15 13:00:00",
    va: "temperature",
    time_interval: "3600",
    timezone: "-60",
  });

describe("cloud switches of the control API", () => {
  it("expires a session: the next reading reply carries the sign-out code", async () => {
    expect(await signIn()).toMatchObject({ response: 0 });
    expect(await readings()).not.toHaveProperty("code");
    expect((await control("session/expire", { account: username })).status).toBe(200);
    expect(await readings()).toEqual({ code: 1 });
    // Signing in again gives the call without an account a live session to end; otherwise the
    // first expiry alone would satisfy the last check.
    expect(await signIn()).toMatchObject({ response: 0 });
    await control("session/expire");
    expect(await readings()).toEqual({ code: 1 });
  });

  it("makes the database unreachable until switched back, and shows it in the state", async () => {
    const on = await control("database", { down: true });
    // databaseDown shows the switch, while database is a separate field that still reads "ok" in
    // this answer.
    expect(on.body.cloud).toMatchObject({ databaseDown: true, database: "ok" });
    expect(await signIn()).toEqual({ response: 2, ecode: 200 });
    expect(await readings()).toEqual({ error: "Communications link failure: the database does not answer" });
    await control("database", { down: false });
    expect(await signIn()).toMatchObject({ response: 0 });
  });

  it.each([
    ["session/expire", { account: 7 }, "account is a user name or e-mail address"],
    ["database", { down: "yes" }, "down is true or false"],
  ])("refuses %s with %j", async (route, body, error) => {
    // Both bodies are valid JSON with a wrongly typed field, so the decoder refuses them before
    // handle runs. toEqual also proves that the answer holds the error alone, without the world's
    // state.
    expect(await control(route, body)).toEqual({ status: 400, body: { error } });
  });
});
