// Guessing is slowed: sign-in, deletion and reset, per account and per address, on the stand-in's
// clock; the owner's own signed-in phone is not locked out by others' guesses. Sizes are bounded.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EndpointName, FormParams } from "../../src/protocol/cloud";
import { type MailMessage, recordingMailer } from "../mail";
import { type CookieJar, cookieJar } from "../test/cookie-jar";
import { serviceRequest } from "../test/service-request";
import { type CloudService, createCloudService, DEMO_ACCOUNT } from "./index";

const NOW = Date.UTC(2024, 2, 15, 12, 0, 30);
const SECOND = 1000;
const MINUTE = 60 * SECOND;

let service: CloudService;
/**
 * The service reads this through a closure whenever it asks for the time, so adding to it ends a
 * wait without any real delay.
 */
let clock: number;
let mails: MailMessage[];

beforeEach(() => {
  clock = NOW;
  mails = [];
  service = createCloudService({
    dbPath: ":memory:",
    now: () => clock,
    scenario: "demo",
    historyMinutes: 5,
    mailer: recordingMailer(mails),
  });
});
afterEach(() => service.close());

/** A client at an address; `via` keeps its cookie. */
function clientAt(address: string): CookieJar {
  // `client` follows the spread, so it wins over any address in the request. Each call makes a new
  // jar: two clients at one address share its limits but not a session.
  return cookieJar({ handle: (request) => service.handle({ ...request, client: address }) });
}

async function send(via: CookieJar, name: EndpointName, params: FormParams): Promise<string> {
  return (await via.handle(serviceRequest(name, params))).body;
}

const login = (via: CookieJar, pw: string, an = DEMO_ACCOUNT.username) =>
  send(via, "LoginServlet", { an, pw, ver: "3" });
const SIGNED_IN = '{"response":0,"customerID":"demo","email":"demo@ovix.example"}';
const WRONG = '{"response":1}';
const LATER = '{"response":2,"ecode":200}';

describe("sign-in", () => {
  // At 0 s the fourth failure sets a wait until 1 s; the fifth, at 1 s, sets one until 3 s. The
  // try at 2 s is refused and must not count as a failure, or a longer wait would still block the
  // right password at 3 s.
  it("gives three wrong passwords freely, then a doubling wait, and checks nothing during it", async () => {
    const thief = clientAt("10.0.0.9");
    for (let i = 0; i < 3; i++) expect(await login(thief, "guess")).toBe(WRONG);
    expect(await login(thief, "guess")).toBe(WRONG); // the fourth: a second's wait from now
    // Within the wait even the right password is not tried.
    expect(await login(thief, DEMO_ACCOUNT.password)).toBe(LATER);
    clock += SECOND;
    expect(await login(thief, "guess")).toBe(WRONG); // the fifth: two seconds
    clock += SECOND;
    expect(await login(thief, "guess")).toBe(LATER);
    clock += SECOND;
    expect(await login(thief, DEMO_ACCOUNT.password)).toBe(SIGNED_IN);
    // A success forgets the account's failures.
    for (let i = 0; i < 3; i++) expect(await login(clientAt("10.0.0.8"), "guess")).toBe(WRONG);
  });

  it("locks the account for a quarter of an hour at the tenth failure, but not the owner's signed-in phone", async () => {
    const owner = clientAt("192.168.1.5");
    expect(await login(owner, DEMO_ACCOUNT.password)).toBe(SIGNED_IN);
    const thief = clientAt("10.0.0.9");
    // By doubling, the fourth to ninth failures cost 1, 2, 4, 8, 16 and 32 seconds, so a minute
    // between guesses clears each wait and all ten are really checked.
    for (let i = 0; i < 10; i++) {
      expect(await login(thief, `guess-${i}`)).toBe(WRONG);
      clock += MINUTE; // past every wait
    }
    // Locked: a new phone with the right password must wait.
    expect(await login(clientAt("192.168.1.6"), DEMO_ACCOUNT.password)).toBe(LATER);
    // The loop ended one minute after the tenth failure, so this is minute 11 of 15; the 5 minutes
    // added further down make it 16, and the lock is over.
    clock += 10 * MINUTE;
    expect(await login(clientAt("192.168.1.6"), DEMO_ACCOUNT.password)).toBe(LATER);
    // The owner's phone, signed in, signs in again (a relaunch) and reads its data meanwhile.
    expect(await login(owner, DEMO_ACCOUNT.password)).toBe(SIGNED_IN);
    expect(await send(owner, "EventLogListServlet", { an: "demo" })).not.toBe("1");
    clock += 5 * MINUTE;
    expect(await login(clientAt("192.168.1.6"), DEMO_ACCOUNT.password)).toBe(SIGNED_IN);
  });

  it("slows an address that tries many names, not another address", async () => {
    const scanner = clientAt("10.0.0.7");
    // Each name fails just once, so no account's own limit is reached and only the address's count
    // can refuse the try that follows.
    for (let i = 0; i < 21; i++) expect(await login(scanner, "123456", `user-${i}`)).toBe(WRONG);
    expect(await login(scanner, DEMO_ACCOUNT.password)).toBe(LATER);
    expect(await login(clientAt("10.0.0.6"), DEMO_ACCOUNT.password)).toBe(SIGNED_IN);
  });

  it("checks one try of an account at a time: a burst sent at once is answered to wait", async () => {
    const thief = clientAt("10.0.0.9");
    // No try waits for the one before it, so without a hold on the account all twenty could pass
    // the limit before the first failure is counted.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(thief, `guess-${i}`)));
    expect(replies.filter((r) => r === WRONG)).toHaveLength(1);
    expect(replies.filter((r) => r === LATER)).toHaveLength(19);
  });

  it("refuses a password of 2,000 characters as wrong, without working on it", async () => {
    expect(await login(clientAt("10.0.0.9"), "p".repeat(2000))).toBe(WRONG);
  });
});

