// Who may act on an account: every account request is answered only for a client signed in to
// the account it names; anyone else gets the endpoint's refusal, and nothing is read or changed.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type EndpointName, type FormParams, LISTED_TIMESTAMP_SUFFIX } from "../../src/protocol/cloud";
import { type MailMessage, recordingMailer } from "../mail";
import { ALERT_SETTINGS } from "../test/alert-settings";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";
import type { CloudResponse } from "./http";
import { type CloudService, createCloudService, DEMO_ACCOUNT, TWELVE_SENSORS_ACCOUNT } from "./index";
import { TABLES } from "./schema";
import { eventContent } from "./servlets/logging";

const NOW = Date.UTC(2024, 2, 15, 12, 0, 30); // 13:00:30 in Berlin (offset -60)
const SID = "ACCF23000001"; // the demo account's "Living Room"
const DAY = 24 * 60 * 60_000;

/**
 * Set anew by `start` for each test, so no test sees another's accounts, time or mails.
 */
let service: CloudService;
let clock: number;
let mails: MailMessage[];

/**
 * The clock and the mail list must be set before the service is created: the service may ask the
 * time at once, and the recording mailer holds on to the very array it is given.
 */
function start(now = NOW): void {
  clock = now;
  mails = [];
  service = createCloudService({
    dbPath: ":memory:",
    // Reads the variable at each call, so a test moves the service's time by changing `clock`.
    now: () => clock,
    scenario: "demo",
    historyMinutes: 5,
    mailer: recordingMailer(mails),
  });
}
afterEach(() => service.close());

const request = (name: EndpointName, params: FormParams, method?: "GET" | "POST") =>
  serviceRequest(name, params, method);

const send = (via: CookieJar, name: EndpointName, params: FormParams, method?: "GET" | "POST") =>
  via.handle(request(name, params, method));

/** Everything stored, but when each session was last used. */
function snapshot(): string {
  // Two snapshots are compared as texts. For the sessions only the id and the account are taken,
  // because a mere request may change when a session was last used; a session added or ended still
  // shows.
  const db = service.store.db;
  return JSON.stringify(
    TABLES.map((table) =>
      table === "client_sessions"
        ? db.prepare("SELECT id, account_id FROM client_sessions ORDER BY id").all()
        : db.prepare(`SELECT * FROM ${table}`).all(),
    ),
  );
}

const demo = DEMO_ACCOUNT.username;
/**
 * Thirty seconds before NOW on a clock in Berlin: NOW is 12:00:30 UTC, and the offset of -60
 * minutes makes that 13:00:30.
 */
const localNow = "2024-03-15 13:00:00";

/**
 * One account request, with the answer given to those who may not make it. CASES is run as a
 * table, so a new account endpoint is covered by adding an entry.
 */
interface Case {
  readonly servlet: EndpointName;
  /** Where one servlet has several cases. */
  readonly label?: string;
  /**
   * A function, because some parameters are read from the stored demo data, which exists only once
   * `start` has run; CASES itself is built before that.
   */
  readonly params: () => FormParams;
  readonly method?: "GET" | "POST";
  /** What anyone but the account's own client is answered, as its body text. */
  readonly refusal: string;
}

const demoAccount = () => {
  const row = service.store.findAccount(demo);
  if (row === undefined) throw new Error("no demo account");
  return row;
};
/**
 * Names a stored event the way the delete request does, by its timestamp with the listing's suffix
 * and its content as text. A made-up event could not show that the owner's deletion works.
 */
const firstEvent = () => {
  const event = service.store.eventsOf(demoAccount().id)[0];
  if (event === undefined) throw new Error("no demo event");
  return { timestamp: `${event.ts}${LISTED_TIMESTAMP_SUFFIX}`, content: eventContent(event.feelings) };
};

