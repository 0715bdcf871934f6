import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  decodeEventLogListReply,
  decodePefLogListReply,
  type EndpointName,
  type FormValue,
} from "../../src/protocol/cloud";
import { createFleet, type Fleet } from "../fleet";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";
import { type CloudService, createCloudService, TWELVE_SENSORS_ACCOUNT } from "./index";

const MINUTE = 60_000;
/**
 * Built from local parts, so the local getters in the learning test read 12:00 back on a host in
 * any zone.
 */
const NOW = new Date(2024, 4, 15, 12, 0, 30).getTime(); // a Wednesday, local (Berlin) time
const an = TWELVE_SENSORS_ACCOUNT.username;

let service: CloudService;
let fleet: Fleet;
let phone: CookieJar;

beforeEach(async () => {
  let now = NOW;
  service = createCloudService({
    dbPath: ":memory:",
    now: () => now,
    scenario: "twelve-sensors",
    historyMinutes: 30,
  });
  fleet = createFleet(service, { intervalMs: MINUTE });
  // The clock moves before the tick, so the fleet and the service agree on the time when new
  // readings are made.
  advance = (ms) => {
    now += ms;
    fleet.tick(now);
  };
  phone = cookieJar(service);
  await phone.signIn(an, TWELVE_SENSORS_ACCOUNT.password);
});
afterEach(() => service.close());
/**
 * Declared after the hook that assigns it, which works because hooks run only once the whole
 * module has been evaluated.
 */
let advance: (ms: number) => void;

async function call(name: EndpointName, params: Readonly<Record<string, FormValue | readonly FormValue[]>>) {
  const response = await phone.handle(serviceRequest(name, params));
  return {
    type: response.contentType,
    body: response.body,
    json: () => JSON.parse(response.body) as unknown,
  };
}

const logEvent = (el: readonly string[], ts: string, account = an) =>
  call("NewEventLoggingServlet", { an: account, "el[]": el, ts }).then((r) => r.body);
const events = () => call("EventLogListServlet", { an }).then((r) => decodeEventLogListReply(r.json()));
const readings = () => call("PEFRateLogListServlet", { an }).then((r) => decodePefLogListReply(r.json()));

/** The ovix number of the newest reading of the account's first sensor. */
function newestOvix(): number {
  // `pluck` makes `get` return the column's value rather than a row object; -1 stands for a number
  // still being learned.
  return service.store.db
    .prepare("SELECT risknumber FROM readings ORDER BY t DESC LIMIT 1")
    .pluck()
    .get() as number;
}

describe("event logging", () => {
  it("logs the list items as sent, answers 0 as text, and lists them with the suffix", async () => {
    // The empty third item is kept: joined with a comma and a space, the listed content ends in ",
    // ". The listed time gains a ".00" that a delete must send back.
    const reply = await call("NewEventLoggingServlet", {
      an,
      "el[]": ["Coughing", "dust# pollen", ""],
      ts: "2024-05-15 11:58:03",
    });
    expect([reply.type.startsWith("text/plain"), reply.body]).toEqual([true, "0"]);
    expect(await events()).toEqual({
      kind: "entries",
      entries: [{ timestamp: "2024-05-15 11:58:03.00", content: "Coughing, dust# pollen, " }],
    });
  });

  // 30 February matters because a JavaScript Date would roll it over to 1 March unless it is
  // checked. The list read afterwards is the signed-in account's, so the entry for "nobody" must
  // not land there either.
  it.each([
    ["no feelings", [], "2024-05-15 11:58:03", an],
    ["a timestamp that does not read", ["Fatigue"], "2024-05-15 11:58", an],
    ["an impossible date", ["Fatigue"], "2024-02-30 11:58:00", an],
    ["an unknown account", ["Fatigue"], "2024-05-15 11:58:03", "nobody"],
  ])("refuses %s with 1 and lists nothing", async (_name, el, ts, account) => {
    expect(await logEvent(el, ts, account)).toBe("1");
    expect(await events()).toEqual({ kind: "empty" });
  });
});

describe("events stored without a logged text (the demo's seeded ones)", () => {
  const at = Date.UTC(2024, 4, 15, 9, 30); // 09:30 UTC, 11:30 in the stand-in's Berlin
  // Offsets have the sign of `getTimezoneOffset`, the minutes to add to local time to get UTC:
  // with -330, 09:30 UTC is listed as 15:00, and with 480 as 01:30.
  it.each([
    ["before the phone told its zone, in UTC", null, "2024-05-15 09:30:00.00"],
    ["in the zone the phone reported, UTC+5:30", -330, "2024-05-15 15:00:00.00"],
    ["in the zone the phone reported, UTC-8", 480, "2024-05-15 01:30:00.00"],
  ])("are listed %s, and deleted by that text", async (_name, timezone, listed) => {
    const account = service.store.findAccount(an);
    if (account === undefined) throw new Error("no account");
    if (timezone !== null) service.store.setTimezone(account.id, timezone);
    service.store.insertEvent(account.id, at, ["Itchy Eyes", "Coughing"], at);
    expect(await events()).toEqual({
      kind: "entries",
      entries: [{ timestamp: listed, content: "Itchy Eyes, Coughing" }],
    });
    // The event was inserted as an instant without a logged text, so the delete has to match the
    // time as the list shows it in the phone's zone.
    const deleted = await call("EventLogDeleteServlet", {
      an,
      timestamp: listed,
      content: "Itchy Eyes, Coughing",
    });
    expect(deleted.json()).toBe(0);
    expect(await events()).toEqual({ kind: "empty" });
  });
});

