// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { formOf, type Harness, reply, startApp } from "../test/harness";

// The pages load what they send on first use; loaded here once so the virtual clock needs no real waits.
await Promise.all([import("./sign-up"), import("./edit-account-actions"), import("./account-sensors")]);

type Answers = Partial<Record<string, unknown>>;

/**
 * Builds a test's cloud from a table of servlet names and replies. The `in` check lets an answer
 * of 0, the success code here, count as an answer; a servlet that is not in the table gets
 * undefined, which serves as a failed request.
 */
function cloudOf(answers: Answers) {
  return (_request: unknown, servlet: string) => (servlet in answers ? reply(answers[servlet]) : undefined);
}

/**
 * Decodes the newest request to a servlet, so earlier ones do not disturb the check. If none was
 * sent, the error names the servlet instead of failing on undefined.
 */
const lastForm = (t: Harness, servlet: string) => {
  const all = t.requests(servlet);
  const last = all[all.length - 1];
  if (!last) throw new Error(`no ${servlet} request`);
  return formOf(last);
};

/**
 * Reaches the form as a user does, through the privacy page and its consent. The options are
 * spread last, so a `cloud` among them would replace the one made from `answers`.
 */
async function onRegister(answers: Answers, options: Parameters<typeof startApp>[0] = {}) {
  const t = await startApp({ cloud: cloudOf(answers), ...options });
  // Virtual time, which carries the app past its start-up before the first tap.
  await t.advance(2000);
  await t.tap("ovix_account_signup");
  expect(t.page()).toBe("privacy_registration");
  await t.tap("privacy_registration_agree");
  expect(t.page()).toBe("register");
  return t;
}

/**
 * Types a form that passes the checks, with each override keyed by its field's id. The blanks
 * around the name, address and username are deliberate input: they show what is trimmed and where.
 */
async function fillIn(t: Harness, fields: Partial<Record<string, string>> = {}) {
  const values = {
    rusername: " Ana Lind ",
    remail: "ana@example.org ",
    account_name: " ana",
    rpassword: "long-enough",
    cpassword: "long-enough",
    ...fields,
  };
  for (const [id, text] of Object.entries(values)) await t.type(id, text ?? "");
}

