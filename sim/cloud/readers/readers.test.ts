import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { decodeSensorDataExportReply, type EndpointName, type FormParams } from "../../../src/protocol/cloud";
import type { MailMessage } from "../../mail";
import { cookieJar } from "../../test/cookie-jar";
import { serviceRequest } from "../../test/service-request";
import { type CloudService, createCloudService, TWELVE_SENSORS_ACCOUNT } from "../index";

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
  return { service, call, sent, outbox: join(dir, "outbox") };
}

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
    expect([versions.status, settled]).toEqual([200, false]);

    const [fromThreads, fromPlace] = [await long, await inPlace.call("DataRequestJSONServlet", month)];
    const blocks = (JSON.parse(fromThreads.body) as { sensorList: { entries: unknown[] }[] }).sensorList;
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
    expect(csv.split("\r\n").length).toBeGreaterThan(2 * 24 * 60);
    expect(csv).toBe(String(inPlace.sent[0]?.attachments?.[0]?.content));
  });
});
