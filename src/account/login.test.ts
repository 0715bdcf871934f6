// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { formOf, type Harness, reply, startApp } from "../test/harness";

/**
 * These texts are written out again and not imported, so a changed wording in the app makes the
 * tests fail instead of passing along with it.
 */
const PRIVACY_UPDATE_MESSAGE =
  "ovix is updating our Privacy Policy to comply with new EU data protection laws. On the next screen please review our updated privacy policy to continue using ovix.";
const EMAIL_NOT_VERIFIED_MESSAGE =
  "Please check the email address you used to create your ovix account to confirm your email.";
const LOGIN_SERVICE_ERROR_MESSAGE =
  "An error occured and you can not log into our account. We have been notified, but please try again later.";

/**
 * Maps a servlet's name to the value sent back as its JSON reply.
 */
type Answers = Partial<Record<string, unknown>>;

/**
 * One id is a number and the other a text on purpose: both must end up as text in the store, "11"
 * and "12".
 */
const SENSORS = {
  entries: [
    { sid: 11, sn: "Bedroom", temperature_reading: "Fahrenheit" },
    { sid: "12", sn: "Kitchen", temperature_reading: "Celsius" },
  ],
};

/** Answers each servlet with its JSON; a servlet without an answer fails in transport. */
function cloudOf(answers: Answers) {
  // Tests for the key and not for a truthy value, because 0 is a real answer here: `{
  // LoginServlet: 0 }` must produce a reply and not a failed request.
  return (_request: unknown, servlet: string) => (servlet in answers ? reply(answers[servlet]) : undefined);
}

async function onLoginPage(answers: Answers, options: Parameters<typeof startApp>[0] = {}) {
  // `options` is spread last, so a `cloud` given there replaces the one built from `answers`.
  const t = await startApp({ cloud: cloudOf(answers), ...options });
  await t.advance(2000);
  await t.app.nav.goToPage("login");
  // Checked here so that a start-up which ends elsewhere fails at once, and not later as a
  // puzzling result in the test that uses the page.
  expect(t.page()).toBe("login");
  return t;
}

/**
 * Types both values and taps the button without checking the outcome, so it serves accepted and
 * refused sign-ins alike. Empty texts are allowed too.
 */
async function signIn(t: Harness, username: string, password: string): Promise<void> {
  await t.type("username", username);
  await t.type("password", password);
  await t.tap("go_dashboard");
}