describe("sign-up", () => {
  it("creates the account with trimmed fields, signs in and starts the sensor setup", async () => {
    const t = await onRegister(
      { SignUpServlet: 0, MobileDeviceIDRegistrationServlet: { response: 0 } },
      {
        store: { email: "someone-before@example.org" },
      },
    );
    await fillIn(t);
    await t.tap("create_ovix_account");
    // Comparing the whole form also proves that nothing more is sent, such as the repeated
    // password. " ana" goes out as "ana".
    expect(Object.fromEntries(lastForm(t, "SignUpServlet"))).toEqual({
      un: "Ana Lind",
      pw: "long-enough",
      an: "ana",
      email: "ana@example.org",
      timezone: "-60",
    });
    expect(t.toasts).toContain("Your account created successfully");
    expect(t.page()).toBe("setup");
    expect([t.stored("logged_in"), t.stored("username"), t.stored("useraccountname")]).toEqual([
      "true",
      "Ana Lind",
      "ana",
    ]);
    expect(t.platform.secure.password).toBe("long-enough");
    // The address comes with the next sign-in; a previous account's must not stand in for it.
    expect(t.stored("email")).toBeNull();
    // The same offset that went out as `timezone` is kept in the store.
    expect(t.stored("timezoneoffset")).toBe("-60");
  });

  // Codes come both as numbers and as text. The object with `response: 0` counts as a failure
  // here, although the device registration above is answered in just that shape.
  it.each([
    ["1", 1, "User account exists."],
    ["4", "4", "Email address already in use."],
    ["an unknown 3", 3, "Fail to create new user. Please Try Again."],
    ["an object", { response: 0 }, "Fail to create new user. Please Try Again."],
  ])("reply %s alerts, stores nothing and keeps the form filled in", async (_name, answer, message) => {
    const t = await onRegister({ SignUpServlet: answer });
    await fillIn(t);
    await t.tap("create_ovix_account");
    expect(t.dialogs.shown).toEqual([{ kind: "alert", message, title: "", buttons: ["OK"] }]);
    expect(t.page()).toBe("register");
    expect(t.stored("logged_in")).toBeNull();
    // The leading blank is still there: trimming applies to what is sent, not to the field.
    expect(t.byId<HTMLInputElement>("account_name").value).toBe(" ana");
  });

  // The other four fields hold valid text, so a second marked field would mean that the marking is
  // not tied to the failing check.
  it("marks the failing field only, and sends nothing", async () => {
    const t = await onRegister({ SignUpServlet: 0 });
    await fillIn(t, { account_name: "ana@home" });
    await t.tap("create_ovix_account");
    expect(t.dialogs.shown).toEqual([
      { kind: "alert", message: "Username should not contain an @ symbol.", title: "", buttons: ["OK"] },
    ]);
    const marked = ["rusername", "remail", "account_name", "rpassword", "cpassword"].filter(
      (id) => t.byId(id).getAttribute("aria-invalid") === "true",
    );
    expect(marked).toEqual(["account_name"]);
    // The cloud would have accepted the sign-up, so an empty list shows that the form's own check
    // stopped it.
    expect(t.requests("SignUpServlet")).toEqual([]);
  });

  it("without a network gives the toast only and keeps every field", async () => {
    const t = await onRegister({});
    // The network goes away only once the form is open, so that reaching the page does not depend
    // on it.
    t.internet = false;
    t.platform.device.connection = "none";
    await fillIn(t);
    await t.tap("create_ovix_account");
    expect(t.toasts).toEqual([
      "Your mobile device is not connected to any network. Please connect to a WiFi or mobile network.",
    ]);
    expect(t.dialogs.shown).toEqual([]);
    expect(t.page()).toBe("register");
    expect(t.byId<HTMLInputElement>("rpassword").value).toBe("long-enough");
  });

  it("a second tap while the reply is outstanding sends no second request", async () => {
    // Set when the held request arrives, and undefined until then, hence the optional call below.
    let release: (() => void) | undefined;
    const t = await onRegister({});
    // Holds back the sign-up reply alone; undefined for the others is the same answer an empty
    // table gives.
    t.cloud = (_request, servlet) =>
      servlet === "SignUpServlet"
        ? new Promise((done) => {
            release = () => done(reply(1));
          })
        : undefined;
    await fillIn(t);
    await t.tap("create_ovix_account");
    await t.tap("create_ovix_account");
    expect(t.requests("SignUpServlet")).toHaveLength(1);
    // Reply 1 is a refusal, so the page stays and its button can be checked. A reply of 0 would
    // lead on to the setup page.
    release?.();
    await t.settle();
    expect(t.byId<HTMLButtonElement>("create_ovix_account").disabled).toBe(false);
  });

  it("Show Password switches both fields; Enter walks the fields to the button", async () => {
    const t = await onRegister({});
    await t.tap("eye-icon-p");
    expect([t.byId<HTMLInputElement>("rpassword").type, t.byId<HTMLInputElement>("cpassword").type]).toEqual([
      "text",
      "text",
    ]);
    // Enter in the last field moves the focus to the button. The event bubbles, so a listener on a
    // surrounding element hears it as well.
    t.byId("cpassword").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    expect(document.activeElement?.id).toBe("create_ovix_account");
  });

  it("sends a user who is signed in already to the dashboard", async () => {
    const t = await startApp({ cloud: cloudOf({}) });
    await t.advance(2000);
    // Set after the start-up, so the app did not begin as signed in and the page itself has to
    // notice the flag.
    t.platform.store.set("logged_in", "true");
    await t.app.nav.goToPage("register");
    await t.settle();
    expect(t.toasts).toEqual(["You are already logged in"]);
    expect(t.page()).toBe("dashboard");
  });
});

