/*
 * Tests the monthly CSV export and the sensor settings through the service's own request handler.
 * Each test builds a fresh in-memory world with its own clock, puts readings straight into the
 * store, then asks for the export as a signed-in phone and inspects the reply and the mail it
 * caused. Zone reports decide where a month begins and ends, so they have to be made before the
 * export. One test lets the service write real mail files instead of collecting messages in an
 * array.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  decodeSensorDataExportReply,
  decodeSensorSettingListReply,
  type EndpointName,
  type FormParams,
} from "../../src/protocol/cloud";
import type { MailMessage } from "../mail";
import { serviceRequest } from "../test/service-request";
import { createCloudService } from "./index";
import { newSessionToken, SESSION_COOKIE, tokenHash } from "./session-cookie";
import { CURRENT_PRIVACY_POLICY } from "./store";

/**
 * Serves both as the base of each reading's values and, whole, as the separate argument after
 * them, which is why the three index columns of every expected CSV row are 0.
 */
const GREEN = { largeParticle: 0, smallParticle: 0, co2: 0, humidity: 0, temperature: 0 } as const;

/**
 * An in-memory service with one account in Berlin, its sensor "Hall", and a stranger's sensor; its
 * mail is kept in `sent`, or written as files into `outboxDir` when one is given.
 */
function world(outboxDir?: string) {
  // Shared by the service and the helpers; `reportZone` moves it, and it stays where the last
  // report put it.
  let now = Date.UTC(2025, 0, 1);
  const sent: MailMessage[] = [];
  const service = createCloudService({
    dbPath: ":memory:",
    now: () => now,
    // The tests move the clock across months; the phone stays signed in.
    sessionIdleMs: 10 * 365 * 24 * 60 * 60_000,
    ...(outboxDir
      ? { outboxDir }
      : {
          mailer: {
            // Keeps the message object itself, so tests see the recipient and attachment before
            // any mail formatting.
            send: async (message: MailMessage) => {
              sent.push(message);
              return { messageId: "m", path: "" };
            },
          },
        }),
  });
  const { store } = service;
  const account = (username: string) =>
    store.insertAccount(
      {
        username,
        email: `${username}@example.com`,
        fullName: "",
        passwordHash: "x",
        privacyVersion: CURRENT_PRIVACY_POLICY,
        emailVerified: true,
      },
      now,
    );
  // The order of the inserts matters: later tests call `updateSensor` with a literal 1, which
  // relies on Ana and her sensor being the first rows of a fresh database.
  const ana = account("ana");
  const bo = account("bo");
  const hall = store.insertSensor(ana, "AA:BB:CC:00:00:01", "Hall", "Celsius", now, 0);
  store.insertSensor(bo, "AA:BB:CC:00:00:02", "Other", "Celsius", now, 0);
  // Ana's phone is signed in.
  const token = newSessionToken();
  // The store is given only the hash, while the cookie sent by `call` carries the token itself.
  store.startSession(tokenHash(token), ana, now, 10 * 365 * 24 * 60 * 60_000);
  const call = async (name: EndpointName, params: FormParams) => {
    const response = await service.handle({
      ...serviceRequest(name, params),
      cookie: `${SESSION_COOKIE}=${token}`,
    });
    // Holds for refusals as well: they too come back with status 200 and are told apart by the
    // body.
    expect(response.status).toBe(200);
    return JSON.parse(response.body) as unknown;
  };
  // The request carries no time of its own, so the clock is set first to give the report its
  // instant. The zone is UTC minus local time in minutes: -60 is UTC+1.
  const reportZone = async (at: number, timezone: number) => {
    now = at;
    await call("MobileDeviceTimezoneUpdateServlet", { uid: "ana", timezone: String(timezone) });
  };
  // Goes past the request handler and the clock, so `t` may lie later than `now`, as the readings
  // of 31 March do in the first test.
  const reading = (t: number, temperature = 21.5) =>
    store.insertReading(hall, t, { ...GREEN, humidity: 41.25, temperature }, GREEN, 0);
  // `month` counts from 0, so 2 is March. Leaving out `sid` or passing undefined picks Ana's own
  // sensor.
  const exportMonth = async (month: number, year: number, sid = "AA:BB:CC:00:00:01", un = "ana") =>
    decodeSensorDataExportReply(await call("SensorDataExport", { month, year, un, sn: "Hall", sid }));
  // Trimming drops the line end after the last row, which would otherwise give an empty extra
  // element. Row 0 is the header.
  const csvRows = (mail: MailMessage | undefined) => {
    const content = mail?.attachments?.[0]?.content;
    return String(content).trimEnd().split("\r\n");
  };
  return { service, store, sent, call, reportZone, reading, exportMonth, csvRows };
}