describe("signing in on the login page", () => {
  it("a bare 0 stores the typed name, an empty e-mail and the sensors listed for the typed name", async () => {
    // A bare 0 carries neither a `customerID` nor an e-mail. The sign-in has to fall back on the
    // typed name for the account and on an empty text for the address.
    const t = await onLoginPage({ LoginServlet: 0, SensorListServlet: SENSORS });
    await signIn(t, "ana", "pw-1");
    expect(t.stored("logged_in")).toBe("true");
    expect(t.stored("useraccountname")).toBe("ana");
    expect(t.stored("email")).toBe("");
    expect(t.platform.secure.password).toBe("pw-1");
    expect(t.stored("timezoneoffset")).toBe("-60");
    // The fallback request stands in when none was sent: the form is then empty and the comparison
    // fails with a readable difference instead of an exception.
    expect(formOf(t.requests("LoginServlet")[0] ?? { method: "POST", url: "" }).toString()).toBe(
      "an=ana&pw=pw-1&ver=3",
    );
    expect(formOf(t.requests("SensorListServlet")[0] ?? { method: "GET", url: "" }).get("an")).toBe("ana");
    // Reads id, name and temperature unit back by position. The three stored keys share one index,
    // so a shift in any of them would pair a sensor with another one's name or unit.
    const positions = [0, 1].map((i) => [
      t.stored(`sid${i}`),
      t.stored(`sn${i}`),
      t.stored(`sn_temp_reading_${i}`),
    ]);
    expect(positions).toEqual([
      ["11", "Bedroom", "Fahrenheit"],
      ["12", "Kitchen", "Celsius"],
    ]);
    expect(t.toasts).toContain("You are successfully logged in");
    expect(t.page()).toBe("dashboard");
    expect(t.dialogs.shown).toEqual([]);
  });

  it("with an e-mail address stores the reply's customerID and e-mail, and lists sensors by the address", async () => {
    // Here `response` is the text "0", which has to count the same as the number. The stored
    // account becomes "cust-77", while the sensor list is still asked for with the address as
    // typed, so the two names differ within one sign-in.
    const t = await onLoginPage({
      LoginServlet: { response: "0", customerID: "cust-77", email: "ana@example.org" },
      SensorListServlet: SENSORS,
    });
    await signIn(t, "ana@example.org", "pw-1");
    expect(t.stored("useraccountname")).toBe("cust-77");
    expect(t.stored("email")).toBe("ana@example.org");
    expect(formOf(t.requests("SensorListServlet")[0] ?? { method: "GET", url: "" }).get("an")).toBe(
      "ana@example.org",
    );
    expect(t.page()).toBe("dashboard");
  });

  // The last column tells whether the typed name and password stay stored after the refusal. They
  // do for 202, where the account is known but its e-mail is unconfirmed, and do not for 1 or 200.
  // One row gives `ecode` as text to cover both forms.
  it.each([
    ["1", 1, { message: "Incorrect user name or password.", title: "", buttons: ["OK"] }, false],
    [
      "2/202",
      { response: 2, ecode: 202 },
      { message: EMAIL_NOT_VERIFIED_MESSAGE, title: "Email address not verified", buttons: ["Ok"] },
      true,
    ],
    [
      "2/200",
      { response: 2, ecode: "200" },
      { message: LOGIN_SERVICE_ERROR_MESSAGE, title: "Error", buttons: ["Ok"] },
      false,
    ],
  ])("code %s shows its alert and keeps the page", async (_code, answer, dialog, keepsCredentials) => {
    // No sensor list is prepared, and the last assertion checks that none is asked for: a refused
    // sign-in stops before that request.
    const t = await onLoginPage({ LoginServlet: answer });
    await signIn(t, "ana", "pw-1");
    expect(t.dialogs.shown).toEqual([{ kind: "alert", ...dialog }]);
    expect(t.page()).toBe("login");
    expect(t.stored("logged_in")).toBeNull();
    expect(t.stored("useraccountname")).toBe(keepsCredentials ? "ana" : null);
    expect(t.platform.secure.password).toBe(keepsCredentials ? "pw-1" : null);
    expect(t.requests("SensorListServlet")).toEqual([]);
  });

  it("code 2/201 shows the privacy alert, then the consent page once it is closed, signed out", async () => {
    const t = await onLoginPage({ LoginServlet: { response: 2, ecode: 201 } });
    await signIn(t, "ana", "pw-1");
    // The alert is still waiting for its answer at this point. The page must stay on `login` until
    // then, and the credentials are stored already, before the consent page opens.
    expect(t.dialogs.waiting()).toEqual({
      kind: "alert",
      message: PRIVACY_UPDATE_MESSAGE,
      title: "",
      buttons: ["Ok"],
    });
    expect(t.page()).toBe("login");
    expect(t.stored("useraccountname")).toBe("ana");
    expect(t.platform.secure.password).toBe("pw-1");
    // Closing the alert is what moves the app on. The consent page opens with `logged_in` still
    // absent, so accepting the credentials has not signed the user in.
    t.dialogs.answer();
    await t.settle();
    expect(t.page()).toBe("privacy_checkbox");
    expect(t.stored("logged_in")).toBeNull();
  });

  // Three shapes of reply that fit no known outcome. The third looks like a success but lacks
  // `customerID`; unlike the bare 0, an object with code 0 is not completed from the typed name.
  it.each([
    ["code 2 with another ecode", { response: 2, ecode: 203 }],
    ["another code", 7],
    ["a code 0 object without customerID", { response: 0 }],
  ])("%s stores nothing and only says the sign-in failed", async (_name, answer) => {
    const t = await onLoginPage({ LoginServlet: answer });
    await signIn(t, "ana", "pw-1");
    expect(t.dialogs.shown.map((d) => d.title)).toEqual(["Error"]);
    expect(t.toasts).toEqual([]);
    expect(t.page()).toBe("login");
    expect(t.stored("useraccountname")).toBeNull();
    // The form keeps the typed name, so the user can try again without entering it anew.
    expect(t.byId<HTMLInputElement>("username").value).toBe("ana");
  });

  // The second row leaves both fields empty and expects the user name's message alone, which fixes
  // the order of the two checks.
  it.each([
    ["", "pw", "Username is required", "username"],
    ["", "", "Username is required", "username"],
    ["ana", "", "Password is required", "password"],
  ])(
    "user name %j, password %j is refused before any request",
    async (name, password, message, offending) => {
      // The service would accept the sign-in if asked, so a dialog here can come from nothing but
      // the page's own check.
      const t = await onLoginPage({ LoginServlet: 0 });
      await signIn(t, name, password);
      expect(t.dialogs.shown).toEqual([{ kind: "alert", message, title: "", buttons: ["OK"] }]);
      expect(t.requests("LoginServlet")).toEqual([]);
      const other = offending === "username" ? "password" : "username";
      expect(t.byId(offending).getAttribute("aria-invalid")).toBe("true");
      expect(t.byId(other).hasAttribute("aria-invalid")).toBe(false);
    },
  );

  // Blanks must survive both the page and the form encoding: " ana " is sent with its two blanks,
  // not as "ana".
  it("sends blanks around the fields as typed", async () => {
    const t = await onLoginPage({ LoginServlet: 0 });
    await signIn(t, " ana ", " pw ");
    const form = formOf(t.requests("LoginServlet")[0] ?? { method: "POST", url: "" });
    expect([form.get("an"), form.get("pw")]).toEqual([" ana ", " pw "]);
  });

  it("sends a user who is signed in already to the dashboard", async () => {
    const t = await startApp();
    await t.advance(2000);
    // Set after start-up, so the redirect comes from the login page's own check before it shows
    // and not from an automatic sign-in.
    t.platform.store.set("logged_in", "true");
    await t.app.nav.goToPage("login");
    // The page starts the move to the dashboard without waiting for it, so the test has to let
    // that second navigation finish.
    await t.settle();
    expect(t.toasts).toEqual(["You are already logged in"]);
    expect(t.page()).toBe("dashboard");
  });
});