const CASES: readonly Case[] = [
  { servlet: "SensorListServlet", params: () => ({ an: demo }), refusal: '{"entries":[]}' },
  {
    servlet: "DataRequestJSONServlet",
    // Five minutes of local time, 12:55 to 13:00, which the offset turns into 11:55 to 12:00 UTC.
    params: () => ({ an: demo, t1: "2024-03-15 12:55:00", t2: localNow, va: "co2", timezone: "-60" }),
    refusal: '{"code":1}',
  },
  {
    servlet: "SensorManagementServlet",
    label: "Add",
    // "Add" and "Rename" name the account as `uid`, while "Delete" below uses `an`. With the wrong
    // field the owner would be refused as well.
    params: () => ({ uid: demo, sid: "ACCF23ABCDEF", sn: "Loft", manageType: "Add" }),
    refusal: "1",
  },
  {
    servlet: "SensorManagementServlet",
    label: "Rename",
    params: () => ({ uid: demo, sid: SID, sn: "Mine now", manageType: "Rename" }),
    refusal: "1",
  },
  {
    servlet: "SensorManagementServlet",
    label: "Delete",
    method: "GET",
    params: () => ({ an: demo, sid: SID, sn: "Living Room", manageType: "Delete" }),
    refusal: "1",
  },
  {
    servlet: "MobileDeviceIDRegistrationServlet",
    params: () => ({ an: demo, mdid: "stranger-phone", platform: "Android" }),
    refusal: '{"response":1}',
  },
  {
    servlet: "MobileDeviceTimezoneUpdateServlet",
    // Names the account by its full name, as the phone may do after a registration; the servlet
    // then takes the account from the session.
    params: () => ({ uid: DEMO_ACCOUNT.fullName, timezone: "300" }),
    refusal: '{"response":1}',
  },
  {
    servlet: "CustomerProfileUpdateServlet",
    // Without a `tandc` field this is the edit, which sets a new password without asking for the
    // old one. It would hand over the account if it were answered for anyone else.
    params: () => ({ un: "Taken Over", pw: "taken-over", an: demo }),
    refusal: "1",
  },
  { servlet: "CustomerProfileListServlet", params: () => ({ an: demo }), refusal: '{"an":"","un":""}' },
  {
    servlet: "CustomerProfileDeleteServlet",
    // The password is the right one, so the refusal can only come from the missing session.
    params: () => ({ an: demo, pass: DEMO_ACCOUNT.password }),
    refusal: "1",
  },
  {
    servlet: "NewEventLoggingServlet",
    params: () => ({ an: demo, "el[]": ["Headache"], ts: localNow }),
    refusal: "1",
  },
  {
    servlet: "PEFRateLoggingServlet",
    params: () => ({ an: demo, PEFRvalue: "350", timestamp: localNow }),
    refusal: "1",
  },
  { servlet: "EventLogListServlet", params: () => ({ an: demo }), refusal: "1" },
  { servlet: "PEFRateLogListServlet", params: () => ({ an: demo }), refusal: "1" },
  { servlet: "EventLogDeleteServlet", params: () => ({ an: demo, ...firstEvent() }), refusal: "1" },
  {
    servlet: "PEFRateLogDeleteServlet",
    // Matches the peak-flow reading of 420 that `beforeEach` stores at this time, so the owner's
    // request has something to delete.
    params: () => ({ an: demo, timestamp: `${localNow}${LISTED_TIMESTAMP_SUFFIX}`, PEFRate: "420" }),
    refusal: "1",
  },
  { servlet: "AlertNotificationSettingListServlet", params: () => ({ an: demo }), refusal: '{"entries":[]}' },
  {
    servlet: "AlertNotificationSettingServlet",
    // The fields after the spread win over the same fields in ALERT_SETTINGS, so the order
    // matters.
    params: () => ({ ...ALERT_SETTINGS, an: demo, alertEnable: "0" }),
    refusal: "1",
  },
  {
    servlet: "AlertLogListServlet",
    // The range has to hold the alert raised in `beforeEach`, at 12:59:30 local time.
    params: () => ({
      an: demo,
      sn: "Living Room",
      sid: SID,
      startDate: "2024-03-15 00:00:00",
      endDate: localNow,
      timezone: "-60",
    }),
    refusal: "1",
  },
  { servlet: "SensorSettingListServlet", params: () => ({ an: demo }), refusal: '{"entries":[]}' },
  {
    servlet: "SensorDataExport",
    // This endpoint names the account as `un`, and its refusal is a JSON message rather than a
    // code.
    params: () => ({ un: demo, sid: SID, sn: "Living Room", month: "2", year: "2024" }),
    refusal: '{"success":false,"message":"This sensor is not registered to your account."}',
  },
];

