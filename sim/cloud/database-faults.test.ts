/*
 * Exercises the simulated cloud while its SQLite file is locked, unreadable or damaged. The first
 * group puts two connections on one file, the service's own and a second that takes the write
 * lock, so an outage starts with BEGIN IMMEDIATE and ends with ROLLBACK, on a clock the tests move
 * by hand. The second group starts the simulator as a child process on a broken file, and the
 * third overwrites the file under a simulator already running. The expected log lines come from
 * the health record, which writes one per change of condition.
 */
import { spawnSync } from "node:child_process";
import { closeSync, mkdtempSync, openSync, statSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EndpointName } from "../../src/protocol/cloud";
import { createFleet } from "../fleet";
import { startSimulator } from "../server";
import { ROOT } from "../settings";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";
import { type CloudService, createCloudService, TWELVE_SENSORS_ACCOUNT } from "./index";

const MINUTE = 60_000;
const NOW = Date.UTC(2024, 2, 15, 12, 0, 30);

async function call(service: CookieJar, name: EndpointName, params: Record<string, string>) {
  const response = await service.handle(serviceRequest(name, params));
  return { status: response.status, body: JSON.parse(response.body) as unknown };
}

describe("a database another writer holds locked", () => {
  let clock: number;
  let service: CloudService;
  let locker: Database.Database;
  let lines: string[];

  // The database has to be a real file here: an in-memory one belongs to a single connection, so
  // the locker could not hold a lock against the service. The locker opens it only after the
  // service has been created on it.
  beforeEach(() => {
    clock = NOW;
    lines = [];
    const file = join(mkdtempSync(join(tmpdir(), "ovix-db-")), "cloud.db");
    service = createCloudService({
      dbPath: file,
      // Read through a closure, so a test that adds to `clock` moves the service's time as well.
      now: () => clock,
      scenario: "twelve-sensors",
      historyMinutes: 5,
      outboxDir: join(tmpdir(), "ovix-outbox-unused"),
      log: (line) => lines.push(line),
    });
    locker = new Database(file);
  });
  afterEach(() => {
    // A test that ends, or fails, with the lock still held leaves its transaction open; it is
    // rolled back here so that the service closes without a lock in its way.
    if (locker.inTransaction) locker.exec("ROLLBACK");
    locker.close();
    service.close();
  });

  it("keeps the fleet alive, reports the outage once, and reports again once the lock is gone", () => {
    const fleet = createFleet(service, { intervalMs: MINUTE });
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
    // statement.
    locker.exec("BEGIN IMMEDIATE");
    clock += MINUTE;
    expect(() => fleet.tick(clock)).not.toThrow();
    clock += MINUTE;
    expect(fleet.tick(clock)).toBe(0);
    // The switch and the real fault are reported separately: `databaseDown` stays false although
    // the database does not answer.
    expect(service.status()).toMatchObject({ databaseDown: false, database: "database unavailable" });
    // Two ticks have failed by now, but only the first turned the condition from "ok" to
    // unavailable, and only that turn is logged.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^cloud stand-in: database unavailable \(database is locked\)/);

    locker.exec("ROLLBACK");
    // The clock has not moved since the tick that returned 0, so a failed tick must not use up its
    // instant: the same one can still be written afterwards, one count for each of the twelve
    // sensors.
    expect(fleet.tick(clock)).toBe(12);
    expect(service.status().database).toBe("ok");
    expect(lines).toEqual([lines[0], "cloud stand-in: the database answers again"]);
  });

  it("waits on a lock only briefly, so the event loop never stalls for long", () => {
    // better-sqlite3 is synchronous, so SQLite's own busy wait blocks the whole thread. A quarter
    // of a second is the longest one statement may hold up the other requests.
    expect(service.store.db.pragma("busy_timeout", { simple: true })).toBeLessThanOrEqual(250);
  });

  it("keeps answering while a write waits on the lock, then refuses the write or, once the lock is gone, does it once", async () => {
    const an = TWELVE_SENSORS_ACCOUNT.username;
    const phone = cookieJar(service);
    // Signing in has to come before the lock, because a login under the lock is answered with
    // `response: 2`, as the last test of this group shows.
    await phone.signIn(an, TWELVE_SENSORS_ACCOUNT.password);
    const logEvent = (ts: string) =>
      call(phone, "NewEventLoggingServlet", { an, "el[]": "Coughing", ts }).then((r) => r.body);
    const events = async () =>
      (
        (await call(phone, "EventLogListServlet", { an })).body as { entries: { timestamp: string }[] }
      ).entries.map((e) => e.timestamp);
    locker.exec("BEGIN IMMEDIATE");
    let settled = false;
    // Deliberately not awaited: the write has to be pending while the next request is made, and
    // `settled` records whether it has finished by then.
    const refused = logEvent("2024-03-15 12:01:00").finally(() => {
      settled = true;
    });
    // Answered while the write waits: its waits are timers, not the event loop held.
    const versions = await service.handle({
      method: "GET",
      path: "/app_version",
      query: "",
      body: "",
      contentType: "",
    });
    expect([versions.status, settled]).toEqual([200, false]);
    // Refused with the database-down reply while the lock is still held.
    expect(await refused).toBe(1);
    // Shows that the refusal came from the service giving up, not from the lock having ended
    // early.
    expect(locker.inTransaction).toBe(true);

    const retried = logEvent("2024-03-15 12:02:00");
    // This timer can fire only if the waiting write gives the event loop back between its
    // attempts. With a blocking wait the ROLLBACK would never run in time and the write would be
    // refused.
    setTimeout(() => locker.exec("ROLLBACK"), 30);
    expect(await retried).toBe(0);
    // One entry proves two things: the refused 12:01 write left nothing behind, and the retried
    // 12:02 write was not stored twice.
    expect(await events()).toEqual(["2024-03-15 12:02:00.00"]);
  });

  it("answers as with the database-down switch, never with a server error", async () => {
    const { username, password } = TWELVE_SENSORS_ACCOUNT;
    const phone = cookieJar(service);
    expect((await call(phone, "LoginServlet", { an: username, pw: password, ver: "3" })).body).toMatchObject({
      response: 0,
    });
    locker.exec("BEGIN IMMEDIATE");
    const readings = await call(phone, "DataRequestJSONServlet", {
      an: username,
      t1: "2024-03-15 12:50:00",
      t2: "2024-03-15 13:00:00",
      va: "temperature",
      time_interval: "600",
      timezone: "-60",
    });
    // The fault travels in the body under status 200, so a client has to read the body to notice
    // it.
    expect(readings.status).toBe(200);
    expect(readings.body).toEqual({ error: "Communications link failure: the database does not answer" });
    expect((await call(phone, "LoginServlet", { an: username, pw: password, ver: "3" })).body).toEqual({
      response: 2,
      ecode: 200,
    });
    expect(service.status().database).toBe("database unavailable");
  });
});