describe("account deletion", () => {
  it("slows wrong passwords of one signed-in phone, and not the account's other phone", async () => {
    const stolen = clientAt("10.0.0.9");
    const own = clientAt("192.168.1.5");
    await stolen.signIn("demo", DEMO_ACCOUNT.password);
    await own.signIn("demo", DEMO_ACCOUNT.password);
    const remove = (via: CookieJar, pass: string) =>
      send(via, "CustomerProfileDeleteServlet", { an: "demo", pass });
    // Wrong passwords answer 2, and the fourth starts a wait as in sign-in. The right one then
    // gets 1 from this phone but 0 from the other at the same clock time, so failures are not
    // summed over the account.
    for (let i = 0; i < 4; i++) expect(await remove(stolen, `guess-${i}`)).toBe("2");
    expect(await remove(stolen, DEMO_ACCOUNT.password)).toBe("1"); // waiting: not tried
    expect(service.store.findAccount("demo")).toBeDefined();
    expect(await remove(own, DEMO_ACCOUNT.password)).toBe("0");
    expect(service.store.findAccount("demo")).toBeUndefined();
  });
});

describe("password reset", () => {
  const reset = (via: CookieJar, customer_id = "demo") => send(via, "GeneratePasswordReset", { customer_id });
  const links = () => mails.map((m) => /token=([\w-]+)/.exec(m.text)?.[1] ?? "");

  // Answer 1 means mailed and 2 means wait. The fourth request comes from another address and is
  // still refused, so this limit follows the account.
  it("mails an account three times an hour at most; only the newest link works", async () => {
    const stranger = clientAt("10.0.0.9");
    for (let i = 0; i < 3; i++) expect(await reset(stranger)).toBe("1");
    expect(await reset(clientAt("10.0.0.8"))).toBe("2");
    expect(mails).toHaveLength(3);
    const [first, , newest] = links();
    // Asks for the page directly, without the cookie jar, as a link opened outside any session:
    // 200 while the token is good, 400 once a newer one has replaced it.
    const live = (token = "") =>
      service
        .handlePage({
          method: "GET",
          path: "/reset-password",
          query: `token=${token}`,
          body: "",
          contentType: "",
        })
        .then((r) => r.status);
    expect(await live(first)).toBe(400);
    expect(await live(newest)).toBe(200);
    // All three mails went out at the same clock time, so one hour later none of them counts any
    // more.
    clock += 60 * MINUTE;
    expect(await reset(stranger)).toBe("1");
    expect(mails).toHaveLength(4);
  });

  it("slows an address that asks for many unknown names", async () => {
    const scanner = clientAt("10.0.0.7");
    // Unknown names answer 0 and send nothing. The 22nd request names a real account and gets 2;
    // the same name from another address gets 1, so the account itself was not used up.
    for (let i = 0; i < 21; i++) expect(await reset(scanner, `user-${i}`)).toBe("0");
    expect(await reset(scanner)).toBe("2");
    expect(mails).toEqual([]);
    expect(await reset(clientAt("10.0.0.6"))).toBe("1");
  });
});

