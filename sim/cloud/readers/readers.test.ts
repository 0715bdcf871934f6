/*
 * Holds what reader threads produce against what the same code gives in place: replies and exports
 * must be identical either way. Each world is a service with a temporary directory of its own, and
 * long reads go to threads when its database is a file, but run in place for :memory:. A phone
 * logs in before its other calls, which carry its session cookie. The last test drives a pool of
 * its own under a fake clock, to see threads start and end.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeSensorDataExportReply, type EndpointName, type FormParams } from "../../../src/protocol/cloud";
import type { MailMessage } from "../../mail";
import { cookieJar } from "../../test/cookie-jar";
import { serviceRequest } from "../../test/service-request";
import { type CloudService, createCloudService, TWELVE_SENSORS_ACCOUNT } from "../index";
import { openDatabase } from "../store";
import { createReaders, jobSensors, type ReadingJob } from "./index";

const NOW = Date.UTC(2024, 2, 15, 12, 0, 30);
const { username, password } = TWELVE_SENSORS_ACCOUNT;
const services: CloudService[] = [];
afterEach(() => {
  for (const service of services.splice(0)) service.close();
});

/** The twelve-sensor world with three days of history, in a file (reader threads) or in memory (in place). */
function world(where: "file" | "memory") {
  const dir = mkdtempSync(join(tmpdir(), "ovix-readers-"));
  const sent: MailMessage[] = [];
  const service = createCloudService({
    dbPath: where === "file" ? join(dir, "cloud.db") : ":memory:",
    now: () => NOW,
    scenario: "twelve-sensors",
    historyMinutes: 3 * 24 * 60,
    outboxDir: join(dir, "outbox"),
    ...(where === "memory"
      ? {
          mailer: {
            send: async (message: MailMessage) => {
              sent.push(message);
              return { messageId: "m", path: "" };
            },
          },
        }
      : {}),
  });
  services.push(service);
  // The account's phone, which keeps its session cookie.
  const phone = cookieJar(service);
  const call = async (name: EndpointName, params: FormParams) => phone.handle(serviceRequest(name, params));
  return { service, call, sent, outbox: join(dir, "outbox"), dbPath: join(dir, "cloud.db") };
}

/**
 * t1 to t2 is 30 days, 13 hours and 30 seconds, the 2,638,830 seconds of time_interval; t2 is NOW
 * on a clock one hour ahead of UTC.
 */
const month = {
  an: username,
  t1: "2024-02-14 00:00:00",
  t2: "2024-03-15 13:00:30",
  va: "humidity-temperature-heartbeat",
  time_interval: "2638830",
  timezone: "-60",
};

/** The base64 attachment of an .eml file, decoded. */
function attachmentOf(eml: string): string {
  // Piece 0 is the mail's headers, 1 its first part and 2 the attachment, whose own headers end at
  // the first blank line.
  const part = eml.split(/\r\n--=_ovix_[0-9a-f]+/)[2] ?? "";
  return Buffer.from(part.slice(part.indexOf("\r\n\r\n") + 4), "base64").toString("utf8");
}