describe("the updated-policy consent", () => {
  // Starts with a kept name and password but no `logged_in`, then opens the consent page directly.
  async function onConsent(answers: Answers) {
    const t = await startApp({
      cloud: cloudOf(answers),
      store: { useraccountname: "ana" },
      password: "pw-1",
    });
    await t.advance(2000);
    await t.app.nav.goToPage("privacy_checkbox");
    await t.settle();
    return t;
  }

  it("accepts with the kept name and password, signs in and shows the dashboard without the sign-in toast", async () => {
    const t = await onConsent({
      CustomerProfileUpdateServlet: 0,
      LoginServlet: { response: 0, customerID: "ana", email: "ana@example.org" },
      SensorListServlet: { entries: [] },
    });
    await t.tap("privacy_checkbox_agree");
    // Consent goes through the profile update servlet with `tandc` added. No `un` is sent, unlike
    // when the profile is edited.
    expect(Object.fromEntries(lastForm(t, "CustomerProfileUpdateServlet"))).toEqual({
      an: "ana",
      pw: "pw-1",
      tandc: "1",
    });
    // The sign-in that follows uses the kept password, so the user is not asked for it again.
    expect(lastForm(t, "LoginServlet").get("pw")).toBe("pw-1");
    expect(t.page()).toBe("dashboard");
    expect(t.stored("logged_in")).toBe("true");
    expect(t.toasts).not.toContain("You are successfully logged in");
  });

  // One code is a number and the other is text, and both must be recognised. No login request may
  // follow, as signing in depends on an accepted update.
  it.each([
    [1, "account doesn't exist"],
    ["2", "sql error"],
  ])("reply %s alerts and stays", async (answer, message) => {
    const t = await onConsent({ CustomerProfileUpdateServlet: answer });
    await t.tap("privacy_checkbox_agree");
    expect(t.dialogs.shown).toEqual([{ kind: "alert", message, title: "", buttons: ["ok"] }]);
    expect(t.requests("LoginServlet")).toEqual([]);
    expect(t.page()).toBe("privacy_checkbox");
  });

  // The empty table leaves the consent request without an answer. Unlike a refusal, this gives
  // neither a dialog nor a toast.
  it("a failed request shows nothing and stays", async () => {
    const t = await onConsent({});
    await t.tap("privacy_checkbox_agree");
    expect([t.dialogs.shown, t.toasts, t.page()]).toEqual([[], [], "privacy_checkbox"]);
  });
});

const SIGNED_IN = { logged_in: "true", useraccountname: "ana", email: "ana@example.org" };
/**
 * The first name contains markup so that the tests can tell text from parsed HTML. The order
 * matters too: the entries become positions 0 and 1.
 */
const SENSORS = {
  entries: [
    { sid: "ACCF23000001", sn: "<b>Living</b> Room", temperature_reading: "Celsius" },
    { sid: "ACCF23000002", sn: "Bedroom", temperature_reading: "Fahrenheit" },
  ],
};

/** Signed in after the start-up's own sign-in has run (it finds nobody stored). */
async function signedIn(answers: Answers): Promise<Harness> {
  const t = await startApp({ cloud: cloudOf(answers), password: "old-password" });
  await t.advance(2000);
  // Written straight into the store, so the tests begin signed in without a login request of their
  // own.
  for (const [key, value] of Object.entries(SIGNED_IN)) t.platform.store.set(key, value);
  return t;
}

async function onAccountSettings(answers: Answers) {
  const t = await signedIn(answers);
  await t.app.nav.goToPage("account_settings");
  await t.settle();
  return t;
}

/**
 * Reads the sensor names as displayed, in row order.
 */
const rows = (t: Harness) =>
  [...t.byId("account_devices").querySelectorAll(".account-device-name")].map((r) => r.textContent);