// These call the session directly, without the login page, to pin which callback runs and with
// which code. The codes arrive as text whatever type the reply used.
describe("processLogin", () => {
  it.each([
    ['a bare "0"', "0", "success", undefined],
    ["1", { response: 1 }, "failure", "1"],
    ["2/201 as text", { response: "2", ecode: "201" }, "failure", "201"],
    ["2/202", { response: 2, ecode: 202 }, "failure", "202"],
    ["2/200", { response: 2, ecode: 200 }, "failure", "200"],
    ["2/204", { response: 2, ecode: 204 }, "failure", "unknown"],
  ])("reply %s calls %s", async (_name, answer, called, code) => {
    const t = await startApp({ cloud: cloudOf({ LoginServlet: answer }) });
    const success = vi.fn();
    const failure = vi.fn();
    t.app.session.processLogin("ana", "pw", { success, failure });
    await t.settle();
    // Both counts are checked in every row, so a reply that called the two callbacks, or one of
    // them twice, would fail.
    expect(success).toHaveBeenCalledTimes(called === "success" ? 1 : 0);
    expect(failure.mock.calls).toEqual(called === "failure" ? [[code]] : []);
  });

  it("a failed request goes to the failure handler, then to failure without a code", async () => {
    const t = await startApp();
    const handler = vi.spyOn(t.app.failures, "serviceErrorHandler");
    const failure = vi.fn();
    t.app.session.processLogin("ana", "pw", { failure });
    await t.settle();
    expect(handler).toHaveBeenCalledTimes(1);
    // One call with an empty argument list. The login page depends on this: with no code it adds
    // no dialog of its own to what the failure handler shows.
    expect(failure.mock.calls).toEqual([[]]);
    expect(t.stored("logged_in")).toBeNull();
  });

  it("a failed sensor list request goes to the failure handler and leaves the user signed in", async () => {
    // The sensor list has no answer and therefore fails, while the sign-in itself succeeds. The
    // success callback must still run once, and the flag must stay set although no sensor was
    // stored.
    const t = await startApp({ cloud: cloudOf({ LoginServlet: 0 }) });
    const handler = vi.spyOn(t.app.failures, "serviceErrorHandler");
    const success = vi.fn();
    t.app.session.processLogin("ana", "pw", { success });
    await t.settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(t.stored("logged_in")).toBe("true");
    expect(t.stored("sid0")).toBeNull();
  });

  // Code 1 on the login page brings an alert; at start-up the same code has to stay silent. The
  // flag ends as the text "false", where a refused attempt on the login page leaves it absent.
  it("the automatic sign-in with a stale password ends on the welcome page without a dialog", async () => {
    const t = await startApp({
      store: { logged_in: "true", useraccountname: "ana" },
      password: "changed-elsewhere",
      cloud: cloudOf({ LoginServlet: 1 }),
    });
    await t.advance(2000);
    expect(formOf(t.requests("LoginServlet")[0] ?? { method: "POST", url: "" }).get("pw")).toBe(
      "changed-elsewhere",
    );
    expect(t.page()).toBe("main");
    expect(t.stored("logged_in")).toBe("false");
    expect(t.dialogs.shown).toEqual([]);
  });
});

