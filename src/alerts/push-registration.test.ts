// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { formOf, type Harness, reply, startApp } from "../test/harness";
import { TIMEZONE_WATCH_MS } from "./push-registration";

/**
 * The zone the suite runs in, read before a test changes it. The expected "-60" values need it to
 * be one hour ahead of UTC.
 */
const ZONE = process.env.TZ;
// Node applies a new TZ value to later Date calls in the same process, so a zone left behind by
// one test would shift the offsets in the next.
afterEach(() => {
  process.env.TZ = ZONE;
});

type SignedIn = Harness & {
  /** Whether the time-zone report is answered. */
  timezoneAnswered: boolean;
  /** How many time-zone reports the sign-in itself sent. */
  signInReports: number;
};

/**
 * Starts the app, signs in as "ana" and waits until the requests of the sign-in are done.
 * `beforeSignIn` runs after start-up but before the login, the place to change permissions or
 * service answers that the sign-in itself should meet. A `cloud` given in `options` replaces the
 * whole default below, login answer included.
 */
async function signedIn(
  options: Parameters<typeof startApp>[0] = {},
  beforeSignIn: (t: Harness) => void = () => {},
): Promise<SignedIn> {
  // Held in an object because the cloud function closes over it before the harness exists; tests
  // change it later through the accessor on the harness.
  const world = { timezoneAnswered: true };
  const harness = await startApp({
    cloud: (_r, servlet) => {
      if (servlet === "LoginServlet") return reply({ response: 0, customerID: "cust-5", email: "" });
      if (servlet === "MobileDeviceIDRegistrationServlet") return reply({ response: 0 });
      if (servlet === "MobileDeviceTimezoneUpdateServlet")
        return world.timezoneAnswered ? reply({ response: 0 }) : undefined;
      return undefined;
    },
    ...options,
  });
  // defineProperty returns the same harness object, so the property is already there when
  // `beforeSignIn` runs, and an assignment to it reaches the cloud function above.
  const t = Object.defineProperty(harness, "timezoneAnswered", {
    get: () => world.timezoneAnswered,
    set: (answered: boolean) => {
      world.timezoneAnswered = answered;
    },
  }) as SignedIn;
  await t.advance(2000); // past the start-up's own sign-in step
  beforeSignIn(t);
  t.app.session.processLogin("ana", "pw", {});
  await t.settle();
  // Counted only after settling, so that `ticked` can cut off the sign-in's own report and leave
  // just those of the watch.
  t.signInReports = reports(t).length;
  return t;
}

const registrations = (t: Harness) =>
  t.requests("MobileDeviceIDRegistrationServlet").map((r) => Object.fromEntries(formOf(r)));
const reports = (t: Harness) =>
  t.requests("MobileDeviceTimezoneUpdateServlet").map((r) => Object.fromEntries(formOf(r)));
/** The reports of the watch, after the one the sign-in sent. */
const ticked = (t: SignedIn) => reports(t).slice(t.signInReports);

describe("push identifier registration", () => {
  it("registers the current token at sign-in with the account and the platform name", async () => {
    const t = await signedIn({ platform: "iOS" });
    expect(registrations(t)).toEqual([{ an: "cust-5", mdid: "fake-push-token", platform: "iOS" }]);
  });

  it.each(["granted", "denied"] as const)(
    "asks for the notification permission at sign-in, not before, and registers the token when %s",
    async (answer) => {
      let askedBeforeSignIn: string[] = [];
      const t = await signedIn({}, (t) => {
        // The app logs a line with this prefix once a permission request is answered, so an empty
        // list shows that start-up did not ask.
        askedBeforeSignIn = t.platform.log.lines.filter((line) => line.startsWith("notification permission"));
        t.platform.permissions.states.notifications = "prompt";
        t.platform.permissions.answers.notifications = answer;
      });
      expect(askedBeforeSignIn).toEqual([]);
      // The exact list also proves that the sign-in asks once and for nothing else.
      expect(t.platform.permissions.asked).toEqual(["notifications"]);
      expect(registrations(t).map((r) => r.mdid)).toEqual(["fake-push-token"]);
    },
  );

  it("registers a changed token again, once however many sign-ins came before", async () => {
    const t = await signedIn();
    t.app.session.processLogin("ana", "pw", {});
    await t.settle();
    t.platform.push.changeToken("token-2");
    await t.settle();
    // The first two entries come from the two sign-ins, each of which registers the current token.
    // "token-2" appears once because tokenChangesSubscribed stops the second sign-in from adding
    // another listener.
    expect(registrations(t).map((r) => r.mdid)).toEqual(["fake-push-token", "fake-push-token", "token-2"]);
  });

  it("only logs a token the push facility cannot give", async () => {
    const t = await startApp({ cloud: (_r, s) => (s === "LoginServlet" ? reply(0) : undefined) });
    // Set before the login, so getToken rejects during the sign-in; as no token was held either,
    // the handler has nothing to register and only logs.
    t.platform.push.tokenFails = true;
    const success = vi.fn();
    t.app.session.processLogin("ana", "pw", { success });
    await t.settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(registrations(t)).toEqual([]);
    expect(t.platform.log.lines).toContain("no push token: no push service");
  });

  it("shows nothing and calls no failure handler when registration is refused or fails", async () => {
    const t = await signedIn();
    // Watched from after the sign-in on, so only the two token changes below can count against it.
    const handler = vi.spyOn(t.app.failures, "serviceErrorHandler");
    t.cloud = (_r, s) => (s === "MobileDeviceIDRegistrationServlet" ? reply({ response: 1 }) : undefined);
    t.platform.push.changeToken("token-2");
    t.cloud = () => undefined;
    t.platform.push.changeToken("token-3");
    await t.settle();
    expect(handler).not.toHaveBeenCalled();
    expect(t.dialogs.shown).toEqual([]);
    expect(t.toasts).toEqual([]);
  });
});