describe("account settings", () => {
  it("lists the sensors by position as text and stores their sid keys and count", async () => {
    const t = await onAccountSettings({
      SensorListServlet: SENSORS,
      DataRequestJSONServlet: { sensorList: [] },
    });
    expect(lastForm(t, "SensorListServlet").get("an")).toBe("ana");
    expect(rows(t)).toEqual(["<b>Living</b> Room", "Bedroom"]);
    // A name inserted as HTML would have created this element.
    expect(t.byId("account_devices").querySelector("b")).toBeNull();
    expect([t.stored("sid0"), t.stored("sid1"), t.stored("total_sensors")]).toEqual([
      "ACCF23000001",
      "ACCF23000002",
      "2",
    ]);
  });

  // The count is written as "0" rather than left unset, and the notice for an empty list appears.
  it("an account without sensors shows no rows and stores a count of 0", async () => {
    const t = await onAccountSettings({ SensorListServlet: { entries: [] } });
    expect(rows(t)).toEqual([]);
    expect(t.stored("total_sensors")).toBe("0");
    expect(t.visible("account_devices_empty")).toBe(true);
  });

  it("tapping the second name stores position 1 and goes back", async () => {
    const t = await signedIn({ SensorListServlet: SENSORS });
    // Gives the row's step back somewhere to go. The page opened under this name is reported as
    // "about" by `page()`.
    await t.app.nav.goToPage("about_mirelune");
    await t.app.nav.goToPage("account_settings");
    await t.settle();
    t.query<HTMLButtonElement>('[data-position="1"] .account-device-name').click();
    await t.settle();
    expect(t.stored("current_sensor_index")).toBe("1");
    expect(t.page()).toBe("about");
  });

  it("removes a sensor after the confirmation: the row goes, the stored count stays", async () => {
    const t = await onAccountSettings({ SensorListServlet: SENSORS, SensorManagementServlet: 0 });
    // The remove buttons share one name, so the row's position has to pick the right one.
    t.query<HTMLButtonElement>('[data-position="1"] [name="remove_device"]').click();
    await t.settle();
    expect(t.dialogs.waiting()).toEqual({
      kind: "confirm",
      message:
        "Deleting Bedroom will remove all the relevant data from your account. Are you sure you want to delete it?",
      title: "",
      buttons: ["Cancel", "OK"],
    });
    // Buttons are counted from 1, so 2 is OK and 1 is Cancel.
    t.dialogs.answer(2);
    await t.settle();
    // The `sid` is the one that listing the sensors stored as `sid1`, matching position 1 of the
    // tapped row.
    expect(Object.fromEntries(lastForm(t, "SensorManagementServlet"))).toEqual({
      an: "ana",
      sid: "ACCF23000002",
      sn: "Bedroom",
      manageType: "Delete",
    });
    expect(t.requests("SensorManagementServlet")[0]?.method).toBe("GET");
    expect(t.toasts).toContain("Your sensor is successfully deleted.");
    expect(rows(t)).toEqual(["<b>Living</b> Room"]);
    // The row is taken out of the page without loading the list again, and the count is written
    // when the list loads. It therefore still says 2 beside one remaining row.
    expect(t.stored("total_sensors")).toBe("2");
  });

  it("Cancel in the confirmation sends nothing", async () => {
    const t = await onAccountSettings({ SensorListServlet: SENSORS, SensorManagementServlet: 0 });
    t.query<HTMLButtonElement>('[data-position="0"] [name="remove_device"]').click();
    await t.settle();
    t.dialogs.answer(1);
    await t.settle();
    // The cloud would have accepted the deletion, so the empty list shows that Cancel ended it
    // before any request.
    expect(t.requests("SensorManagementServlet")).toEqual([]);
    expect(rows(t)).toHaveLength(2);
  });

  // The profile answer is there for the edit page, which loads the name when it opens.
  it.each([
    ["add_device", "setup"],
    ["edit_account_button", "edit_account_settings"],
    ["export_data_btn", "export_data"],
  ])("%s leads to %s", async (control, target) => {
    const t = await onAccountSettings({
      SensorListServlet: SENSORS,
      CustomerProfileListServlet: { an: "ana", un: "Ana" },
    });
    await t.tap(control);
    expect(t.page()).toBe(target);
  });
});