describe("sign-out", () => {
  // The user typed "ana" but the account is "cust-77", so the name in the last registration shows
  // that sign-out uses the stored account. It must therefore read that name before clearing the
  // keys.
  it("registers the placeholder for the leaving account, clears its keys and keeps the password", async () => {
    const t = await onLoginPage({
      LoginServlet: { response: 0, customerID: "cust-77", email: "ana@example.org" },
      SensorListServlet: SENSORS,
      MobileDeviceIDRegistrationServlet: { response: 0 },
    });
    await signIn(t, "ana", "pw-1");
    t.platform.store.set("tutorial_read", "true");
    t.app.session.signOut();
    await t.settle();
    // The last request is taken, because the sign-in before may have registered the device
    // already.
    const last = t.requests("MobileDeviceIDRegistrationServlet").at(-1);
    expect(Object.fromEntries(formOf(last ?? { method: "POST", url: "" }))).toEqual({
      an: "cust-77",
      mdid: "1111",
      platform: "Android",
    });
    for (const key of ["logged_in", "useraccountname", "email", "tutorial_read"])
      expect(t.stored(key)).toBeNull();
    expect(t.platform.secure.password).toBe("pw-1");
    // Sensor entries are not among the keys that sign-out clears, so the second sensor's id is
    // still there.
    expect(t.stored("sid1")).toBe("12");
    expect(t.toasts.at(-1)).toBe("You have successfully logged out.");
    expect(t.page()).toBe("main");
  });
});

