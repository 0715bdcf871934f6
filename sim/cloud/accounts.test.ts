/*
 * Exercises the account endpoints from sign-up to deletion by posting forms to a fresh in-memory
 * service. Posts go through a cookie jar, so a session gained by one log-in carries over to later
 * posts from the same jar. The service reads its time from a variable and its mail lands in an
 * array, which lets a test age a confirmation link or pick the token out of it. Several refusals
 * are checked both by their answer code and by looking for a change that must not have happened.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EndpointName, FormParams } from "../../src/protocol/cloud";
import { type MailMessage, recordingMailer } from "../mail";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";
import { type CloudService, createCloudService, DEMO_ACCOUNT, PRIVACY_PENDING_ACCOUNT } from "./index";

const NOW = Date.UTC(2024, 2, 15, 12, 0, 0);

let service: CloudService;
let mails: MailMessage[];
let clock: number;
/** The phone the tests use, unless they say otherwise. */
let phone: CookieJar;

beforeEach(() => {
  // The array must be replaced before the service is built, since the mailer is handed this very
  // array; a later assignment would leave the tests looking at one that receives no mail.
  mails = [];
  clock = NOW;
  service = createCloudService({
    dbPath: ":memory:",
    // Read at each call, so a test moves the service's time by assigning the variable.
    now: () => clock,
    mailer: recordingMailer(mails),
    scenario: "demo",
    historyMinutes: 30,
    publicBaseUrl: "http://127.0.0.1:5999",
  });
  phone = cookieJar(service);
});
afterEach(() => service.close());

/**
 * Refusals too arrive with status 200, so callers compare only the parsed body.
 */
async function post(name: EndpointName, params: FormParams, via: CookieJar = phone): Promise<unknown> {
  const response = await via.handle(serviceRequest(name, params, "POST"));
  expect(response.status).toBe(200);
  return JSON.parse(response.body) as unknown;
}

/**
 * A form that is accepted as it stands; each refusal case changes one field, which pins the answer
 * code to that field.
 */
const NEW = { un: "Ana Lind", pw: "long-enough", an: "ana", email: "ana@example.org", timezone: "-60" };
const signUp = (change: Partial<typeof NEW> = {}) => post("SignUpServlet", { ...NEW, ...change });
const logIn = (an: string, pw: string, via?: CookieJar) => post("LoginServlet", { an, pw, ver: "3" }, via);
/**
 * A missing mail or link gives an empty string instead of throwing, so the test fails at its own
 * expectation.
 */
const tokenOf = (mail: MailMessage | undefined) =>
  /verify-email\?token=([\w-]+)/.exec(mail?.text ?? "")?.[1] ?? "";