describe("event times in the first century", () => {
  /** The instant of a UTC wall-clock time; Date.UTC itself reads years 0-99 as 1900-1999. */
  const utc = (y: number, mo: number, d: number, h: number, mi: number) => {
    const t = new Date(0);
    t.setUTCFullYear(y, mo - 1, d);
    t.setUTCHours(h, mi, 0, 0);
    return t.getTime();
  };

  // -120 is two hours ahead of UTC, so 23:30 on the last day of year 99 is 21:30 UTC; a two-digit
  // reading of the year would put it in 1999.
  it.each([
    // Never in the stand-in's own zone (its host's says nothing of the user's): UTC until the phone tells.
    ["before the phone told its zone, in UTC", null, "0050-06-01 12:00:00", utc(50, 6, 1, 12, 0)],
    ["in the zone the phone reported", -120, "0099-12-31 23:30:00", utc(99, 12, 31, 21, 30)],
  ])("are kept in their own year, %s", async (_name, timezone, ts, instant) => {
    const account = service.store.findAccount(an);
    if (account === undefined) throw new Error("no account");
    if (timezone !== null) service.store.setTimezone(account.id, timezone);
    expect(await logEvent(["Fatigue"], ts)).toBe("0");
    expect(service.store.eventTimes(account.id)).toContain(instant);
  });
});

describe("peak-flow logging", () => {
  // Only a whole number in its plain form passes: a minus sign is allowed, but a leading zero, a
  // fraction or an empty value answers 1.
  it.each([
    ["350", 0],
    ["0", 0],
    ["-5", 0],
    ["035", 1],
    ["350.5", 1],
    ["", 1],
  ])("value %j answers %i", async (value, code) => {
    const reply = await call("PEFRateLoggingServlet", {
      an,
      PEFRvalue: value,
      timestamp: "2024-03-15 19:10:00",
    });
    expect(reply.json()).toBe(code);
  });

  it("lists the readings newest first, 1 while there are none", async () => {
    expect(await readings()).toEqual({ kind: "empty" });
    await call("PEFRateLoggingServlet", { an, PEFRvalue: "410", timestamp: "2024-03-15 19:10:00" });
    await call("PEFRateLoggingServlet", { an, PEFRvalue: "420", timestamp: "2024-05-15 08:00:00" });
    expect(await readings()).toEqual({
      kind: "entries",
      entries: [
        { timestamp: "2024-05-15 08:00:00.00", PEFRate: "420" },
        { timestamp: "2024-03-15 19:10:00.00", PEFRate: "410" },
      ],
    });
  });
});

describe("entry identities", () => {
  const count = async () => {
    const [e, r] = [await events(), await readings()];
    return [e.kind === "entries" ? e.entries.length : 0, r.kind === "entries" ? r.entries.length : 0];
  };
  // Without an identity the field is left out of the form altogether. The events in the resend
  // test are otherwise equal, so the identity alone tells a resend from a new entry.
  const sendEvent = (entryId: string | undefined, account = an) =>
    call("NewEventLoggingServlet", {
      an: account,
      "el[]": ["Coughing"],
      ts: "2024-05-15 11:00:00",
      ...(entryId === undefined ? {} : { entryId }),
    }).then((r) => r.body);
  const sendReading = (entryId: string | undefined) =>
    call("PEFRateLoggingServlet", {
      an,
      PEFRvalue: "410",
      timestamp: "2024-05-15 08:00:00",
      ...(entryId === undefined ? {} : { entryId }),
    }).then((r) => String(r.json()));

  it("store a resend once and answer it as done; entries without one are each stored", async () => {
    expect([
      await sendEvent("e-0001-aaaa"),
      await sendEvent("e-0001-aaaa"),
      await sendEvent("e-0002-aaaa"),
    ]).toEqual(["0", "0", "0"]);
    expect([await sendReading("p-0001-aaaa"), await sendReading("p-0001-aaaa")]).toEqual(["0", "0"]);
    expect([await sendEvent(undefined), await sendEvent(undefined), await sendReading(undefined)]).toEqual([
      "0",
      "0",
      "0",
    ]);
    // Events: one for e-0001-aaaa, one for e-0002-aaaa and two without identity make 4. Readings:
    // one for p-0001-aaaa and one without make 2.
    expect(await count()).toEqual([4, 2]);
  });

  it.each([
    ["too short", "abc"],
    ["markup", "<b>0001-aaaa</b>"],
    ["too long", "a".repeat(65)],
  ])("refuse an identity that is %s", async (_name, entryId) => {
    // A bad identity refuses the whole entry; it is not stored as one without identity.
    expect([await sendEvent(entryId), await sendReading(entryId)]).toEqual(["1", "1"]);
    expect(await count()).toEqual([0, 0]);
  });

  it("are kept bounded, the newest 500 of the account", async () => {
    const account = service.store.findAccount(an);
    if (account === undefined) throw new Error("no account");
    // 501 identities go in, so id-000000 is pushed out. Storing it again returns true, as new, and
    // displaces only the next oldest, so id-000500 is still known and returns false.
    for (let i = 0; i < 501; i++)
      service.store.storeOnce(account.id, `id-${String(i).padStart(6, "0")}`, () => undefined);
    // The oldest is forgotten, the others still known.
    expect(service.store.storeOnce(account.id, "id-000000", () => undefined)).toBe(true);
    expect(service.store.storeOnce(account.id, "id-000500", () => undefined)).toBe(false);
  });
});

