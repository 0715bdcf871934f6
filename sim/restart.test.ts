// The simulator as `npm start` runs it, stopped and started again on the same data folder.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { encodeForm, endpointPath } from "../src/protocol/cloud";
import { NO_SENSORS_ACCOUNT } from "./cloud";
import { ROOT } from "./settings";
import { fetchWithCookie } from "./test/cookie-jar";

const running = new Set<ChildProcess>();
afterEach(() => {
  for (const child of running) send(child, "SIGKILL");
  running.clear();
});

/**
 * tsx runs the simulator in a child of its own and passes the polite signals on; SIGKILL cannot be
 * passed on, so it goes to the whole process group, or the simulator would outlive the test.
 */
function send(child: ChildProcess, signal: NodeJS.Signals): void {
  if (signal !== "SIGKILL" || child.pid === undefined) {
    child.kill(signal);
    return;
  }
  try {
    process.kill(-child.pid, "SIGKILL");
  } catch {
    // the group has already ended
  }
}

/** Starts `tsx sim/main.ts` on the folder; resolves with its address once it serves. */
function start(dataDir: string, args: string[] = []): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(join(ROOT, "node_modules/.bin/tsx"), ["sim/main.ts", ...args], {
    cwd: ROOT,
    // A process group of its own, so that a kill reaches the simulator under tsx.
    detached: true,
    env: {
      ...process.env,
      OVIX_PORT: "0",
      OVIX_DATA_DIR: dataDir,
      OVIX_OUTBOX_DIR: join(dataDir, "outbox"),
      OVIX_SCENARIO: "no-sensors",
      OVIX_MODULE_DISCOVERY_PORT: "0",
      OVIX_MODULE_COMMAND_PORT: "0",
    },
  });
  running.add(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /device page (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found?.[1]) resolve({ url: found[1], child });
    });
    child.once("exit", (code) => reject(new Error(`simulator ended (${code}): ${out}`)));
  });
}

function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    send(child, signal);
  });
}

// The phone signs in once; its session, kept in the data file, outlives a restart.
const phone = fetchWithCookie();

async function signIn(url: string) {
  const { username: an, password: pw } = NO_SENSORS_ACCOUNT;
  await phone(`${url}/api${endpointPath("LoginServlet")}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: encodeForm({ an, pw, ver: "3" }),
  });
}

async function post(url: string, form: Record<string, string>) {
  const response = await phone(`${url}/api${endpointPath("SensorManagementServlet")}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: encodeForm(form),
  });
  return (await response.json()) as unknown;
}

async function sensorsOf(url: string): Promise<string[]> {
  const query = encodeForm({ an: NO_SENSORS_ACCOUNT.username });
  const response = await phone(`${url}/api${endpointPath("SensorListServlet")}?${query}`);
  return ((await response.json()) as { entries: { sn: string }[] }).entries.map((s) => s.sn);
}

describe("a restarted simulator", () => {
  it("keeps what was written, even when killed, and seeds anew only with --reset", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ovix-restart-"));
    const first = await start(dataDir);
    await signIn(first.url);
    expect(await sensorsOf(first.url)).toEqual([]);
    const added = await post(first.url, {
      uid: NO_SENSORS_ACCOUNT.username,
      sid: "ACCF23ABCDEF",
      sn: "Loft",
      manageType: "Add",
    });
    expect(added).toBe(0);
    await stopped(first.child, "SIGKILL");

    const second = await start(dataDir);
    expect(await sensorsOf(second.url)).toEqual(["Loft"]);
    await stopped(second.child, "SIGTERM");

    const third = await start(dataDir, ["--reset"]);
    await signIn(third.url);
    expect(await sensorsOf(third.url)).toEqual([]);
  }, 40_000);
});