async function onEdit(answers: Answers) {
  const t = await signedIn(answers);
  await t.app.nav.goToPage("edit_account_settings");
  await t.settle();
  return t;
}

describe("editing the profile", () => {
  // The listing carries no address, so the e-mail shown can only come from the store. The markup
  // in the name must reach the field unchanged and create no element.
  it("shows the listed name and stored e-mail as text; the password field starts empty", async () => {
    const t = await onEdit({ CustomerProfileListServlet: { an: "ana", un: '<img src=x onerror="boom">' } });
    expect(t.byId<HTMLInputElement>("accountusername").value).toBe('<img src=x onerror="boom">');
    expect(t.byId<HTMLInputElement>("accountemail").value).toBe("ana@example.org");
    expect(t.byId<HTMLInputElement>("accountemail").readOnly).toBe(true);
    expect(t.byId<HTMLInputElement>("accountpassword").value).toBe("");
    expect(document.querySelector("img[src=x]")).toBeNull();
  });

  it("saves name and password as entered, keeps the new password, and reloads the settings 400 ms later", async () => {
    const t = await onEdit({
      CustomerProfileListServlet: { an: "ana", un: "Ana" },
      CustomerProfileUpdateServlet: 0,
      SensorListServlet: { entries: [] },
    });
    await t.type("accountusername", " Ana Lind ");
    await t.type("accountpassword", "x");
    await t.tap("edit_ovix_account");
    // The blanks around the name are kept here, whereas sign-up trims them. A password of one
    // character is accepted as well.
    expect(Object.fromEntries(lastForm(t, "CustomerProfileUpdateServlet"))).toEqual({
      un: " Ana Lind ",
      pw: "x",
      an: "ana",
    });
    expect(t.toasts).toEqual(["Your information is successfully updated"]);
    expect(t.platform.secure.password).toBe("x");
    // Checks both sides of the delay: at 399 ms the form is still shown, and at 400 ms the
    // settings are.
    await t.advance(399);
    expect(t.page()).toBe("edit_account_settings");
    await t.advance(1);
    expect(t.page()).toBe("account_settings");
  });

  // The path is about, settings, form. Saving must return to the settings entry already in the
  // history; if it added a new one, the step back from a sensor row would land on the form instead
  // of on the about page.
  it("returns to the settings it came from, so a sensor row then leads back past them, not to the form", async () => {
    const t = await signedIn({
      CustomerProfileListServlet: { an: "ana", un: "Ana" },
      CustomerProfileUpdateServlet: 0,
      SensorListServlet: SENSORS,
    });
    await t.app.nav.goToPage("about_mirelune");
    await t.app.nav.goToPage("account_settings");
    await t.settle();
    await t.tap("edit_account_button");
    await t.type("accountpassword", "new-password");
    await t.tap("edit_ovix_account");
    await t.advance(400);
    expect(t.page()).toBe("account_settings");
    expect(rows(t)).toEqual(["<b>Living</b> Room", "Bedroom"]);
    t.query<HTMLButtonElement>('[data-position="1"] .account-device-name').click();
    await t.settle();
    expect(t.page()).toBe("about");
  });

  // Text made of blanks counts as empty, although other text is sent with its blanks. The cloud is
  // set to accept, so the missing request shows that the form refused.
  it.each([
    ["a blank full name", { name: "  ", password: "pw" }, "Full name cannot be empty."],
    ["a password of blanks", { name: "Ana", password: "   " }, "Password cannot be empty."],
    ["no password typed", { name: "Ana", password: "" }, "Password cannot be empty."],
  ])("%s is refused before any request", async (_name, { name, password }, message) => {
    const t = await onEdit({
      CustomerProfileListServlet: { an: "ana", un: "Ana" },
      CustomerProfileUpdateServlet: 0,
    });
    await t.type("accountusername", name);
    await t.type("accountpassword", password);
    await t.tap("edit_ovix_account");
    expect(t.dialogs.shown).toEqual([{ kind: "alert", message, title: "", buttons: ["OK"] }]);
    expect(t.requests("CustomerProfileUpdateServlet")).toEqual([]);
  });

  it.each([
    [1, "User account does not exist / user name does not match password"],
    [2, "Wrong input format (null)"],
  ])("reply %s gives its toast and keeps the stored password", async (answer, toast) => {
    const t = await onEdit({
      CustomerProfileListServlet: { an: "ana", un: "Ana" },
      CustomerProfileUpdateServlet: answer,
    });
    await t.type("accountpassword", "new-one");
    await t.tap("edit_ovix_account");
    expect(t.toasts).toEqual([toast]);
    // A refused update must leave the old password in place, since later sign-ins depend on it.
    expect(t.platform.secure.password).toBe("old-password");
    // Well past the 400 ms after which a successful save changes the page.
    await t.advance(1000);
    expect(t.page()).toBe("edit_account_settings");
  });
});