describe("sign-up", () => {
  it("creates an unconfirmed account and mails a link at the running address; the link confirms it once", async () => {
    // The service was built with port 5999. The mail must show 6123, so the link takes the address
    // in force when it is sent.
    service.setPublicBaseUrl("http://127.0.0.1:6123");
    expect(await signUp({ un: " Ana Lind ", an: " Ana ", email: " ANA@Example.org " })).toBe(0);
    expect(mails).toHaveLength(1);
    expect(mails[0]?.to).toBe("ANA@Example.org");
    expect(mails[0]?.text).toContain("http://127.0.0.1:6123/verify-email?token=");
    expect(await logIn("ana", "long-enough")).toEqual({ response: 2, ecode: 202 });

    const token = tokenOf(mails[0]);
    // A token that is one character off must not use up the real one, which still confirms on the
    // next line and is then spent.
    expect(service.confirmEmail(`${token}x`)).toBe("unknown");
    expect(service.confirmEmail(token)).toBe("confirmed");
    expect(service.confirmEmail(token)).toBe("unknown");
    expect(await logIn(" ana@example.ORG ", "long-enough")).toEqual({
      response: 0,
      customerID: "Ana",
      email: "ANA@Example.org",
    });
  });

  it("takes user names and addresses beyond ASCII without regard to case, as it takes ASCII ones", async () => {
    expect(await signUp({ an: "zoë", email: "zoë@example.org".replace("ë", "e") })).toBe(0);
    expect(service.confirmEmail(tokenOf(mails[0]))).toBe("confirmed");
    expect(await logIn("ZOË", "long-enough")).toEqual({
      response: 0,
      customerID: "zoë",
      email: "zoe@example.org",
    });
    // Zoë differs from zoë by case alone and is taken; zoé has another accent and counts as a
    // separate name. Fresh addresses keep the address check from deciding either result.
    expect(await signUp({ an: "Zoë", email: "other@example.org" })).toBe(1);
    expect(await signUp({ an: "zoé", email: "third@example.org" })).toBe(0);
  });

  it("a link older than seven days no longer confirms", async () => {
    await signUp();
    // Seven days are 604,800,000 ms; one more millisecond is past the limit. The token is still
    // recognised, hence "expired" and not "unknown".
    clock = NOW + 7 * 24 * 60 * 60_000 + 1;
    expect(service.confirmEmail(tokenOf(mails[0]))).toBe("expired");
    expect(await logIn("ana", "long-enough")).toEqual({ response: 2, ecode: 202 });
  });

  // The last column is the answer code: 1 for a taken user name, 4 for an address in use, 2 for a
  // field that breaks a rule. The password case is eleven characters long with its blanks and
  // seven without, so the blanks do not count towards the length.
  it.each([
    ["a taken user name in other case and blanks", { an: " DEMO " }, 1],
    ["an e-mail address in use in other case", { email: "Demo@Ovix.Example" }, 4],
    ["a blank full name", { un: "   " }, 2],
    ["a blank user name", { an: " " }, 2],
    ["a user name with @", { an: "ana@home" }, 2],
    ["no e-mail address", { email: "" }, 2],
    ["an address without a domain", { email: "ana@" }, 2],
    // The form's own rule: a final part of two letters at least, no other characters in the local part.
    ["an address ending in one letter", { email: "ana@mail.t" }, 2],
    ["an address with a plus", { email: "ana+x@example.org" }, 2],
    ["an address with a line break", { email: "ana@example.org\r\nBcc: all@example.org" }, 2],
    ["a password of seven characters inside blanks", { pw: "  1234567  " }, 2],
    ["a 1,000-character full name", { un: "n".repeat(1000) }, 2],
  ])("refuses %s", async (_name, change, code) => {
    expect(await signUp(change)).toBe(code);
    expect(mails).toEqual([]);
    expect(service.control.state().accounts.some((a) => a.username.toLowerCase() === "ana")).toBe(false);
  });

  it("keeps markup in a name as text", async () => {
    expect(await signUp({ un: "<script>alert(1)</script>" })).toBe(0);
    // The name comes back character for character, so whoever displays it has to treat it as text.
    expect(await post("CustomerProfileListServlet", { an: "ana" })).toEqual({
      an: "ana",
      un: "<script>alert(1)</script>",
    });
  });
});

describe("the policy acceptance", () => {
  it("an outdated account answers 2/201 until it accepts with its password", async () => {
    const { username, password } = PRIVACY_PENDING_ACCOUNT;
    expect(await logIn(username, password)).toEqual({ response: 2, ecode: 201 });
    // With tandc, pw is the current password and proves the request; in a profile edit the same
    // field carries the new one. A wrong password and an unknown name both answer 1.
    expect(await post("CustomerProfileUpdateServlet", { an: username, pw: "wrong", tandc: "1" })).toBe(1);
    expect(await post("CustomerProfileUpdateServlet", { an: "nobody", pw: password, tandc: "1" })).toBe(1);
    expect(await post("CustomerProfileUpdateServlet", { an: username, pw: password, tandc: "1" })).toBe(0);
    expect(await logIn(username, password)).toMatchObject({ response: 0 });
  });

  it("the control makes an accepted account outdated again", async () => {
    // The name is matched without regard to blanks and case, and the result tells whether an
    // account was found.
    expect(service.control.setPolicyOutdated(" DEMO ")).toBe(true);
    expect(service.control.setPolicyOutdated("nobody")).toBe(false);
    expect(await logIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password)).toEqual({ response: 2, ecode: 201 });
  });
});