describe("the data export", () => {
  it("mails exactly the readings of the chosen month in the account's zone, across the change to summer time", async () => {
    const w = world();
    // Berlin: UTC+1 until 30 March 2025 01:00 UTC, then UTC+2; the phone reports the change a few minutes late.
    await w.reportZone(Date.UTC(2025, 0, 1), -60);
    await w.reportZone(Date.UTC(2025, 2, 30, 1, 5), -120);
    // With the offsets reported above, March runs from 28 February 23:00 UTC up to, but not
    // including, 31 March 22:00 UTC. The first and last of these six readings fall just outside,
    // so four rows remain.
    for (const t of [
      Date.UTC(2025, 1, 28, 22, 59), // 23:59 on 28 February
      Date.UTC(2025, 1, 28, 23, 0), // midnight, 1 March
      Date.UTC(2025, 2, 30, 0, 30),
      Date.UTC(2025, 2, 30, 2, 0),
      Date.UTC(2025, 2, 31, 21, 59), // 23:59 on 31 March
      Date.UTC(2025, 2, 31, 22, 0), // midnight, 1 April
    ])
      w.reading(t);

    const answer = await w.exportMonth(2, 2025);

    expect(answer).toMatchObject({ kind: "export", success: true });
    expect(w.sent).toHaveLength(1);
    expect(w.sent[0]?.to).toBe("ana@example.com");
    // The file name counts months from 1, unlike the request, where the same March is 2.
    expect(w.sent[0]?.attachments?.[0]?.filename).toBe("ovix-Hall-2025-03.csv");
    // Each row uses the offset in force at its own instant: 00:30 UTC on 30 March becomes
    // 01:30+01:00, while 02:00 UTC, after the report, becomes 04:00+02:00.
    expect(w.csvRows(w.sent[0])).toEqual([
      "time,large_particle_index,small_particle_index,odour_index,humidity_percent,temperature_c",
      "2025-03-01T00:00:00+01:00,0,0,0,41.25,21.5",
      "2025-03-30T01:30:00+01:00,0,0,0,41.25,21.5",
      "2025-03-30T04:00:00+02:00,0,0,0,41.25,21.5",
      "2025-03-31T23:59:00+02:00,0,0,0,41.25,21.5",
    ]);
  });

  it("writes the temperature in the unit saved for the sensor", async () => {
    const w = world();
    await w.reportZone(Date.UTC(2025, 0, 1), 0);
    // Stored as 20 Celsius before the unit is changed, so the export has to convert by the unit
    // saved when it runs: 20 × 9 / 5 + 32 = 68.
    w.reading(Date.UTC(2025, 4, 2, 12), 20);
    w.store.updateSensor(1, "AA:BB:CC:00:00:01", {
      sn: "Hall",
      temperature_reading: "Fahrenheit",
      led_brightness: 50,
      led_night_mode: 0,
      led_start_hours: 22,
      led_start_mins: 0,
      led_end_hours: 7,
      led_end_mins: 0,
    });
    await w.exportMonth(4, 2025);
    expect(w.csvRows(w.sent[0])).toEqual([
      "time,large_particle_index,small_particle_index,odour_index,humidity_percent,temperature_f",
      "2025-05-02T12:00:00+00:00,0,0,0,41.25,68",
    ]);
  });

  it("mails the month of a sensor whose name holds a line break, its subject on one line", async () => {
    const outbox = await mkdtemp(join(tmpdir(), "ovix-export-"));
    try {
      const w = world(outbox);
      w.reading(Date.UTC(2025, 2, 10));
      // Copied unchanged into the subject, the line break would end that header and turn the rest
      // of the name into a Bcc header of its own.
      w.store.updateSensor(1, "AA:BB:CC:00:00:01", {
        sn: "Hall\r\nBcc: someone@example.com",
        temperature_reading: "Celsius",
        led_brightness: 50,
        led_night_mode: 0,
        led_start_hours: 22,
        led_start_mins: 0,
        led_end_hours: 7,
        led_end_mins: 0,
      });
      expect(await w.exportMonth(2, 2025)).toEqual({
        kind: "export",
        success: true,
        message: "Your data for March 2025 has been sent to the e-mail address registered with your account.",
      });
      const [file] = await readdir(outbox);
      // With no mail written, `file` is undefined and the path is the directory itself, so the
      // read fails and the test with it.
      const eml = await readFile(join(outbox, file ?? ""), "utf8");
      // The first empty line ends the mail's headers; cutting there keeps text in the body or
      // attachment from matching.
      const headers = eml.slice(0, eml.indexOf("\r\n\r\n")).split("\r\n");
      expect(headers).toContain("Subject: Your ovix data: Hall Bcc: someone@example.com, March 2025");
      expect(headers.filter((h) => h.startsWith("Bcc"))).toEqual([]);
    } finally {
      await rm(outbox, { recursive: true, force: true });
    }
  });

  // The first column only fills in the test's title. Month 12 needs a refusal of its own because
  // `Date.UTC` would roll it over into January of the next year.
  it.each([
    ["a month without readings", 4, 2025, undefined, "There is no data for Hall in May 2025."],
    ["a year before any record", 0, 2016, undefined, "There is no data for Hall in January 2016."],
    [
      "another account's sensor",
      2,
      2025,
      "AA:BB:CC:00:00:02",
      "This sensor is not registered to your account.",
    ],
    ["an unknown sensor", 2, 2025, "", "This sensor is not registered to your account."],
    ["month 12", 12, 2025, undefined, "Please choose a month and a year."],
  ])("refuses %s with its own message and sends no mail", async (_, month, year, sid, message) => {
    const w = world();
    // Gives Hall data in March 2025, so the refusals for that month cannot be explained by an
    // empty month.
    w.reading(Date.UTC(2025, 2, 10));
    expect(await w.exportMonth(month, year, sid)).toEqual({ kind: "export", success: false, message });
    expect(w.sent).toHaveLength(0);
  });
});