describe("long reads in reader threads", () => {
  it("answers a month of twelve sensors as the in-place reply does, while the loop goes on answering, and again from the days it keeps", async () => {
    const threads = world("file");
    const inPlace = world("memory");
    for (const w of [threads, inPlace])
      await w.call("LoginServlet", { an: username, pw: password, ver: "3" });

    let settled = false;
    // Not awaited, so that the next request is made while this one is still being answered.
    const long = threads.call("DataRequestJSONServlet", month).finally(() => {
      settled = true;
    });
    const versions = await threads.service.handle({
      method: "GET",
      path: "/app_version",
      query: "",
      body: "",
      contentType: "",
    });
    // settled is still false only if the short request overtook the month.
    expect([versions.status, settled]).toEqual([200, false]);

    const [fromThreads, fromPlace] = [await long, await inPlace.call("DataRequestJSONServlet", month)];
    const blocks = (JSON.parse(fromThreads.body) as { sensorList: { entries: unknown[] }[] }).sensorList;
    // The range is a month, but the history is three days at a reading a minute: 4,320 entries.
    expect([blocks.length, blocks[0]?.entries.length]).toEqual([12, 3 * 24 * 60]);
    expect(fromThreads.body).toBe(fromPlace.body);
    // Packed in the thread too, for a request that accepts brotli.
    expect(brotliDecompressSync(fromThreads.brotli ?? new Uint8Array()).toString("utf8")).toBe(
      fromPlace.body,
    );
    // Again, the past days now from the thread's memory.
    expect((await threads.call("DataRequestJSONServlet", month)).body).toBe(fromPlace.body);
  });

  it("mails the export as it is read, the same file the in-place export makes", async () => {
    const threads = world("file");
    const inPlace = world("memory");
    // This request counts months from 0: "2" is the March of the sentence below.
    const params = { un: username, sid: "ACCF23000100", sn: "Hall", month: "2", year: "2024" };
    for (const w of [threads, inPlace])
      await w.call("LoginServlet", { an: username, pw: password, ver: "3" });
    const answers = [
      decodeSensorDataExportReply(JSON.parse((await threads.call("SensorDataExport", params)).body)),
      decodeSensorDataExportReply(JSON.parse((await inPlace.call("SensorDataExport", params)).body)),
    ];
    const sentence =
      "Your data for March 2024 has been sent to the e-mail address registered with your account.";
    expect(answers).toEqual([
      { kind: "export", success: true, message: sentence },
      { kind: "export", success: true, message: sentence },
    ]);
    const [file] = readdirSync(threads.outbox);
    const csv = attachmentOf(readFileSync(join(threads.outbox, file ?? ""), "utf8"));
    // The whole history falls in March, some 4,320 rows; the looser bound of 2,880 rules out an
    // empty or cut-off file.
    expect(csv.split("\r\n").length).toBeGreaterThan(2 * 24 * 60);
    expect(csv).toBe(String(inPlace.sent[0]?.attachments?.[0]?.content));
  });

  it("starts threads as jobs find every one busy, up to its limit, and ends the idle ones but one", async () => {
    const { service, dbPath } = world("file");
    const account = service.store.findAccount(username);
    const sensors = service.store.sensorsOf(account?.id ?? -1);
    // Even the shortest job here, one day of twelve sensors, is twelve times the sensor-time above
    // which createReaders hands a read to its pool.
    const job = (from: number): ReadingJob => ({
      kind: "reading",
      sensors: jobSensors(sensors),
      from,
      to: NOW,
      measurements: ["humidity"],
      heartbeat: false,
      now: NOW,
    });
    const text = (reply: { bytes?: Uint8Array; brotli?: Uint8Array }) =>
      reply.brotli === undefined
        ? Buffer.from(reply.bytes ?? []).toString("utf8")
        : brotliDecompressSync(reply.brotli).toString("utf8");
    // The pool's own clock only: the threads and their messages run as they do.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "performance"] });
    const db = openDatabase(dbPath);
    // The fake clock must be in place by now, since the pool sets its trim interval as it is
    // created: every 1000 / 4 = 250 ms.
    const readers = createReaders(db, dbPath, { threads: 2, idleMs: 1000 });
    try {
      expect(readers.threads()).toBe(0);
      const days = [1, 2, 3].map((d) => NOW - d * 86_400_000);
      const first = days.map((from) => readers.readingReply(job(from)));
      // Threads start as jobs are submitted, before any await: two jobs take one each and the
      // third waits in the queue.
      expect(readers.threads()).toBe(2);
      const answers = (await Promise.all(first)).map(text);
      expect(answers.map((a) => (JSON.parse(a) as { sensorList: unknown[] }).sensorList.length)).toEqual([
        12, 12, 12,
      ]);
      // The fake clock stood still while the jobs ran, so idle time counts from here; the checks
      // at 250, 500 and 750 ms find less than 1000.
      vi.advanceTimersByTime(999);
      expect(readers.threads()).toBe(2);
      // The check at 1000 ms ends the second thread; the first in the list is never trimmed.
      vi.advanceTimersByTime(1000);
      expect(readers.threads()).toBe(1);
      // The one left answers, and a crowd starts a second again.
      const again = days.map((from) => readers.readingReply(job(from)));
      expect(readers.threads()).toBe(2);
      expect((await Promise.all(again)).map(text)).toEqual(answers);
    } finally {
      // Closed before the real timers return, because the fake ones made the trim interval and
      // have to clear it.
      readers.close();
      db.close();
      vi.useRealTimers();
    }
  });
});
