/*
 * Drives the cloud service in-process with the requests the app would send and checks the replies,
 * HTTP statuses, query plan and e-mail file that come back. One in-memory service, one phone with
 * its cookie jar and one outbox serve the whole suite. What a test leaves behind, above all the
 * phone's session, is therefore there for the tests after it, and the later ones rely on an
 * earlier sign-in. Requests go through small helpers that build them, insist on HTTP 200 and parse
 * the body, while the protocol's own decoders turn most replies into typed results. The clock
 * stands still at one instant, which makes times in replies exactly predictable.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CLOUD_ENDPOINTS,
  type CloudEndpoints,
  decodeAppVersionReply,
  decodeLoginReply,
  decodePasswordResetReply,
  decodeReadingReply,
  decodeSensorListReply,
  decodeWiFiCheckReply,
  type EndpointName,
  encodeForm,
  endpointPath,
  type FormParams,
  type FormValue,
} from "../../src/protocol/cloud";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";
import {
  type CloudService,
  createCloudService,
  DEMO_ACCOUNT,
  HISTORY_MINUTES,
  PRIVACY_PENDING_ACCOUNT,
  UNVERIFIED_ACCOUNT,
} from "./index";

/** Any parameter record the protocol declares. */
type Params<P> = { readonly [K in keyof P]: FormValue | readonly FormValue[] | undefined };

const NOW = Date.UTC(2024, 2, 15, 12, 0, 30); // 13:00:30 in Berlin (UTC+1, offset -60)

/**
 * Insists on HTTP 200 because the service reports refusals, a lost session and a failed database
 * inside a normal reply. Tests that expect 404 or 405 must call `handle` directly.
 */
async function call<P extends Params<P>>(
  service: CookieJar,
  name: EndpointName,
  params: P,
  method?: "GET" | "POST",
) {
  const response = await service.handle(serviceRequest(name, params, method));
  expect(response.status).toBe(200);
  return response;
}

/**
 * The result stays `unknown`, so a test either decodes it or compares the raw value, which matters
 * where the reply is a bare number.
 */
async function callJson<P extends Params<P>>(
  service: CookieJar,
  name: EndpointName,
  params: P,
  method?: "GET" | "POST",
) {
  return JSON.parse((await call(service, name, params, method)).body) as unknown;
}

/**
 * Signing in also changes `s`: the session cookie from the reply stays in the jar, so later calls
 * through the same jar act as that account.
 */
const signIn = (s: CookieJar, an: string, pw: string, ver = "3") =>
  callJson(s, "LoginServlet", { an, pw, ver }).then(decodeLoginReply);