describe("forgotten password", () => {
  // Passing undefined as the answer makes the reset fail in transport. It is installed after the
  // login page is open, so start-up runs with the cloud given to `onLoginPage`.
  const resetCloud = (answer: ReturnType<typeof reply> | undefined) => (_r: unknown, servlet: string) =>
    servlet === "GeneratePasswordReset" ? answer : undefined;

  it("with an empty field asks for the user name and sends nothing", async () => {
    const t = await onLoginPage({});
    await t.tap("forgot-pass");
    // Twice the pop-up's 500 ms delay, so an opening that was wrongly scheduled would have shown
    // by now.
    await t.advance(1000);
    expect(t.dialogs.shown).toEqual([
      {
        kind: "alert",
        message:
          "Please enter your username in the 'Username' field. If you cannot remember your username, enter your email address in the username field instead.",
        title: "",
        buttons: ["OK"],
      },
    ]);
    expect(t.visible("forgot-popup")).toBe(false);
    expect(t.requests("GeneratePasswordReset")).toEqual([]);
  });

  // The second row needs escaping: "+" must become %2B, since a bare plus in a query reads as a
  // blank, and "@" becomes %40. The choice between the two parameters follows from the typed text.
  it.each([
    ["ana", "customer_id=ana"],
    ["ana+x@example.org", "email_address=ana%2Bx%40example.org"],
  ])("for %s opens the pop-up 500 ms later and sends %s in the address", async (typed, query) => {
    const t = await onLoginPage({});
    t.cloud = resetCloud(reply(1));
    await t.type("username", typed);
    await t.tap("forgot-pass");
    // 499 ms and then 1 ms more place the opening at exactly 500 ms after the tap.
    await t.advance(499);
    expect(t.visible("forgot-popup")).toBe(false);
    await t.advance(1);
    expect(t.visible("forgot-popup")).toBe(true);
    await t.tap("forgot-ok");
    const [request] = t.requests("GeneratePasswordReset");
    expect(request?.method).toBe("POST");
    // The parameters travel in the address although the method is POST, which is why the body is
    // expected to be empty.
    expect(request?.url.split("?")[1]).toBe(query);
    expect(request?.body).toBe("");
  });

  // The service may send its digit as JSON or as plain text, and both must read the same. The last
  // two rows show no toast and keep the pop-up open: one reply is not understood, the other never
  // arrives.
  it.each([
    ["1 as JSON", reply(1), "Email sent successfully to your email ID.", false],
    ["1 as text", reply("1", 200, "OK", "text/plain"), "Email sent successfully to your email ID.", false],
    ["0 as text", reply("0", 200, "OK", "text/html"), "Username/email address not found.", false],
    ["0 as JSON", reply(0), "Username/email address not found.", false],
    ["another reply", reply("2", 200, "OK", "text/plain"), null, true],
    ["a transport failure", undefined, null, true],
  ])("reply %s", async (_name, answer, toast, staysOpen) => {
    const t = await onLoginPage({});
    t.cloud = resetCloud(answer);
    const handler = vi.spyOn(t.app.failures, "serviceErrorHandler");
    await t.type("username", "ana");
    await t.tap("forgot-pass");
    await t.advance(500);
    await t.tap("forgot-ok");
    expect(t.toasts).toEqual(toast === null ? [] : [toast]);
    expect(t.visible("forgot-popup")).toBe(staysOpen);
    // The handler is for requests that failed. An unknown reply such as "2" did arrive, so it must
    // not call it.
    expect(handler).toHaveBeenCalledTimes(answer === undefined ? 1 : 0);
  });
});