describe("deleting the account", () => {
  // Leads to the open password prompt and leaves it for the test to answer. The given answers are
  // spread last, so a test can also replace the profile listing.
  async function toPrompt(answers: Answers) {
    const t = await onEdit({ CustomerProfileListServlet: { an: "ana", un: "Ana" }, ...answers });
    await t.tap("delete_account_button");
    // The pop-up does not open with the tap itself. One second of virtual time is enough for it,
    // though the exact delay is not tested.
    expect(t.visible("message_popup")).toBe(false);
    await t.advance(1000);
    expect(t.visible("message_popup")).toBe(true);
    await t.tap("goto_delete_account");
    expect(t.dialogs.waiting()).toEqual({
      kind: "prompt",
      message: "Please enter your ovix account password",
      title: "Enter Password",
      buttons: ["Delete Account", "Cancel"],
      defaultText: "",
      masked: true,
    });
    return t;
  }

  it("with the password: deleted, signed out on the welcome page; the rest of the store stays", async () => {
    const t = await toPrompt({ CustomerProfileDeleteServlet: 0 });
    // Button 1 is Delete Account, and the second argument is the text typed into the prompt.
    t.dialogs.answer(1, "old-password");
    await t.settle();
    expect(Object.fromEntries(lastForm(t, "CustomerProfileDeleteServlet"))).toEqual({
      an: "ana",
      pass: "old-password",
    });
    expect(t.toasts).toEqual(["Your ovix account is now deleted."]);
    expect(t.page()).toBe("main");
    // Signing out clears the flag and the account name, but the address stays behind in the store.
    expect([t.stored("logged_in"), t.stored("useraccountname"), t.stored("email")]).toEqual([
      null,
      null,
      "ana@example.org",
    ]);
  });

  // Cancel is tried with text in the field, so the button alone must decide. An empty password is
  // stopped the same way, before a request is made.
  it.each([
    [
      "Cancel",
      2,
      "whatever",
      "There is an error occurred during your account unregistration. Please try again.",
    ],
    [
      "an empty password",
      1,
      "",
      "There is an error occurred during your account unregistration. Please try again.",
    ],
  ])("%s sends nothing and gives the toast", async (_name, button, input, toast) => {
    const t = await toPrompt({ CustomerProfileDeleteServlet: 0 });
    t.dialogs.answer(button, input);
    await t.settle();
    expect(t.requests("CustomerProfileDeleteServlet")).toEqual([]);
    expect(t.toasts).toEqual([toast]);
  });

  // After a refusal the user can try again at once: the account is still signed in and the pop-up
  // remains open.
  it.each([
    [2, "Your password was incorrect."],
    [1, "There is an error occurred during your account deletion. Please try again."],
  ])("reply %s gives its toast, keeps the user signed in and the pop-up open", async (answer, toast) => {
    const t = await toPrompt({ CustomerProfileDeleteServlet: answer });
    t.dialogs.answer(1, "wrong");
    await t.settle();
    expect(t.toasts).toEqual([toast]);
    expect(t.stored("logged_in")).toBe("true");
    expect(t.page()).toBe("edit_account_settings");
    expect(t.visible("message_popup")).toBe(true);
  });

  it("a second tap on Delete Account while the prompt is open asks once", async () => {
    const t = await toPrompt({ CustomerProfileDeleteServlet: 0 });
    await t.tap("goto_delete_account");
    // `shown` keeps the dialogs opened so far, so a second prompt would be counted here.
    expect(t.dialogs.shown.filter((d) => d.kind === "prompt")).toHaveLength(1);
  });
});