/** Local wall-clock text at an offset of `timezone` minutes (UTC minus local). */
function localText(t: number, timezone: number): string {
  // Shifts the instant and then prints it as UTC, so the host's own time zone plays no part. With
  // -60 the shift is one hour forward: 12:00:30 UTC becomes "2024-03-15 13:00:30".
  return new Date(t - timezone * 60_000).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Builds a window that ends at NOW. For 4 * 60_000 it runs from 12:56:30 to 13:00:30 local time,
 * with a `time_interval` of "240" seconds. Without `sn` the key is absent altogether, and the
 * reply then covers all sensors of the account.
 */
function readingParams(
  fromAgoMs: number,
  va: string,
  sn?: string,
): CloudEndpoints["DataRequestJSONServlet"]["params"] {
  return {
    an: DEMO_ACCOUNT.username,
    ...(sn === undefined ? {} : { sn }),
    t1: localText(NOW - fromAgoMs, -60),
    t2: localText(NOW, -60),
    va,
    time_interval: String(Math.floor(fromAgoMs / 1000)),
    timezone: "-60",
  };
}

describe("cloud stand-in", () => {
  let service: CloudService;
  /** The demo account's phone. */
  let phone: CookieJar;
  let outbox: string;

  beforeAll(() => {
    // A fresh directory for each run, since the password reset test counts the files in it.
    outbox = mkdtempSync(join(tmpdir(), "ovix-outbox-"));
    // The fixed clock also keeps sessions from running out through idleness; here one ends when a
    // test expires it.
    service = createCloudService({ dbPath: ":memory:", now: () => NOW, outboxDir: outbox, scenario: "demo" });
    phone = cookieJar(service);
  });
  // Closes the database and its readers, which would otherwise stay open after the last test.
  afterAll(() => service.close());

  describe("login", () => {
    it.each([
      ["object form by user name", DEMO_ACCOUNT.username, DEMO_ACCOUNT.password, "3", "signed-in"],
      [
        "object form by e-mail in other case",
        DEMO_ACCOUNT.email.toUpperCase(),
        DEMO_ACCOUNT.password,
        "3",
        "signed-in",
      ],
      ["wrong password", DEMO_ACCOUNT.username, "breathe-easy ", "3", "refused"],
      ["unknown name", "nobody", DEMO_ACCOUNT.password, "3", "refused"],
    ])("%s", async (_name, an, pw, ver, kind) => {
      const reply = await signIn(phone, an, pw, ver);
      expect(reply.kind).toBe(kind);
      // The refused rows stop at the kind. A signed-in reply carries the name and e-mail address
      // as stored, even when the user typed the address in capitals.
      if (reply.kind === "signed-in") {
        expect(reply).toEqual({
          kind: "signed-in",
          customerID: DEMO_ACCOUNT.username,
          email: DEMO_ACCOUNT.email,
        });
      }
    });

    it("answers older login protocols with a bare code", async () => {
      // Compared without the decoder, because with version 2 the whole JSON body is a number: 0
      // for success, 1 for a refusal.
      expect(await callJson(phone, "LoginServlet", { an: "demo", pw: DEMO_ACCOUNT.password, ver: "2" })).toBe(
        0,
      );
      expect(await callJson(phone, "LoginServlet", { an: "demo", pw: "wrong", ver: "2" })).toBe(1);
    });

    it.each([
      ["privacy policy not accepted", PRIVACY_PENDING_ACCOUNT, 201],
      ["e-mail not verified", UNVERIFIED_ACCOUNT, 202],
    ])("%s gives code 2 with %s", async (_name, account, ecode) => {
      // The raw object is compared in full, so an additional field would fail the test as well as
      // a wrong `ecode`.
      expect(
        await callJson(phone, "LoginServlet", { an: account.username, pw: account.password, ver: "3" }),
      ).toEqual({
        response: 2,
        ecode,
      });
    });

    it("gives code 2 with 200 while the database is down", async () => {
      service.control.setDatabaseDown(true);
      // The switch belongs to the shared service, so it is turned back even when the expectation
      // fails; otherwise the tests after this one would meet a dead database.
      try {
        expect(await signIn(phone, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)).toEqual({
          kind: "blocked",
          ecode: 200,
        });
      } finally {
        service.control.setDatabaseDown(false);
      }
    });
  });

  describe("readings", () => {
    // Without a live session a reading request gets just `{ code: 1 }`. Signing in here lets this
    // group run without the login tests before it.
    beforeAll(() => signIn(phone, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password));

    it("gives the dashboard window of every sensor, newest first, with levels and the ovix number", async () => {
      const json = await callJson(
        phone,
        "DataRequestJSONServlet",
        readingParams(4 * 60_000, "smallParticle-largeParticle-co2-temperature-humidity-heartbeat"),
      );
      const reply = decodeReadingReply(json);
      // Narrows the type for the lines below, and puts the whole reply in the failure message.
      if (reply.kind !== "readings" || reply.sensorList === null) throw new Error(JSON.stringify(reply));
      expect(reply.signedOut).toBe(false);
      // The window from 11:56:30 to 12:00:30 UTC holds the minutes 11:57, 11:58, 11:59 and 12:00,
      // hence four entries. Sensors with nothing in the window still appear, with an empty list.
      expect(reply.sensorList.map((b) => [b.sn, b.entries.length])).toEqual([
        ["Living Room", 4],
        ["Bedroom", 0],
        ["Kitchen", 0],
      ]);
      const [living, bedroom, kitchen] = reply.sensorList;
      // Entries are stamped in UTC although the window was asked for in local time, and index 0 is
      // the newest.
      expect(living?.entries[0]?.timeStamp).toBe("2024-03-15 12:00:00");
      expect(living?.entries[3]?.timeStamp).toBe("2024-03-15 11:57:00");
      expect(living?.entries[0]).toMatchObject({
        heartbeat: 1,
        humidityClass: expect.stringMatching(/green|orange|red/),
      });
      expect(living?.entries[0]?.risknumber).toBeGreaterThanOrEqual(0);
      // Zero means that no data has ever arrived: this sensor was registered three minutes before
      // NOW. The kitchen's sensor did report once, but before the window.
      expect(bedroom?.lastDataArrived).toBe(0);
      expect(bedroom?.registrationDate).toBe(NOW - 3 * 60_000);
      // A missing registration date becomes Infinity, which nothing exceeds, so it fails the test
      // instead of slipping through.
      expect(kitchen?.lastDataArrived).toBeGreaterThan(kitchen?.registrationDate ?? Infinity);
      // Keys in the order the phone relies on: sn before entries, timeStamp before the values.
      const text = JSON.stringify(json);
      expect(text.indexOf('"sn"')).toBeLessThan(text.indexOf('"entries"'));
    });

    it("gives a month of one measurement of the named sensor", async () => {
      const reply = decodeReadingReply(
        await callJson(
          phone,
          "DataRequestJSONServlet",
          readingParams(31 * 86_400_000, "humidity", "Living Room"),
        ),
      );
      if (reply.kind !== "readings" || reply.sensorList === null) throw new Error("no readings");
      expect(reply.sensorList).toHaveLength(1);
      const entries = reply.sensorList[0]?.entries ?? [];
      // One entry for each seeded minute: a month is neither thinned out nor cut off.
      expect(entries).toHaveLength(HISTORY_MINUTES);
      // Array equality minds the order, so `timeStamp` has to come first. The class and the risk
      // number come along with the one measurement asked for.
      expect(Object.keys(entries[0] ?? {})).toEqual(["timeStamp", "humidity", "humidityClass", "risknumber"]);
    });

    it("answers the probe without parameters", async () => {
      expect(await callJson(phone, "DataRequestJSONServlet", {})).toEqual({ sensorList: [] });
    });

    it("signs the account out once its session has been ended, until it signs in again", async () => {
      const params = readingParams(60_000, "co2");
      // Asked twice on purpose: the first `{ code: 1 }` must not use up the signed-out state. The
      // sign-in that follows also restores the session the later tests need.
      service.control.expireSession(DEMO_ACCOUNT.email);
      expect(await callJson(phone, "DataRequestJSONServlet", params)).toEqual({ code: 1 });
      expect(await callJson(phone, "DataRequestJSONServlet", params)).toEqual({ code: 1 });
      await signIn(phone, DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
      expect(decodeReadingReply(await callJson(phone, "DataRequestJSONServlet", params))).toMatchObject({
        signedOut: false,
      });
    });

    it("reports the database link failure", async () => {
      service.control.setDatabaseDown(true);
      try {
        // The down switch is looked at before the session, and the failure still travels as HTTP
        // 200, with the error text inside a readings reply.
        const reply = decodeReadingReply(
          await callJson(phone, "DataRequestJSONServlet", readingParams(60_000, "co2")),
        );
        expect(reply).toMatchObject({
          kind: "readings",
          error: expect.stringContaining("Communications link failure"),
        });
      } finally {
        service.control.setDatabaseDown(false);
      }
    });

    it("reads a month of one sensor by a range scan of the readings' key, newest first without sorting", () => {
      const plan = service.store.readingQueryPlan(["humidity"]).join("\n");
      // Both time bounds must be part of the key search, so that the cost follows the length of
      // the window and not the size of the table. A TEMP B-TREE in the plan would mean a separate
      // sorting step, and SCAN a walk through a whole table or index.
      expect(plan).toMatch(/SEARCH readings USING PRIMARY KEY \(sensor_id=\? AND t>\? AND t<\?\)/);
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
    });
  });

  it("keeps SQL in parameters inert", async () => {
    const attempts = ["demo' OR '1'='1", "' OR 1=1 --", "demo'; DROP TABLE readings; --"];
    for (const an of attempts) {
      expect(await signIn(phone, an, "x' OR '1'='1")).toEqual({ kind: "refused" });
      expect(decodeSensorListReply(await callJson(phone, "SensorListServlet", { an }))).toEqual({
        kind: "sensors",
        entries: [],
      });
    }
    // Taken as a literal sensor name this matches nothing; as part of the SQL text its LIKE '%'
    // would match any name.
    const named = decodeReadingReply(
      await callJson(phone, "DataRequestJSONServlet", readingParams(60_000, "co2", "x' OR sn LIKE '%")),
    );
    expect(named).toMatchObject({ kind: "readings", sensorList: [] });
    // Measurement names cannot be bound like values, so an unknown one gets the whole request
    // refused instead of being dropped from the list.
    const va = await callJson(phone, "DataRequestJSONServlet", readingParams(60_000, "co2 FROM accounts --"));
    expect(va).toEqual({ error: "Invalid request parameters" });
    expect(service.control.state().accounts.find((a) => a.username === "demo")?.sensors).toHaveLength(3);
  });

  it("writes a password reset e-mail for a known name, and none for an unknown one", async () => {
    // Returns the body unparsed, since the reset decoder takes the text itself.
    const reset = (params: FormParams) => call(phone, "GeneratePasswordReset", params).then((r) => r.body);
    expect(decodePasswordResetReply(await reset({ customer_id: DEMO_ACCOUNT.username }))).toEqual({
      kind: "sent",
    });
    expect(decodePasswordResetReply(await reset({ email_address: "nobody@ovix.example" }))).toEqual({
      kind: "not-found",
    });
    const files = readdirSync(outbox).filter((f) => f.endsWith(".eml"));
    // Counts all e-mails since the service was created, so a test placed earlier that sends one
    // would break this.
    expect(files).toHaveLength(1);
    const eml = readFileSync(join(outbox, files[0] as string), "utf8");
    // The first blank line parts headers from body. The empty defaults make a missing part fail
    // the matches below rather than throw.
    const [head = "", body = ""] = eml.split("\r\n\r\n");
    expect(head).toMatch(/^From: ovix <no-reply@ovix\.example>\r\n/);
    expect(head).toContain(`\r\nTo: ${DEMO_ACCOUNT.email}\r\n`);
    // The date follows the service's clock, not the real time, which is why it can be spelled out.
    expect(head).toMatch(/\r\nDate: Fri, 15 Mar 2024 12:00:30 \+0000\r\n/);
    expect(head).toMatch(/\r\nMessage-ID: <[^>]+@[^>]+>\r\n/);
    expect(Buffer.from(body, "base64").toString("utf8")).toMatch(/reset-password\?token=[\w-]{20,}/);
  });

  describe("sensor management and the online check", () => {
    // Gives the bare result code: 0 when the change was made, 1 when it was refused.
    const manage = (params: FormParams, method?: "GET" | "POST") =>
      callJson(phone, "SensorManagementServlet", params, method);
    const check = (sensor_id: string) =>
      callJson(phone, "WiFiCheckServlet", { sensor_id }).then(decodeWiFiCheckReply);

    it("adds, renames, updates and deletes a sensor of the account; refuses one of another account", async () => {
      const mac = "ACCF23ABCDEF";
      // An identifier nobody has added gives 101, an empty one 100. After the Add below, the same
      // check reports a status.
      expect(await check(mac)).toEqual({ kind: "cannot-check", result_code: 101 });
      expect(await check("")).toEqual({ kind: "cannot-check", result_code: 100 });
      // The demo account already has a "Living Room", so a name may occur twice in one account;
      // the identifier tells the sensors apart.
      expect(await manage({ uid: "demo", sid: mac, sn: "Living Room", manageType: "Add" })).toBe(0);
      expect(await check(mac)).toEqual({
        kind: "status",
        uses_legacy_wifi_code: false,
        time_added: NOW,
        last_data_received: 0,
      });
      // The phone is still signed in as demo, and the identifier already belongs to that account,
      // so another account can neither add nor rename this sensor.
      expect(await manage({ uid: "bighouse", sid: mac, sn: "Living Room", manageType: "Add" })).toBe(1);
      expect(await manage({ uid: "demo", sid: mac, sn: "<b>Loft</b>", manageType: "Rename" })).toBe(0);
      expect(await manage({ uid: "bighouse", sid: mac, sn: "Mine", manageType: "Rename" })).toBe(1);
      // `osn` repeats the name the Rename has just set, and `sn` is the new one. The times use a
      // 12-hour clock: 09:30 PM to 12:0 AM is 21:30 to midnight.
      const update = {
        sid: mac,
        sn: "Loft",
        osn: "<b>Loft</b>",
        an: "demo",
        ledst: "80",
        lednm: "1",
        temperature: "Fahrenheit",
        start_hours: "09",
        start_mins: "30",
        end_hours: "12",
        end_mins: "0",
        start_time_identification: "PM",
        end_time_identification: "AM",
        manageType: "Update",
      };
      expect(await manage(update)).toBe(0);
      expect(await manage({ ...update, ledst: "101" })).toBe(1);
      const list = decodeSensorListReply(await callJson(phone, "SensorListServlet", { an: "demo" }));
      // A reply of another kind makes the left side false, which fails the comparison. The sensor
      // added last stands last in the list.
      expect(list.kind === "sensors" && list.entries.at(-1)).toEqual({
        sid: mac,
        sn: "Loft",
        temperature_reading: "Fahrenheit",
      });
      service.control.setLegacyFirmware(mac, true);
      expect(await check(mac)).toMatchObject({ uses_legacy_wifi_code: true });
      // "Delete" goes as GET only.
      const removal = { an: "demo", sid: mac, sn: "Loft", manageType: "Delete" };
      // Sent by hand because `manage` would insist on 200. The general method check knows just the
      // endpoint, which admits both methods, so this 405 comes from the servlet itself.
      const post = await phone.handle({
        method: "POST",
        path: endpointPath("SensorManagementServlet"),
        query: "",
        body: encodeForm(removal),
        contentType: "application/x-www-form-urlencoded",
      });
      expect(post.status).toBe(405);
      expect(await manage(removal, "GET")).toBe(0);
      // The second removal finds no such sensor any more and is refused.
      expect(await manage(removal, "GET")).toBe(1);
    });
  });

  it("gives the version records, as set", async () => {
    // Goes to the service directly, without the phone's cookies: the version list needs no session
    // and is answered apart from the database.
    const versions = () =>
      service
        .handle({ method: "GET", path: "/app_version", query: "", body: "", contentType: "" })
        .then((r) => decodeAppVersionReply(JSON.parse(r.body)));
    expect(await versions()).toEqual({
      kind: "versions",
      versions: [
        { os: "Android", current_version: 31, minimum_version: 31 },
        { os: "iOS", current_version: 31, minimum_version: 31 },
      ],
    });
    service.control.setVersions([{ os: "ANDROID", current_version: 33, minimum_version: 32 }]);
    // The new list replaces the old one as a whole, so the iOS record is gone; `toMatchObject`
    // requires arrays of equal length.
    expect(await versions()).toMatchObject({ versions: [{ os: "ANDROID", minimum_version: 32 }] });
  });

  it("takes every endpoint as the app sends it, with the method the service expects, and no other", async () => {
    // The wire methods the service is known to expect; sensor management goes either way.
    const GET = [
      "app_version",
      "SensorListServlet",
      "DataRequestJSONServlet",
      "EventLogListServlet",
      "PEFRateLogListServlet",
      "AlertNotificationSettingListServlet",
      "AlertLogListServlet",
      "SensorSettingListServlet",
      "SensorDataExport",
    ];
    // Runs over the protocol's own table, so a new endpoint is covered at once and is expected to
    // use POST unless it is added to the list above.
    for (const name of Object.keys(CLOUD_ENDPOINTS) as EndpointName[]) {
      const sent = serviceRequest(name, {});
      // Empty parameters and no cookie must still give 200. The name is compared along with the
      // status so that a failure says which endpoint it was.
      expect([name, (await service.handle(sent)).status]).toEqual([name, 200]);
      if (name === "SensorManagementServlet") continue;
      expect([name, sent.method]).toEqual([name, GET.includes(name) ? "GET" : "POST"]);
      const other = serviceRequest(name, {}, sent.method === "GET" ? "POST" : "GET");
      expect([name, (await service.handle(other)).status]).toEqual([name, 405]);
    }
  });

  it("answers unknown paths and wrong methods with HTTP errors", async () => {
    const request = { query: "", body: "", contentType: "" };
    expect(
      (await service.handle({ ...request, method: "GET", path: endpointPath("LoginServlet") })).status,
    ).toBe(405);
    // The path is resolved before the method is checked, so an unknown one gives 404 whatever the
    // method.
    expect(
      (await service.handle({ ...request, method: "GET", path: "/KelvraTamblinCloudService_Test/Nope" }))
        .status,
    ).toBe(404);
  });
});