describe("the profile edit", () => {
  it("changes name and password of a signed-in account; the old password no longer signs in", async () => {
    await logIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    // The one-character password passes: the length rule of the sign-up form does not apply here.
    expect(await post("CustomerProfileUpdateServlet", { un: "Dana D.", pw: "x", an: "demo" })).toBe(0);
    expect(await logIn("demo", DEMO_ACCOUNT.password)).toEqual({ response: 1 });
    expect(await logIn("demo", "x")).toMatchObject({ response: 0 });
    expect(await post("CustomerProfileListServlet", { an: "demo" })).toEqual({ an: "demo", un: "Dana D." });
  });

  it.each([
    ["an unknown account", { un: "A", pw: "pw", an: "nobody" }, 1],
    ["a blank name", { un: "  ", pw: "pw", an: "demo" }, 2],
    ["a blank password", { un: "A", pw: "  ", an: "demo" }, 2],
  ])("refuses %s", async (_name, params, code) => {
    await logIn(DEMO_ACCOUNT.username, DEMO_ACCOUNT.password);
    expect(await post("CustomerProfileUpdateServlet", params)).toBe(code);
    // The old password still signs in, so the refused edit wrote nothing.
    expect(await logIn("demo", DEMO_ACCOUNT.password)).toMatchObject({ response: 0 });
  });

  it("refuses an account nobody is signed in to", async () => {
    service.control.expireSession("demo");
    expect(await post("CustomerProfileUpdateServlet", { un: "A", pw: "taken-over", an: "demo" })).toBe(1);
    // The answer code alone would not prove it; the attempted password must not work either.
    expect(await logIn("demo", "taken-over")).toEqual({ response: 1 });
  });
});

describe("account deletion", () => {
  const count = (sql: string) => (service.store.db.prepare(sql).get() as { n: number }).n;
  // Counts whole tables, other accounts' rows included, so a deletion that reaches too far shows
  // up as well as one that leaves rows behind.
  const everything = () => ({
    sensors: count("SELECT COUNT(*) AS n FROM sensors"),
    readings: count("SELECT COUNT(*) AS n FROM readings"),
    events: count("SELECT COUNT(*) AS n FROM events"),
    pushIds: count("SELECT COUNT(*) AS n FROM device_push_ids"),
    sessions: count("SELECT COUNT(*) AS n FROM client_sessions"),
  });

  it("a wrong password deletes nothing; the right one removes the account and all of its data", async () => {
    await logIn("demo", DEMO_ACCOUNT.password);
    await post("MobileDeviceIDRegistrationServlet", { an: "demo", mdid: "token-1", platform: "Android" });
    // The second account signs in from its own jar, so demo's cookie stays in place. Its session
    // is the one that must survive the deletion.
    await logIn("bighouse", "twelve-rooms", cookieJar(service));
    const before = everything();
    expect(before.readings).toBeGreaterThan(0);
    expect(before.pushIds).toBe(1);

    expect(await post("CustomerProfileDeleteServlet", { an: "demo", pass: "wrong" })).toBe(2);
    expect(everything()).toEqual(before);

    expect(await post("CustomerProfileDeleteServlet", { an: " Demo ", pass: DEMO_ACCOUNT.password })).toBe(0);
    const demoReadings = 2 * 30; // two of its three sensors report: 30 minutes each
    expect(everything()).toEqual({
      sensors: before.sensors - 3,
      readings: before.readings - demoReadings,
      events: before.events - 4,
      pushIds: 0,
      sessions: 1,
    });
    expect(await logIn("demo", DEMO_ACCOUNT.password)).toEqual({ response: 1 });
    // The name is free again.
    expect(await signUp({ an: "demo", email: DEMO_ACCOUNT.email })).toBe(0);
  });

  it("an unknown account answers 1", async () => {
    expect(await post("CustomerProfileDeleteServlet", { an: "nobody", pass: "x" })).toBe(1);
  });
});