describe("a control held by a request the service never answers", () => {
  // One servlet gets a promise that never settles, so its request can end only by the app's own
  // time limit. The others are answered from the table.
  const holding = (silent: string, answers: Answers) => (request: unknown, servlet: string) =>
    servlet === silent ? new Promise<never>(() => {}) : cloudOf(answers)(request, servlet);

  // Each `start` brings its control to the point where the request has just gone out. The clock is
  // moved before that request, not after it, so the 30 seconds are counted from the sending.
  it.each([
    [
      "Save on the edit page",
      "CustomerProfileUpdateServlet",
      "edit_ovix_account",
      async (t: Harness) => {
        await t.app.nav.goToPage("edit_account_settings");
        await t.settle();
        await t.type("accountpassword", "new-password");
        await t.tap("edit_ovix_account");
      },
    ],
    [
      "Delete Account",
      "CustomerProfileDeleteServlet",
      "goto_delete_account",
      async (t: Harness) => {
        await t.app.nav.goToPage("edit_account_settings");
        await t.settle();
        await t.tap("delete_account_button");
        await t.advance(1000);
        await t.tap("goto_delete_account");
        t.dialogs.answer(1, "old-password");
        await t.settle();
      },
    ],
  ])(
    "%s is busy for 30 s, then free again with the maintenance screen",
    async (_, servlet, control, start) => {
      const t = await signedIn({});
      // Swapped in after the start-up, so that only the request under test is held.
      t.cloud = holding(servlet, { CustomerProfileListServlet: { an: "ana", un: "Ana" } });
      await start(t);
      const button = t.byId<HTMLButtonElement>(control);
      // 29,999 ms is the last moment of waiting; one more makes the full 30,000.
      await t.advance(29_999);
      expect(button.getAttribute("aria-busy")).toBe("true");
      await t.advance(1);
      expect(t.page()).toBe("dynamic-alert");
      expect(t.param("Title")).toBe("Maintenance On.");
      // The button was looked up before the page changed, so this checks the same element that was
      // busy.
      expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    },
  );

  // Sign-up handles the same silence in its own way: a dialog over the form instead of the
  // maintenance screen, so nothing has to be typed again.
  it("Create ovix account says the service did not answer after 30 s and keeps every field", async () => {
    const t = await onRegister({});
    t.cloud = holding("SignUpServlet", {});
    await fillIn(t);
    await t.tap("create_ovix_account");
    await t.advance(29_999);
    expect(t.byId<HTMLButtonElement>("create_ovix_account").disabled).toBe(true);
    await t.advance(1);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([
      "The ovix service did not answer. Please check your connection and try again.",
    ]);
    expect(t.page()).toBe("register");
    expect(t.byId<HTMLButtonElement>("create_ovix_account").disabled).toBe(false);
    expect(t.byId<HTMLInputElement>("rpassword").value).toBe("long-enough");
  });
});