describe("an account request", () => {
  let stranger: CookieJar;
  let neighbour: CookieJar;
  let owner: CookieJar;

  // Sets up three clients: the stranger has no session, the neighbour is signed in to a different
  // account, and the owner to the demo account. The service must be started first, since the jars
  // and the stored rows belong to it.
  beforeEach(async () => {
    start();
    const account = demoAccount();
    // Something of each kind to read: a peak-flow reading and an alert.
    service.store.insertPefReading(account.id, localNow, "420", NOW);
    const sensor = service.store.sensorByMac(SID);
    if (sensor === undefined) throw new Error("no Living Room");
    // A minute before NOW, so that the alert lies within the range the alert log case asks for.
    service.alerts.raise(sensor, "co2", "red", NOW - 60_000);
    stranger = cookieJar(service);
    neighbour = cookieJar(service);
    await neighbour.signIn(TWELVE_SENSORS_ACCOUNT.username, TWELVE_SENSORS_ACCOUNT.password);
    owner = cookieJar(service);
    await owner.signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
  });

  // This header tells the phone that its session does not cover the request; it is absent from an
  // answer given to the account's own client.
  const sessionHeader = (r: CloudResponse) => r.headers?.["ovix-session"];

  // The title joins the servlet and its label; `trim` drops the space left over where a case has
  // no label.
  it.each(CASES.map((c) => [`${c.servlet} ${c.label ?? ""}`.trim(), c] as const))(
    "%s: refused without a session and with another account's, answered for the account's own",
    async (_name, c) => {
      // Taken after the sign-ins of `beforeEach`, so their sessions are in both snapshots and do
      // not count as a change.
      const before = snapshot();
      for (const via of [stranger, neighbour]) {
        const reply = await send(via, c.servlet, c.params(), c.method);
        // A refusal is still status 200: it is told by the body and the header, not by an HTTP
        // error.
        expect(reply.status).toBe(200);
        expect(reply.body).toBe(c.refusal);
        // The reading reply says it in its own `code`; the others in the header.
        expect(sessionHeader(reply)).toBe(c.servlet === "DataRequestJSONServlet" ? undefined : "ended");
      }
      // Compared before the owner's request, which may rightly change what is stored.
      expect(snapshot()).toBe(before);

      const own = await send(owner, c.servlet, c.params(), c.method);
      expect(own.status).toBe(200);
      // The owner's answers differ from case to case, so it is enough that this one is not the
      // refusal. It shows that the parameters are valid and that the others were refused for who
      // they are.
      expect(own.body).not.toBe(c.refusal);
      expect(sessionHeader(own)).toBeUndefined();
    },
  );

  it("is refused once the account's session is ended, and answered after a new sign-in", async () => {
    // Sends a fresh request at each call, so the same question can be put before and after the
    // session ends.
    const list = () => send(owner, "EventLogListServlet", { an: demo }).then((r) => r.body);
    expect(await list()).not.toBe("1");
    service.control.expireSession("demo");
    expect(await list()).toBe("1");
    await owner.signIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    expect(await list()).not.toBe("1");
  });

  it("is refused after a week without use", async () => {
    // One millisecond more than seven days since the owner's sign-in, which was the session's last
    // use.
    clock += 7 * DAY + 1;
    expect((await send(owner, "EventLogListServlet", { an: demo })).body).toBe("1");
  });

  it("by e-mail address is the account's own too, but the profile edit takes only the user name", async () => {
    expect((await send(owner, "CustomerProfileListServlet", { an: DEMO_ACCOUNT.email })).body).toContain(
      '"an":"demo"',
    );
    // Only the `an` field is at fault here: the name and password would pass, and the session is
    // the account's own. The edit refuses a name containing "@".
    const edit = { un: "Dana", pw: "new-password", an: DEMO_ACCOUNT.email };
    expect((await send(owner, "CustomerProfileUpdateServlet", edit)).body).toBe("1");
    // The code alone would not prove that nothing was written, so the stored name is checked too.
    expect(service.store.findAccount(demo)?.full_name).not.toBe("Dana");
  });

  // The comparison of names decides whose data is shown: if it folded too much, one account could
  // be reached under another's name; if too little, the owner would be turned away.
  it("names only the account it is signed in to, also where names differ beyond ASCII", async () => {
    const signUp = async (via: CookieJar, an: string, email: string) =>
      (await send(via, "SignUpServlet", { un: "Dana Demo", pw: "long-enough", an, email, timezone: "-60" }))
        .body;
    const first = cookieJar(service);
    const second = cookieJar(service);
    expect(await signUp(first, "äna", "a1@example.org")).toBe("0");
    // A name differing only in case is the same name, beyond ASCII as within it.
    expect(await signUp(second, "Äna", "a2@example.org")).toBe("1");
    // Another accent makes another name, so this one is free. The e-mail address is free as well,
    // because the refused attempt before it left no account behind.
    expect(await signUp(second, "ána", "a2@example.org")).toBe("0");
    // The first client is signed in to "äna". The account "ána" exists by now, yet it is listed as
    // empty texts, just like an unknown one.
    expect((await send(first, "CustomerProfileListServlet", { an: "ána" })).body).toBe('{"an":"","un":""}');
    // Asked for in another case, the account answers with its name as it was stored.
    expect((await send(first, "CustomerProfileListServlet", { an: "Äna" })).body).toContain('"an":"äna"');
  });

  it("by a full name another account shares reports the time zone of the phone's own account", async () => {
    // The demo account is "Dana Demo" too, and was there first.
    const phone = cookieJar(service);
    const form = {
      un: "Dana Demo",
      pw: "long-enough",
      an: "dana2",
      email: "dana2@example.org",
      timezone: "-60",
    };
    expect((await send(phone, "SignUpServlet", form)).body).toBe("0");
    // The demo account's zone is noted after the sign-up, so the last check sees only what the
    // report did.
    const before = service.store.findAccount(demo)?.timezone;
    expect(
      (await send(phone, "MobileDeviceTimezoneUpdateServlet", { uid: "Dana Demo", timezone: "300" })).body,
    ).toBe('{"response":0}');
    // A look-up by the full name could have found the demo account, so both are checked: the new
    // zone is on "dana2", and the demo account's is as before.
    expect(service.store.findAccount("dana2")?.timezone).toBe(300);
    expect(service.store.findAccount(demo)?.timezone).toBe(before);
  });

  it("answers the service probe and the app's version without a session", async () => {
    // No parameters at all make it a probe; it names no account, so there is nothing to refuse.
    expect((await send(stranger, "DataRequestJSONServlet", {})).body).toBe('{"sensorList":[]}');
    const versions = await stranger.handle({
      method: "GET",
      path: "/app_version",
      query: "",
      body: "",
      contentType: "",
    });
    expect(versions.status).toBe(200);
  });
});