describe("login page controls", () => {
  it("shows the test-server marker only while the test address is in use", async () => {
    const t = await onLoginPage({});
    expect(t.visible("is_testmode")).toBe(false);
    // The marker is set when the page is shown, so changing the address is not enough; the reload
    // shows the page again and has the marker worked out anew.
    t.app.cloud.serverName = t.app.config.testServerUrl;
    await t.app.nav.goToPage("login", { reload: true });
    expect(t.visible("is_testmode")).toBe(true);
    expect(t.text("is_testmode")).toBe("Connecting to test server");
  });

  it("Show Password unmasks and masks again, its mark following the taps", async () => {
    const t = await onLoginPage({});
    const option = t.byId<HTMLInputElement>("eye-icon");
    const password = t.byId<HTMLInputElement>("password");
    await t.tap("eye-icon");
    expect([password.type, option.checked]).toEqual(["text", true]);
    // Focus goes to the password field after the tap on the option, so the user can go on typing.
    expect(document.activeElement).toBe(password);
    await t.tap("eye-icon");
    expect([password.type, option.checked]).toEqual(["password", false]);
  });

  it("Enter in the user name moves to the password; typing lets the footer flow", async () => {
    const t = await onLoginPage({});
    const username = t.byId<HTMLInputElement>("username");
    // Focusing the field is what puts the footer into the flow; the assertion after it depends on
    // this call.
    username.focus();
    expect(t.byId("go_dashboard").closest("footer")?.classList.contains("footer-in-flow")).toBe(true);
    username.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", keyCode: 13, bubbles: true }));
    expect(document.activeElement).toBe(t.byId("password"));
  });

  it("carries the texts and placeholders of the form", async () => {
    const t = await onLoginPage({});
    const root = t.app.nav.current()?.context.root;
    expect(root?.querySelector("h1")?.textContent).toBe("Sign In");
    expect(t.byId("eye-icon").closest("label")?.textContent?.trim()).toBe("Show Password");
    expect(t.byId<HTMLInputElement>("username").placeholder).toBe("Username/Email Address");
    expect(t.byId<HTMLInputElement>("password").type).toBe("password");
    expect(t.byId<HTMLInputElement>("password").placeholder).toBe("Password");
    expect([t.text("forgot-pass"), t.text("go_dashboard"), t.text("forgot-ok")]).toEqual([
      "Forgot Password",
      "Go to dashboard",
      "Ok",
    ]);
    expect(t.text("forgot-popup")).toContain(
      "Changing the password for your ovix account is a simple process.",
    );
    expect(t.text("forgot-popup")).toContain(
      "You will receive an email with a link to change your password soon.",
    );
  });
});

describe("a sign-in reply the app does not know", () => {
  // Used by both tests below, because the same reply must end differently at start-up and on the
  // login page. The last two rows mark the limits of a valid `customerID`: it may not be missing,
  // and a list is refused although it holds a number.
  const UNKNOWN = [
    ["code 3", { response: 3 }],
    ["a bare 3", 3],
    ["2/203", { response: 2, ecode: 203 }],
    ["object 0 without customerID", { response: 0, email: "ana@example.org" }],
    ["object 0 with a list for customerID", { response: 0, customerID: [1], email: "ana@example.org" }],
  ] as const;

  it.each(UNKNOWN)("at start-up (%s) ends on the welcome page, keeping what is stored", async (_, answer) => {
    const t = await startApp({
      store: { logged_in: "true", useraccountname: "ana", email: "ana@example.org" },
      password: "secret",
      cloud: cloudOf({ LoginServlet: answer }),
    });
    await t.advance(2000);
    // Start-up ends on the welcome page and not on an error, and a reply that was not understood
    // must not cost the user the stored name, address or password. The log line is the trace it
    // leaves.
    expect(t.page()).toBe("main");
    expect([t.stored("useraccountname"), t.stored("email"), t.platform.secure.password]).toEqual([
      "ana",
      "ana@example.org",
      "secret",
    ]);
    expect(t.platform.log.lines.some((line) => line.startsWith("login reply not understood"))).toBe(true);
    expect(t.requests("SensorListServlet")).toEqual([]);
  });

  it.each(UNKNOWN)("on the login page (%s) says the sign-in failed", async (_, answer) => {
    const t = await onLoginPage({ LoginServlet: answer });
    await signIn(t, "ana", "secret");
    expect(t.page()).toBe("login");
    expect(t.dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      [
        "An error occured and you can not log into our account. We have been notified, but please try again later.",
        "Error",
      ],
    ]);
    // Compared with "true" and not with null, so an absent flag and the text "false" both count as
    // signed out.
    expect(t.stored("logged_in")).not.toBe("true");
  });

  // A number is accepted where a list is not: 42 is stored as "42" and replaces the address that
  // was the account name before.
  it("a numeric customerID signs in under its text", async () => {
    const t = await startApp({
      store: { logged_in: "true", useraccountname: "ana@example.org" },
      password: "secret",
      cloud: cloudOf({ LoginServlet: { response: 0, customerID: 42, email: "ana@example.org" } }),
    });
    await t.advance(2000);
    expect(t.page()).toBe("dashboard");
    expect(t.stored("useraccountname")).toBe("42");
  });
});