describe("field sizes", () => {
  let phone: CookieJar;
  beforeEach(async () => {
    phone = clientAt("192.168.1.5");
    await phone.signIn("demo", DEMO_ACCOUNT.password);
  });
  const ts = "2024-03-15 13:00:00";

  // 201 and 13 are one above what the next test accepts, 12 feelings of 200 characters; together
  // the tests fix both bounds.
  it.each([
    ["a feeling of 900 KB", { an: "demo", "el[]": ["x".repeat(900_000)], ts }],
    ["a feeling of 201 characters", { an: "demo", "el[]": ["x".repeat(201)], ts }],
    ["13 feelings", { an: "demo", "el[]": Array.from({ length: 13 }, (_, i) => `f${i}`), ts }],
  ])("refuses an event with %s and stores nothing", async (_name, params) => {
    const before = service.store.eventsOf(service.store.findAccount("demo")?.id ?? 0).length;
    expect(await send(phone, "NewEventLoggingServlet", params)).toBe("1");
    expect(service.store.eventsOf(service.store.findAccount("demo")?.id ?? 0)).toHaveLength(before);
  });

  it("takes an event of 12 feelings of 200 characters", async () => {
    const params = { an: "demo", "el[]": Array.from({ length: 12 }, () => "x".repeat(200)), ts };
    expect(await send(phone, "NewEventLoggingServlet", params)).toBe("0");
  });

  it.each([
    ["Add", { uid: "demo", sid: "ACCF23ABCDEF", manageType: "Add" }],
    ["Rename", { uid: "demo", sid: "ACCF23000001", manageType: "Rename" }],
  ])("refuses a sensor name of 600 KB or 65 characters (%s) and stores nothing", async (_type, params) => {
    const names = () =>
      service.control
        .state()
        .accounts.find((a) => a.username === "demo")
        ?.sensors.map((s) => s.sn);
    const before = names();
    // The last name is short and fails for its control character, not its length. The 64-character
    // name accepted at the end shows that the rest of each request was valid.
    for (const sn of ["n".repeat(600_000), "n".repeat(65), "Hall\u0007"])
      expect(await send(phone, "SensorManagementServlet", { ...params, sn })).toBe("1");
    expect(names()).toEqual(before);
    expect(await send(phone, "SensorManagementServlet", { ...params, sn: "n".repeat(64) })).toBe("0");
  });

  it("still deletes a sensor by its identifier whatever name comes with it", async () => {
    // Add and Rename refuse a name of 65 characters; here `sid` alone has to pick the sensor.
    const params = { an: "demo", sid: "ACCF23000001", sn: "n".repeat(65), manageType: "Delete" };
    expect(await phone.handle(serviceRequest("SensorManagementServlet", params, "GET"))).toMatchObject({
      body: "0",
    });
  });

  it("refuses a peak-flow value of ten digits", async () => {
    const params = { an: "demo", PEFRvalue: "1234567890", timestamp: ts };
    expect(await send(phone, "PEFRateLoggingServlet", params)).toBe("1");
  });
});