describe("the session cookie", () => {
  beforeEach(() => start());

  it("is random, HttpOnly, SameSite=Strict, on the service's path, and stored only as a hash", async () => {
    // Goes to the service directly instead of through a cookie jar, because the test reads the raw
    // Set-Cookie header. The base address is varied to see it in the cookie's path.
    const login = (base?: string) =>
      service.handle({
        ...request("LoginServlet", { an: demo, pw: DEMO_ACCOUNT.password, ver: "3" }),
        ...(base === undefined ? {} : { base }),
      });
    const first = (await login("/api")).headers?.["Set-Cookie"] ?? "";
    const second = (await login("/test/api")).headers?.["Set-Cookie"] ?? "";
    // The 43 characters are 32 random bytes in base64url without padding: 256 bits at 6 bits a
    // character make 42.67, rounded up.
    expect(first).toMatch(
      /^ovix_session=[\w-]{43}; Path=\/api\/KelvraTamblinCloudService_Test; HttpOnly; SameSite=Strict$/,
    );
    expect(second).toContain("; Path=/test/api/KelvraTamblinCloudService_Test;");
    // Takes what lies between the first "=" and the first ";". The token itself holds no "=",
    // since it carries no padding.
    const token = (cookie: string) => cookie.split(";")[0]?.split("=")[1] ?? "";
    expect(token(first)).not.toBe(token(second));
    // The whole table is turned into text, so the token would be found in whichever column it
    // stood.
    const stored = JSON.stringify(service.store.db.prepare("SELECT * FROM client_sessions").all());
    expect(stored).not.toContain(token(first));
    expect(stored).not.toContain(token(second));
  });

  it("is not handed out by a failed sign-in", async () => {
    const reply = await service.handle(request("LoginServlet", { an: demo, pw: "wrong", ver: "3" }));
    expect(reply.headers?.["Set-Cookie"]).toBeUndefined();
  });

  it("of an earlier sign-in of the same client stops working at the next", async () => {
    const phone = cookieJar(service);
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    // Has to be kept before the second sign-in, after which the jar holds the new cookie.
    const earlier = phone.cookie ?? "";
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    // Sent by hand with the old cookie, as the jar would send its current one.
    const stale = await service.handle({ ...request("EventLogListServlet", { an: demo }), cookie: earlier });
    expect(stale.body).toBe("1");
    expect((await send(phone, "EventLogListServlet", { an: demo })).body).not.toBe("1");
  });

  it("is handed out by a sign-up, which signs the new account in", async () => {
    const phone = cookieJar(service);
    const form = { un: "Ana Lind", pw: "long-enough", an: "ana", email: "ana@example.org", timezone: "-60" };
    expect((await send(phone, "SignUpServlet", form)).body).toBe("0");
    // No sign-in comes in between: the answer rests on the cookie the sign-up handed out.
    expect((await send(phone, "CustomerProfileListServlet", { an: "ana" })).body).toBe(
      '{"an":"ana","un":"Ana Lind"}',
    );
  });
});