describe("an unreadable data file at start-up", () => {
  it("ends the simulator with one message naming the file and how to start afresh", () => {
    const dir = mkdtempSync(join(tmpdir(), "ovix-corrupt-"));
    const file = join(dir, "cloud.db");
    // The first 16 bytes are the signature SQLite expects, and the other 4080 are filler, 510
    // times the 8-character word, so the file passes for a database until its header fields are
    // read.
    writeFileSync(file, "SQLite format 3\0".padEnd(4096, "garbage "));
    const run = spawnSync(join(ROOT, "node_modules/.bin/tsx"), ["sim/main.ts"], {
      cwd: ROOT,
      encoding: "utf8",
      timeout: 15_000,
      env: {
        ...process.env,
        OVIX_PORT: "0",
        OVIX_DATA_DIR: dir,
        OVIX_OUTBOX_DIR: join(dir, "outbox"),
        OVIX_MODULE_DISCOVERY_PORT: "0",
        OVIX_MODULE_COMMAND_PORT: "0",
      },
    });
    expect(run.status).not.toBe(0);
    // A child killed by the 15-second timeout has status null, which would pass the check above;
    // this one makes a hang fail.
    expect(run.status).not.toBeNull();
    const message = run.stderr.trim();
    expect(message.split("\n")).toHaveLength(1);
    expect(message).toContain(`the data file ${file} cannot be used`);
    expect(message).toContain("npm start -- --reset");
    expect(run.stdout).not.toContain("device page");
  });
});

/** Overwrites every page but the first, and the shared-memory index, so the next read sees it. */
function corrupt(file: string): void {
  // The main file keeps its first 4096 bytes, the index none. The index file exists only while a
  // database in WAL mode is open, so `statSync` throws if this is called without a running
  // simulator.
  for (const [path, from] of [
    [file, 4096],
    [`${file}-shm`, 0],
  ] as const) {
    // A 12288-byte file gets 8192 bytes of filler from offset 4096. The lower bound of 0 keeps
    // `Buffer.alloc` from throwing on a file shorter than one page.
    const garbage = Buffer.alloc(Math.max(0, statSync(path).size - from), 0x5a);
    // "r+" writes in place; "w" would cut the file to nothing first, which is a different fault.
    const fd = openSync(path, "r+");
    writeSync(fd, garbage, 0, garbage.length, from);
    closeSync(fd);
  }
}

describe("a data file corrupted under a running world", () => {
  it("keeps the control API answering, saying the database is unavailable", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ovix-corrupt-live-"));
    const file = join(dir, "cloud.db");
    const lines: string[] = [];
    const sim = await startSimulator({
      port: 0,
      database: file,
      dataDir: dir,
      outboxDir: join(dir, "outbox"),
      moduleDiscoveryPort: 0,
      moduleCommandPort: 0,
      distDir: "/nonexistent",
      scenario: "no-sensors",
      log: (...parts) => lines.push(parts.join(" ")),
    });
    try {
      const state = async () => {
        const response = await fetch(`${sim.url}/control/state`);
        const body = (await response.json()) as { cloud: { database: string }; sensors: unknown[] };
        return { status: response.status, database: body.cloud.database, sensors: body.sensors };
      };
      expect(await state()).toEqual({ status: 200, database: "ok", sensors: [] });
      sim.world.cloud.status();
      corrupt(file);
      // The answer keeps its status and its shape; only the `database` field tells of the damage.
      expect(await state()).toEqual({ status: 200, database: "database unavailable", sensors: [] });
      const control = await fetch(`${sim.url}/control/phone`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ connection: "4g" }),
      });
      expect(control.status).toBe(200);
      expect(lines).toContain(
        "cloud stand-in: database unavailable (database disk image is malformed); retrying",
      );
    } finally {
      // Runs after a failed expectation too, so that the simulator's open ports do not outlive the
      // test.
      await sim.close();
    }
  });
});