describe("time-zone watch", () => {
  it.each([
    ["a plain sign-in", {}],
    ["a phone that kept the name of its registration", { store: { username: "Ana Lopez" } }],
  ])(
    "tells the service the phone's zone at sign-in, for the account signed in, after %s",
    async (_, options) => {
      process.env.TZ = "America/New_York";
      const t = await signedIn(options);
      // New York is five hours behind UTC in winter, and the offset is UTC minus local time, hence
      // 300. The uid is the account even when a username is stored, since the username is only the
      // fallback.
      expect(reports(t)).toEqual([{ uid: "cust-5", timezone: "300" }]);
      expect(t.stored("timezoneoffset")).toBe("300");
      await t.advance(TIMEZONE_WATCH_MS);
      // The answered report cleared timezoneUnreported and the stored offset equals the current
      // one, so the first tick sends nothing.
      expect(reports(t)).toHaveLength(1);
    },
  );

  it("tells it again at the next tick when the sign-in's report was not answered", async () => {
    const t = await signedIn({}, (t) => {
      // The cast holds because signedIn adds the accessor before it calls this hook.
      (t as SignedIn).timezoneAnswered = false;
    });
    expect(t.signInReports).toBe(1);
    t.timezoneAnswered = true;
    await t.advance(TIMEZONE_WATCH_MS);
    // The sign-in stores the offset before its report is answered, so stored and current already
    // agree here; timezoneUnreported alone makes the tick send again.
    expect(ticked(t)).toEqual([{ uid: "cust-5", timezone: "-60" }]);
    await t.advance(TIMEZONE_WATCH_MS);
    expect(ticked(t)).toHaveLength(1);
  });

  it("reports a changed zone at the next tick, not before, and stores it once answered", async () => {
    const t = await signedIn({ store: { username: "Ana Lopez" } });
    expect(t.stored("timezoneoffset")).toBe("-60");
    process.env.TZ = "America/New_York";
    // One millisecond short of a full period, which shows that the change is noticed by the timer
    // and not at the moment it happens.
    await t.advance(TIMEZONE_WATCH_MS - 1);
    expect(ticked(t)).toEqual([]);
    await t.advance(1);
    expect(ticked(t)).toEqual([{ uid: "cust-5", timezone: "300" }]);
    expect(t.stored("timezoneoffset")).toBe("300");
    await t.advance(TIMEZONE_WATCH_MS);
    expect(ticked(t)).toHaveLength(1);
  });

  it("reports nothing while the zone is unchanged, or changed and back between ticks", async () => {
    const t = await signedIn();
    await t.advance(TIMEZONE_WATCH_MS);
    process.env.TZ = "Asia/Tokyo";
    // Half a period passes with no tick due, so the Tokyo offset is never compared with the stored
    // one.
    await t.advance(TIMEZONE_WATCH_MS / 2);
    process.env.TZ = ZONE;
    await t.advance(TIMEZONE_WATCH_MS / 2);
    expect(ticked(t)).toEqual([]);
  });

  it("repeats an unanswered report at every tick, for the account signed in", async () => {
    const t = await signedIn();
    t.timezoneAnswered = false;
    process.env.TZ = "Asia/Tokyo";
    await t.advance(2 * TIMEZONE_WATCH_MS);
    // Two ticks have reported without an answer, and the stored offset must still be the old one,
    // because that difference is what makes the next tick try again.
    expect(t.stored("timezoneoffset")).toBe("-60");
    t.timezoneAnswered = true;
    await t.advance(TIMEZONE_WATCH_MS);
    // Two unanswered reports and the answered third one. Tokyo is nine hours ahead of UTC, so 9
    // times 60 gives -540.
    expect(ticked(t)).toEqual(Array(3).fill({ uid: "cust-5", timezone: "-540" }));
    expect(t.stored("timezoneoffset")).toBe("-540");
  });

  it("reports an offset stored as something other than a number", async () => {
    const t = await signedIn();
    // The text starts with the right number, but storedTimezoneOffset accepts whole numbers only
    // and returns null, which differs from -60. A lenient parse would find no change and send
    // nothing.
    t.platform.store.set("timezoneoffset", "-60 minutes");
    await t.advance(TIMEZONE_WATCH_MS);
    expect(ticked(t)).toEqual([{ uid: "cust-5", timezone: "-60" }]);
  });

  it("does nothing while signed out, and keeps running for the next sign-in", async () => {
    const t = await signedIn();
    t.app.session.signOut();
    process.env.TZ = "America/New_York";
    await t.advance(2 * TIMEZONE_WATCH_MS);
    expect(ticked(t)).toEqual([]);
    // Written straight to the store instead of through processLogin, which would report the zone
    // and restart the watch. The one report below therefore comes from the timer that outlived the
    // sign-out.
    t.platform.store.set("logged_in", "true");
    await t.advance(TIMEZONE_WATCH_MS);
    expect(ticked(t)).toHaveLength(1);
  });

  it("a second sign-in replaces the watch, so one report goes out per tick", async () => {
    const t = await signedIn();
    // Keeps timezoneUnreported set after the second sign-in, so any tick would send a report and a
    // leftover first timer could not go unnoticed.
    t.timezoneAnswered = false;
    await t.advance(TIMEZONE_WATCH_MS / 2);
    t.app.session.processLogin("ana", "pw", {});
    await t.settle();
    // The second sign-in tells the zone once itself.
    expect(reports(t)).toHaveLength(2);
    t.signInReports = 2;
    process.env.TZ = "America/New_York";
    await t.advance(TIMEZONE_WATCH_MS / 2);
    // This is the moment when the first watch would have ticked; the second, started half a period
    // later, is due only after the next half.
    expect(ticked(t)).toEqual([]);
    await t.advance(TIMEZONE_WATCH_MS / 2);
    expect(ticked(t)).toHaveLength(1);
    expect(t.platform.clock.pending().filter((timer) => timer.repeating)).toHaveLength(1);
  });
});