describe("a page of another origin", () => {
  beforeEach(() => start());

  // The host is the same in each row and only the origin varies. The second row differs from the
  // host in nothing but the port, which is enough to be refused; the two app shells are let in
  // although their origins do not match the host.
  it.each([
    ["another site", "http://evil.example", 403],
    ["another port of this host", "http://127.0.0.1:9999", 403],
    ["the page the world serves", "http://127.0.0.1:5170", 200],
    ["the Android shell", "https://localhost", 200],
    ["the iOS shell", "capacitor://localhost", 200],
  ])("%s (%s) is answered %d", async (_name, origin, status) => {
    const reply = await service.handle({
      ...request("LoginServlet", { an: demo, pw: DEMO_ACCOUNT.password, ver: "3" }),
      origin,
      host: "127.0.0.1:5170",
    });
    expect(reply.status).toBe(status);
  });

  // A 403 alone would not show that the request stopped before the store. This sign-up would
  // otherwise leave an account and a session in the snapshot.
  it("changes nothing", async () => {
    const before = snapshot();
    await service.handle({
      ...request("SignUpServlet", { un: "Ana", pw: "long-enough", an: "ana", email: "ana@example.org" }),
      origin: "http://evil.example",
      host: "127.0.0.1:5170",
    });
    expect(snapshot()).toBe(before);
  });
});