describe("deletes", () => {
  it("match all three values and remove one entry at most", async () => {
    await logEvent(["Coughing", "dust# pollen"], "2024-05-15 11:00:00");
    await logEvent(["Coughing", "dust# pollen"], "2024-05-15 11:00:00");
    await logEvent(["Coughing"], "2024-05-15 11:00:00");
    const del = (timestamp: string, content: string) =>
      call("EventLogDeleteServlet", { an, timestamp, content }).then((r) => r.json());
    expect(await del("2024-05-15 11:00:00.00", "Coughing")).toBe(0);
    // Misses for lack of the ".00"; the next misses because content is compared whole, not by its
    // beginning. The last delete then has two equal entries to choose from and must leave one.
    expect(await del("2024-05-15 11:00:00", "Coughing, dust# pollen")).toBe(1);
    expect(await del("2024-05-15 11:00:00.00", "Coughing, dust")).toBe(1);
    expect(await del("2024-05-15 11:00:00.00", "Coughing, dust# pollen")).toBe(0);
    const left = await events();
    expect(left.kind === "entries" ? left.entries : []).toEqual([
      { timestamp: "2024-05-15 11:00:00.00", content: "Coughing, dust# pollen" },
    ]);
  });

  it("of a reading need its account, timestamp and value", async () => {
    await call("PEFRateLoggingServlet", { an, PEFRvalue: "410", timestamp: "2024-03-15 19:10:00" });
    const del = (account: string, PEFRate: string) =>
      call("PEFRateLogDeleteServlet", { an: account, timestamp: "2024-03-15 19:10:00.00", PEFRate }).then(
        (r) => r.json(),
      );
    // The two misses come first, so the final 0 also shows that they removed nothing.
    expect(await del("demo", "410")).toBe(1);
    expect(await del(an, "411")).toBe(1);
    expect(await del(an, "410")).toBe(0);
    expect(await readings()).toEqual({ kind: "empty" });
  });
});

describe("the ovix number learns from logged events", () => {
  it("leaves learning at the third event with air measured before it, and returns when one is deleted", async () => {
    // The phone lives in the zone the stamps are written in, and has told the service so.
    const account = service.store.findAccount(an);
    if (account === undefined) throw new Error("no account");
    // Without a zone the stamps would be read as UTC: in Berlin summer time 11:40 would become
    // 13:40 local, later than the test's own clock.
    service.store.setTimezone(account.id, new Date(NOW).getTimezoneOffset());
    // 20 minutes before 12:00:30 gives "2024-05-15 11:40:00", with the seconds cut to zero. The
    // stamps used lie within the 30 minutes of history, so there is air before each event.
    const stamp = (minutesAgo: number) => {
      const d = new Date(NOW - minutesAgo * MINUTE);
      const p = (n: number) => String(n).padStart(2, "0");
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
    };
    await logEvent(["Coughing"], stamp(20));
    await logEvent(["Wheezing"], stamp(10));
    // The number is read from the newest reading, so a change to the events shows only after a
    // tick: two events give -1, three give 0 or more, and the delete brings it back to two.
    advance(MINUTE);
    expect(newestOvix()).toBe(-1);
    await logEvent(["Fatigue"], stamp(5));
    advance(MINUTE);
    expect(newestOvix()).toBeGreaterThanOrEqual(0);
    expect(
      await call("EventLogDeleteServlet", { an, timestamp: `${stamp(10)}.00`, content: "Wheezing" }).then(
        (r) => r.json(),
      ),
    ).toBe(0);
    advance(MINUTE);
    expect(newestOvix()).toBe(-1);
  });
});