describe("a token change while signed out", () => {
  it.each([
    ["the user signed out", (t: Harness) => t.app.session.signOut()],
    ["the service signed the user out", (t: Harness) => t.app.store.clear("dashboardLoggedOut")],
  ])("after %s is held, and registered at the next sign-in for that account", async (_, signOut) => {
    const t = await signedIn();
    signOut(t);
    await t.settle();
    // Counted after the sign-out has settled, so a registration that belongs to the sign-out is
    // not mistaken for one caused by the token change.
    const before = registrations(t).length;
    t.platform.push.changeToken("token-2");
    await t.settle();
    expect(registrations(t).slice(before)).toEqual([]);
    // With getToken failing, the held token is the only one the next sign-in can register.
    t.platform.push.tokenFails = true;
    t.app.session.processLogin("bea", "pw", {});
    await t.settle();
    // The account is "cust-5" although "bea" signs in, because the login answer above names the
    // same customer for every user.
    expect(registrations(t).slice(before)).toEqual([{ an: "cust-5", mdid: "token-2", platform: "Android" }]);
  });

  it("is not registered twice when the sign-in reads the same token", async () => {
    const t = await signedIn();
    t.app.session.signOut();
    await t.settle();
    const before = registrations(t).length;
    t.platform.push.changeToken("token-2");
    t.app.session.processLogin("ana", "pw", {});
    await t.settle();
    // The sign-in takes the held token out of the state and uses it only if reading the current
    // one fails; here reading succeeds, so "token-2" goes out once.
    expect(
      registrations(t)
        .slice(before)
        .map((r) => [r.an, r.mdid]),
    ).toEqual([["cust-5", "token-2"]]);
  });
});