describe("a new password", () => {
  beforeEach(() => start());

  // Two clients of one account are needed to tell "every other session" from "every session".
  it("from the profile edit signs every other client out, keeps this one, and mails the owner", async () => {
    const phone = cookieJar(service);
    const tablet = cookieJar(service);
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    await tablet.signIn(demo, DEMO_ACCOUNT.password);
    const edit = { un: "Demo User", pw: "a-new-password", an: demo };
    expect((await send(phone, "CustomerProfileUpdateServlet", edit)).body).toBe("0");
    expect((await send(tablet, "EventLogListServlet", { an: demo })).body).toBe("1");
    expect((await send(phone, "EventLogListServlet", { an: demo })).body).not.toBe("1");
    // The whole list is compared, so a second mail, or one to another address, would fail the
    // test.
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      [DEMO_ACCOUNT.email, "Your ovix password was changed"],
    ]);
  });

  it("that is the old one again mails nothing and signs no one out", async () => {
    const phone = cookieJar(service);
    const tablet = cookieJar(service);
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    await tablet.signIn(demo, DEMO_ACCOUNT.password);
    // The full name changes but the password does not. The servlet checks the new password against
    // the stored hash, so a plain change of name does not sign the tablet out.
    const edit = { un: "Dana", pw: DEMO_ACCOUNT.password, an: demo };
    expect((await send(phone, "CustomerProfileUpdateServlet", edit)).body).toBe("0");
    expect((await send(tablet, "EventLogListServlet", { an: demo })).body).not.toBe("1");
    expect(mails).toEqual([]);
  });

  it("ends with the account: deletion signs every client out", async () => {
    const phone = cookieJar(service);
    const tablet = cookieJar(service);
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    await tablet.signIn(demo, DEMO_ACCOUNT.password);
    expect(
      (await send(phone, "CustomerProfileDeleteServlet", { an: demo, pass: DEMO_ACCOUNT.password })).body,
    ).toBe("0");
    // Counts the rows of all accounts; zero is right because the phone and the tablet hold the
    // only sessions in this test.
    expect(service.store.db.prepare("SELECT COUNT(*) AS n FROM client_sessions").get()).toEqual({ n: 0 });
  });
});

describe("push identifiers", () => {
  beforeEach(() => start());

  // Each identifier belongs to a session rather than to the account, and this test follows that
  // through registering, signing out and a changed token.
  it("are kept per phone: a second phone of the account, or its sign-out (which ends its session), leaves the first one's", async () => {
    const phone = cookieJar(service);
    const tablet = cookieJar(service);
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    await tablet.signIn(demo, DEMO_ACCOUNT.password);
    const register = (via: CookieJar, mdid: string) =>
      send(via, "MobileDeviceIDRegistrationServlet", { an: demo, mdid, platform: "Android" }).then(
        (r) => r.body,
      );
    expect(await register(phone, "phone-token")).toBe('{"response":0}');
    expect(await register(tablet, "tablet-token")).toBe('{"response":0}');
    expect(service.store.pushIdsOf(demoAccount().id)).toEqual(["phone-token", "tablet-token"]);
    // The tablet signs out: its session ends with its identifier; the phone's stay.
    expect(await register(tablet, "1111")).toBe('{"response":0}');
    expect(service.store.pushIdsOf(demoAccount().id)).toEqual(["phone-token"]);
    // The tablet still sends its cookie, but the session behind it is gone.
    expect((await send(tablet, "EventLogListServlet", { an: demo })).body).toBe("1");
    // The phone's token changes: its old one goes.
    expect(await register(phone, "phone-token-2")).toBe('{"response":0}');
    expect(service.store.pushIdsOf(demoAccount().id)).toEqual(["phone-token-2"]);
  });

  it("go with the session: a phone signed out by the service gets no more pushes", async () => {
    const phone = cookieJar(service);
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    await send(phone, "MobileDeviceIDRegistrationServlet", {
      an: demo,
      mdid: "phone-token",
      platform: "iOS",
    });
    service.control.expireSession(demo);
    // Nothing removes the identifier in a step of its own here: it goes because its session does.
    expect(service.store.pushIdsOf(demoAccount().id)).toEqual([]);
  });

  // Each row breaks one limit and keeps the other: 5,000 characters are over the 4,096 for a
  // token, and 40 over the 32 for a platform name.
  it.each([
    ["a token of 5,000 characters", "t".repeat(5000), "Android"],
    ["a platform of 40 characters", "token", "A".repeat(40)],
  ])("refuse %s", async (_name, mdid, platform) => {
    const phone = cookieJar(service);
    // Signed in, so that the refusal comes from the length and not from a missing session.
    await phone.signIn(demo, DEMO_ACCOUNT.password);
    const reply = await send(phone, "MobileDeviceIDRegistrationServlet", { an: demo, mdid, platform });
    expect(reply.body).toBe('{"response":1}');
    expect(service.store.pushIdsOf(demoAccount().id)).toEqual([]);
  });
});