describe("the sensor settings", () => {
  it("lists what an update saved, with the hours on a 24-hour clock", async () => {
    const w = world();
    // Hours arrive on a 12-hour clock with a separate AM or PM: 09:30 PM must become 21:30, and
    // 12:05 AM must become 0:05, since 12 AM is midnight.
    const update = {
      sid: "AA:BB:CC:00:00:01",
      sn: "Bedroom",
      osn: "Hall",
      an: "ana",
      ledst: "30",
      lednm: "1",
      temperature: "Fahrenheit",
      start_hours: "09",
      start_mins: "30",
      end_hours: "12",
      end_mins: "05",
      start_time_identification: "PM",
      end_time_identification: "AM",
      manageType: "Update",
    };
    expect(await w.call("SensorManagementServlet", update)).toBe(0);
    const list = decodeSensorSettingListReply(await w.call("SensorSettingListServlet", { an: "ana" }));
    // The match is exact, so it also shows that the stranger's sensor is not listed and that the
    // form's strings come back as numbers and a boolean.
    expect(list).toEqual({
      kind: "settings",
      entries: [
        {
          sid: "AA:BB:CC:00:00:01",
          sn: "Bedroom",
          temperature_reading: "Fahrenheit",
          led_brightness: 30,
          led_night_mode: true,
          led_start_hours: 21,
          led_start_mins: 30,
          led_end_hours: 0,
          led_end_mins: 5,
        },
      ],
    });
  });
});
