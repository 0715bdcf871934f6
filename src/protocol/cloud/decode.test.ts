/*
 * Pins how the cloud reply decoders read raw JSON and how request parameters are encoded. Most
 * suites are tables whose rows pair a raw reply with the expected result, or with just its `kind`.
 * Near the end a property test runs the gathered decoders over generated JSON, once strictly and
 * once with each endpoint's own list policy. The tests share only constant fixtures, so their
 * order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CLOUD_ENDPOINTS,
  decodeAppVersionReply,
  decodeDeviceIdRegistrationReply,
  decodeLoginReply,
  decodePasswordResetReply,
  decodeReadingReply,
  decodeReadingSeriesReply,
  decodeSensorListReply,
  decodeSensorManagementReply,
  decodeWiFiCheckReply,
  encodeForm,
  entriesOf,
  isDatabaseDown,
  passwordResetParams,
  REPLY_DECODERS,
} from "./index";

describe("login reply", () => {
  // The code may come bare or as `response` in an object, as a number or as numeric text. A bare 0
  // signs in with null details. Code 2 needs a known `ecode` to mean blocked: 200, 201 and 202 do,
  // while 203 gives `unknown` with both numbers kept.
  it.each([
    ["bare 0", 0, { kind: "signed-in", customerID: null, email: null }],
    ['bare "0" as text', "0", { kind: "signed-in", customerID: null, email: null }],
    [
      "object 0",
      { response: 0, customerID: "demo", email: "d@x.example" },
      { kind: "signed-in", customerID: "demo", email: "d@x.example" },
    ],
    [
      'object "0"',
      { response: "0", customerID: "<b>a</b>", email: "" },
      { kind: "signed-in", customerID: "<b>a</b>", email: "" },
    ],
    ["bare 1", 1, { kind: "refused" }],
    ["object 1", { response: "1" }, { kind: "refused" }],
    ["2 with 201", { response: 2, ecode: 201 }, { kind: "blocked", ecode: 201 }],
    ['2 with "202"', { response: "2", ecode: "202" }, { kind: "blocked", ecode: 202 }],
    ["2 with 200", { response: 2, ecode: 200 }, { kind: "blocked", ecode: 200 }],
    ["2 with 203", { response: 2, ecode: 203 }, { kind: "unknown", code: 2, ecode: 203 }],
    ["2 without ecode", { response: 2 }, { kind: "unknown", code: 2, ecode: null }],
    ["bare 7", 7, { kind: "unknown", code: 7, ecode: null }],
  ])("%s", (_name, json, expected) => {
    expect(decodeLoginReply(json)).toEqual(expected);
  });

  // JavaScript's Number() turns " ", null and [0] into 0 and true into 1, so a decoder that merely
  // converted its input would read those rows as signed in or refused. An object with code 0 must
  // also bring both a readable customerID and a text email.
  it.each([
    ["object 0 without customerID", { response: 0, email: "e" }],
    ["object 0 with a numeric email", { response: 0, customerID: "a", email: 5 }],
    ["no code", { customerID: "a" }],
    ["blank text", " "],
    ["null", null],
    ["a list", [0]],
    ["code true", { response: true }],
  ])("%s is malformed", (_name, json) => {
    expect(decodeLoginReply(json).kind).toBe("malformed");
  });
});

describe("login reply with a numeric customerID", () => {
  // The 0 row matters most: a truthiness check would take it for a missing customerID, but it must
  // become "0".
  it.each([
    [42, "42"],
    [0, "0"],
    [1.5, "1.5"],
  ])("reads %j as its text", (customerID, text) => {
    expect(decodeLoginReply({ response: 0, customerID, email: "e" })).toEqual({
      kind: "signed-in",
      customerID: text,
      email: "e",
    });
  });
});

describe("password reset reply", () => {
  // The answer is a bare code, and a trailing line break as in "1\n" does not spoil it. 2 is a
  // number without a known meaning, so it is `unknown`, whereas "OK" is no number and is
  // malformed. Unlike the login reply, an object is refused.
  it.each([
    [1, "sent"],
    ["1", "sent"],
    ["1\n", "sent"],
    [0, "not-found"],
    ["0", "not-found"],
    [2, "unknown"],
    ["OK", "malformed"],
    [{ response: 1 }, "malformed"],
  ])("%j reads as %s", (reply, kind) => {
    expect(decodePasswordResetReply(reply).kind).toBe(kind);
  });

  it("sends e-mail addresses and user names under their own names", () => {
    expect(passwordResetParams("a@b.example")).toEqual({ email_address: "a@b.example" });
    expect(passwordResetParams("demo")).toEqual({ customer_id: "demo" });
  });
});

describe("version reply", () => {
  // "32" becomes the number 32, so versions can be compared by value, while `os` keeps the case it
  // was sent in.
  it("reads versions sent as numbers or text", () => {
    const reply = decodeAppVersionReply({
      app_versions: [{ os: "ANDROID", current_version: "32", minimum_version: 31 }],
    });
    expect(reply).toEqual({
      kind: "versions",
      versions: [{ os: "ANDROID", current_version: 32, minimum_version: 31 }],
    });
  });

  // No policy is passed, so the decoder's default "reject" applies and one bad element refuses the
  // whole reply. The endpoint itself declares "skip".
  it.each([
    ["no list", {}],
    ["os missing", { app_versions: [{ current_version: 1, minimum_version: 1 }] }],
    ["version not a number", { app_versions: [{ os: "iOS", current_version: "new", minimum_version: 1 }] }],
    ["element not an object", { app_versions: ["iOS"] }],
  ])("%s is malformed", (_name, json) => {
    expect(decodeAppVersionReply(json).kind).toBe("malformed");
  });
});

describe("sensor list reply", () => {
  // The number 17 becomes "17", so identifiers have one type. The name passes through unchanged,
  // neither escaped nor stripped. A unit text that is not known, "Kelvin", falls back to Celsius.
  it("keeps numeric identifiers as text and markup names as text", () => {
    const reply = decodeSensorListReply({
      entries: [
        { sid: 17, sn: "<img src=x onerror=alert(1)>", temperature_reading: "Fahrenheit" },
        { sid: "AC:CF", sn: "Kitchen", temperature_reading: "Kelvin" },
      ],
    });
    expect(reply).toEqual({
      kind: "sensors",
      entries: [
        { sid: "17", sn: "<img src=x onerror=alert(1)>", temperature_reading: "Fahrenheit" },
        { sid: "AC:CF", sn: "Kitchen", temperature_reading: "Celsius" },
      ],
    });
  });

  // A missing unit rejects, although an unknown unit text falls back to Celsius. `sn` must be
  // text, although `sid` may be a number.
  it.each([
    ["entries missing", {}],
    ["entries not a list", { entries: "none" }],
    ["sid missing", { entries: [{ sn: "a", temperature_reading: "Celsius" }] }],
    ["sn a number", { entries: [{ sid: "1", sn: 3, temperature_reading: "Celsius" }] }],
    ["unit missing", { entries: [{ sid: "1", sn: "a" }] }],
  ])("%s is malformed", (_name, json) => {
    expect(decodeSensorListReply(json).kind).toBe("malformed");
  });
});

describe("reading reply", () => {
  // A valid block. Failing rows further down copy it and replace one member, so that the rejection
  // can be put down to that member.
  const block = {
    sn: "Living Room",
    registrationDate: 1000,
    lastDataArrived: "2000",
    entries: [
      { timeStamp: "2024-03-01 10:00:00", humidity: "45.25", humidityClass: "green", risknumber: -1 },
    ],
  };

  it("reads blocks, numbers as text by value, and leaves out what was not sent", () => {
    const reply = decodeReadingReply({ sensorList: [block] });
    expect(reply).toEqual({
      kind: "readings",
      signedOut: false,
      error: null,
      sensorList: [
        {
          sn: "Living Room",
          registrationDate: 1000,
          lastDataArrived: 2000,
          entries: [
            { timeStamp: "2024-03-01 10:00:00", humidity: 45.25, humidityClass: "green", risknumber: -1 },
          ],
        },
      ],
    });
  });

  // The presence of `code` signs out, whatever its value: null does so as well as 1. It does not
  // discard a sensorList sent beside it. An absent list reads as null, which stays distinct from
  // an empty one.
  it.each([
    ["signed out with any value", { code: null }, { sensorList: null, signedOut: true, error: null }],
    ["signed out beside data", { code: 1, sensorList: [] }, { sensorList: [], signedOut: true, error: null }],
    ["database down", { error: "Communications link failure" }, { sensorList: null, signedOut: false }],
    ["empty object", {}, { sensorList: null, signedOut: false, error: null }],
  ])("%s", (_name, json, expected) => {
    // `toMatchObject` compares only the members named, which lets the database row leave out its
    // error text.
    expect(decodeReadingReply(json)).toMatchObject({ kind: "readings", ...expected });
  });

  // The failure is found inside a longer text, here behind "x: ".
  it("recognises the database link failure", () => {
    expect(isDatabaseDown(decodeReadingReply({ error: "x: Communications link failure" }))).toBe(true);
    expect(isDatabaseDown(decodeReadingReply({ error: "other" }))).toBe(false);
  });

  it.each([
    ["sensorList not a list", { sensorList: {} }],
    ["sn missing", { sensorList: [{ ...block, sn: undefined }] }],
    ["registrationDate text", { sensorList: [{ ...block, registrationDate: "yesterday" }] }],
    ["entries missing", { sensorList: [{ ...block, entries: undefined }] }],
    ["timeStamp a number", { sensorList: [{ ...block, entries: [{ timeStamp: 5 }] }] }],
    ["value not a number", { sensorList: [{ ...block, entries: [{ timeStamp: "t", co2: "high" }] }] }],
    ["unknown level", { sensorList: [{ ...block, entries: [{ timeStamp: "t", co2Class: "blue" }] }] }],
    ["error not text", { error: 500 }],
  ])("%s is malformed", (_name, json) => {
    // The JSON round trip drops members set to undefined, so `sn: undefined` arrives as a truly
    // missing `sn`, as it would from the service.
    expect(decodeReadingReply(JSON.parse(JSON.stringify(json)))).toMatchObject({ kind: "malformed" });
  });
});

describe("a signed-out reading reply with members that do not read", () => {
  const good = {
    sn: "Hall",
    registrationDate: 1,
    lastDataArrived: 2,
    entries: [{ timeStamp: "t", co2: 400 }],
  };
  // Being signed out outranks unreadable data. The same kinds of damage make a reply without
  // `code` malformed, but with `code` present the result must still be `readings` under either
  // policy, or the sign-out would go unnoticed.
  it.each(["reject", "skip"] as const)("is still signed out when read with %s", (policy) => {
    for (const odd of [
      { sensorList: [good, { ...good, entries: [{ timeStamp: 5 }] }] },
      { sensorList: [{ ...good, entries: [null, { timeStamp: "t", co2: "high" }] }] },
      { sensorList: [{ ...good, sn: undefined }] },
      { sensorList: "none" },
      { error: 500 },
    ]) {
      expect(decodeReadingReply({ ...odd, code: 1 }, policy)).toMatchObject({
        kind: "readings",
        signedOut: true,
      });
    }
  });
});

describe("the charts' view of the reading reply", () => {
  // Members follow the key order of the object sent, so a change that reads them in a fixed order
  // would fail here. `other` is dropped.
  it("lists the members in the order they came and ignores others", () => {
    expect(
      decodeReadingSeriesReply({ code: 1, sensorList: [], error: "Communications link failure", other: 1 })
        .members,
    ).toEqual([
      { kind: "code" },
      { kind: "sensorList", blocks: [] },
      { kind: "error", text: "Communications link failure" },
    ]);
    // Input that is not an object gives an empty member list instead of a malformed reply.
    expect(decodeReadingSeriesReply(null).members).toEqual([]);
    expect(decodeReadingSeriesReply([1]).members).toEqual([]);
  });

  // The result has one list per block with the wanted name, in order. The second Kitchen block has
  // no list of entries, yet it still counts and yields an empty one; Bedroom and "junk" yield
  // nothing, which leaves [mine, []].
  it("picks the blocks of the page's sensor only", () => {
    const mine = [{ timeStamp: "2018-06-01 10:00:00", humidity: 1 }];
    const blocks = [
      { sn: "Bedroom", entries: [{ timeStamp: "2018-06-01 10:00:00", humidity: 99 }] },
      { sn: "Kitchen", entries: mine },
      { sn: "Kitchen", entries: "none" },
      "junk",
    ];
    expect(entriesOf(blocks, "Kitchen")).toEqual([mine, []]);
  });
});

describe("sensor management and check replies", () => {
  // Only a bare code is read, so the object form is malformed here. A code such as 2 passes
  // through as its number.
  it.each([
    [0, { kind: "code", code: 0 }],
    ["0", { kind: "code", code: 0 }],
    [2, { kind: "code", code: 2 }],
    [{ response: 0 }, { kind: "malformed" }],
    ["zero", { kind: "malformed" }],
  ])("management %j", (json, expected) => {
    expect(decodeSensorManagementReply(json)).toMatchObject(expected);
  });

  // A `result_code` of 100 or 101 settles the reply even when `time_added` stands beside it.
  // Without one, absent members take defaults, so {} is a valid status with false and two nulls.
  // Times may be numeric text, but the flag must be a real boolean: "true" as text rejects.
  it.each([
    [{ result_code: "101" }, { kind: "cannot-check", result_code: 101 }],
    [
      { result_code: 100, time_added: 1 },
      { kind: "cannot-check", result_code: 100 },
    ],
    [
      { uses_legacy_wifi_code: false, time_added: 10, last_data_received: "10" },
      { kind: "status", uses_legacy_wifi_code: false, time_added: 10, last_data_received: 10 },
    ],
    [{}, { kind: "status", uses_legacy_wifi_code: false, time_added: null, last_data_received: null }],
    [{ uses_legacy_wifi_code: "true" }, { kind: "malformed" }],
    [{ time_added: "soon" }, { kind: "malformed" }],
    [[], { kind: "malformed" }],
  ])("check %j", (json, expected) => {
    expect(decodeWiFiCheckReply(json)).toMatchObject(expected);
  });

  // Here the code must sit in an object, the reverse of the management reply: a bare 0 is
  // malformed.
  it.each([
    [{ response: 0 }, "saved"],
    [{ response: "1" }, "not-saved"],
    [{ response: 9 }, "unknown"],
    [0, "malformed"],
  ])("device registration %j", (json, kind) => {
    expect(decodeDeviceIdRegistrationReply(json).kind).toBe(kind);
  });
});

describe("every decoder", () => {
  // fast-check generates the JSON values and shrinks a failing one to a smaller example. An
  // exception inside the property fails it too, so calling the decoders is itself the check that
  // they do not throw.
  it("returns a record for any JSON value without throwing", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // REPLY_DECODERS passes "reject", so this loop covers the strict path.
        for (const decode of Object.values(REPLY_DECODERS)) expect(typeof decode(json).kind).toBe("string");
        // The endpoint's own `list` gives the path `appDecode` takes, where "skip" drops elements
        // instead of stopping at the first bad one.
        for (const { decode, list } of Object.values(CLOUD_ENDPOINTS))
          expect(typeof decode(json, list).kind).toBe("string");
      }),
    );
  });
});

describe("form encoding", () => {
  it("percent-encodes names and values, keeps order, and repeats list names", () => {
    // A blank becomes %20, not "+", and "ü" becomes its two UTF-8 bytes, %C3%BC. The "&" and "="
    // inside the value must be escaped, or they would read as the start of another pair.
    expect(encodeForm({ an: "a b&c=d", sn: "Küche/1", ts: 5 })).toBe(
      "an=a%20b%26c%3Dd&sn=K%C3%BCche%2F1&ts=5",
    );
    // Both items repeat the name in list order, and its brackets are encoded as well.
    expect(encodeForm({ "el[]": ["Itchy Eyes", "Coughing"] })).toBe(
      "el%5B%5D=Itchy%20Eyes&el%5B%5D=Coughing",
    );
    // Without parameters the result is empty text, with no stray separator.
    expect(encodeForm({})).toBe("");
  });
});
