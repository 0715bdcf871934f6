// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { formOf, reply, startApp } from "../test/harness";

describe("start-up", () => {
  // Advancing 1999 ms and then 1 ms pins the delay from both sides: a shorter wait fails the first
  // check and a longer one the second.
  it("shows the welcome page 2000 ms after the probe, not earlier", async () => {
    const t = await startApp({ store: { updateMessageShown: "true" } });
    expect(t.page()).toBe("index");
    // The preset "true" stands for an earlier run's dismissal of the recommended update. Starting
    // drops it, so a dismissal lasts for one run only.
    expect(t.stored("updateMessageShown")).toBeNull();
    expect(t.stored("push_notification_callback")).toBe("false");
    expect(t.platform.statusBar.current()).toBe("#4D73A0");
    await t.advance(1999);
    expect(t.page()).toBe("index");
    await t.advance(1);
    expect(t.page()).toBe("main");
  });

  // The same rule is checked for both ways out of the start screen: without stored credentials the
  // welcome page follows, and with them the automatic sign-in leads to the dashboard.
  it.each([
    ["the welcome page", {}, "main"],
    ["the dashboard", { logged_in: "true", useraccountname: "ana" }, "dashboard"],
  ])(
    "%s replaces the start screen at once, and the next page comes in as usual",
    async (_case, store, first) => {
      const t = await startApp({
        store,
        password: "secret-pw",
        // Returning undefined means no answer came, so each request other than the sign-in fails
        // in transport.
        cloud: (_r, servlet) =>
          servlet === "LoginServlet"
            ? reply({ response: 0, customerID: "ana", email: "a@example.org" })
            : undefined,
      });
      await t.advance(2000);
      // Collects the entrance classes on the current page's root. Comparing the whole list also
      // catches a page that carries two of them or none.
      const entrance = () =>
        [...(t.app.nav.current()?.context.root.classList ?? [])].filter((c) => c.startsWith("page-enter"));
      expect([t.page(), entrance()]).toEqual([first, ["page-enter-none"]]);
      await t.app.nav.goToPage("help");
      expect([t.page(), entrance()]).toEqual(["help", ["page-enter-default"]]);
    },
  );

  it("uses the iOS neutral colour on iOS", async () => {
    const t = await startApp({ platform: "iOS" });
    expect(t.platform.statusBar.current()).toBe("#708ac2");
    expect(t.app.shell.os).toBe("iOS");
  });

  it("shows the no-network screen when the probe fails, and retries nothing", async () => {
    const t = await startApp({ internet: false });
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Title")).toBe("No Network.");
    // The page is already current here, but its pop-up opens 200 ms after showing, so the texts
    // are checked together with its visibility after this step.
    await t.advance(200);
    expect(t.visible("dynamic_alert_popup")).toBe(true);
    expect(t.text("dynamic_alert_title")).toBe("No Network.");
    expect(t.byId<HTMLImageElement>("dynamic_alert_img").getAttribute("src")).toBe("images/wifi_symbol.png");
    await t.advance(60_000);
    expect(t.page()).toBe("dynamic-alert");
    // The one request is the start-up probe. A retry, or a sign-in sent despite the failed probe,
    // would raise the count within the minute just advanced.
    expect(t.platform.http.requests).toHaveLength(1);
    await t.pressBack();
    expect(t.platform.app.exited).toBe(1);
  });

  // Starts the app as a user who signed in during an earlier run: the flag, the account name and
  // the password are all stored, so start-up signs in by itself. `login` is the body of the
  // service's reply; other requests get no answer.
  const returning = (login: unknown) =>
    startApp({
      store: { logged_in: "true", useraccountname: "ana" },
      password: "secret-pw",
      cloud: (_r, servlet) => (servlet === "LoginServlet" ? reply(login) : undefined),
    });

  it("signs in again with the stored credentials and shows the dashboard once the 2000 ms are over", async () => {
    const t = await returning({ response: 0, customerID: "ana", email: "ana@example.org" });
    // The sign-in goes out during the start screen; its reply waits for the delay.
    expect(t.requests("LoginServlet").map((r) => formOf(r).toString())).toEqual([
      "an=ana&pw=secret-pw&ver=3",
    ]);
    await t.advance(1999);
    expect(t.page()).toBe("index");
    // The reply has already arrived, but `processLogin` waits for `actWhen` before it stores
    // anything, so the email is still missing 1 ms before the delay ends.
    expect(t.stored("email")).toBeNull();
    expect(t.requests("SensorListServlet")).toEqual([]);
    await t.advance(1);
    expect(t.address()).toMatch(/^dashboard/);
    expect(t.stored("email")).toBe("ana@example.org");
    // Still one request: the reply held back during the delay is used, and the sign-in is not sent
    // a second time.
    expect(t.requests("LoginServlet")).toHaveLength(1);
  });

  it("a failed automatic sign-in ends on the welcome page with logged_in false, after the delay", async () => {
    const t = await returning({ response: 1 });
    await t.advance(1999);
    // The refusal is known but not yet acted on, so the stored flag keeps its old value until the
    // delay is over.
    expect([t.page(), t.stored("logged_in")]).toEqual(["index", "true"]);
    await t.advance(1);
    expect(t.page()).toBe("main");
    expect(t.stored("logged_in")).toBe("false");
    // A refusal only runs the failure callback with "1". Unlike the blocked account states it
    // raises no alert, so the user simply lands on the welcome page.
    expect(t.dialogs.shown).toEqual([]);
  });

  it.each([
    [true, "Maintenance On."],
    [false, "No Network."],
  ])(
    "an automatic sign-in the service never answers leaves index after 30 s (internet %s: %s)",
    async (internet, title) => {
      const t = await startApp({
        store: { logged_in: "true", useraccountname: "ana" },
        password: "secret-pw",
        // A promise that never settles keeps the sign-in open, which is different from undefined,
        // a failure reported at once. Only the time limit can end this wait.
        cloud: (_r, servlet) => (servlet === "LoginServlet" ? new Promise<never>(() => {}) : undefined),
      });
      await t.advance(29_999);
      expect(t.page()).toBe("index");
      // Changed only now, after the start-up probe has passed, so it affects just the check made
      // when the limit runs out. With internet the silence is put down to maintenance, without it
      // to the network.
      t.internet = internet;
      await t.advance(1);
      expect(t.page()).toBe("dynamic-alert");
      expect(t.param("Title")).toBe(title);
    },
  );

  it("a privacy update asked for at the automatic sign-in is shown only once the delay is over", async () => {
    const t = await returning({ response: 2, ecode: 201 });
    await t.advance(1999);
    expect(t.dialogs.shown).toEqual([]);
    await t.advance(1);
    expect(t.dialogs.waiting()).toMatchObject({
      kind: "alert",
      message:
        "ovix is updating our Privacy Policy to comply with new EU data protection laws. On the next screen please review our updated privacy policy to continue using ovix.",
    });
    // The sign-in does not wait for the alert to be answered before it reports failure, so the
    // welcome page is already behind it. Only the answer leads on to the consent page.
    expect(t.page()).toBe("main");
    t.dialogs.answer();
    await t.settle();
    expect(t.page()).toBe("privacy_checkbox");
  });

  describe("the dashboard after the automatic sign-in", () => {
    const hall = {
      sn: "Hall",
      registrationDate: 0,
      lastDataArrived: 0,
      entries: [
        {
          timeStamp: "2026-12-23 08:59:00",
          humidity: 47,
          humidityClass: "green",
          risknumber: 3,
        },
      ],
    };
    type Answer = ReturnType<typeof reply> | undefined;
    // `readings` is called for each readings request, so a test can answer the first and the
    // second differently. `login` defaults to an accepted sign-in.
    const signingIn = (
      readings: () => Answer,
      login: unknown = { response: 0, customerID: "ana", email: "ana@example.org" },
    ) =>
      startApp({
        store: { logged_in: "true", useraccountname: "ana" },
        password: "secret-pw",
        cloud: (_r, servlet) => {
          if (servlet === "LoginServlet") return reply(login);
          if (servlet === "SensorListServlet") return reply({ entries: [{ sid: "s1", sn: "Hall" }] });
          if (servlet === "DataRequestJSONServlet") return readings();
          return undefined;
        },
      });
    // The value, unit and rating sit in separate pieces of markup, so runs of white space are
    // collapsed to compare them as one line, such as "Humidity 47 % OK".
    const humidity = (t: Awaited<ReturnType<typeof startApp>>) =>
      t.query(".slide [data-measurement=humidity]").textContent?.replace(/\s+/g, " ").trim();

    it("asks for its readings once the sign-in is answered and draws them as it opens", async () => {
      const t = await signingIn(() => reply({ sensorList: [hall] }));
      // Taken before the clock moves, so it is the time of the early reply. The stored update time
      // must equal it and not the moment of drawing, 2000 ms later.
      const answeredAt = t.platform.clock.now();
      // Asked during the start screen, while the sign-in's own follow-ups wait for the delay.
      expect(t.requests("DataRequestJSONServlet")).toHaveLength(1);
      // `signedInAhead` runs as soon as the reply is read, while `signedIn` waits for the delay.
      // The readings are therefore out already and the sensor list is not.
      expect(t.requests("SensorListServlet")).toEqual([]);
      await t.advance(2000);
      expect(t.page()).toBe("dashboard");
      expect(humidity(t)).toBe("Humidity 47 % OK");
      expect(t.requests("DataRequestJSONServlet")).toHaveLength(1);
      // The dashboard still asks for its sensor list, after the sign-in's, once the readings are
      // on the screen.
      expect(t.requests("SensorListServlet")).toHaveLength(1);
      // The dashboard's own list request follows 100 ms after the readings are drawn: at 99 ms the
      // count is still the sign-in's one, and the next millisecond makes it two.
      await t.advance(99);
      expect(t.requests("SensorListServlet")).toHaveLength(1);
      await t.advance(1);
      expect(t.requests("SensorListServlet")).toHaveLength(2);
      // The time of the reply itself, which the resume refresh measures from.
      expect(Number(t.stored("lastDashboardUpdate"))).toBe(answeredAt);
    });

    it("asks afresh when the early reply failed in transport", async () => {
      let asked = 0;
      // The first call increments `asked` to 1 and gets no answer; the second gets the readings.
      // Two requests and a drawn value show that the failed early reply is discarded and not shown
      // as an empty dashboard.
      const t = await signingIn(() => (++asked === 1 ? undefined : reply({ sensorList: [hall] })));
      await t.advance(2000);
      expect(t.requests("DataRequestJSONServlet")).toHaveLength(2);
      expect(humidity(t)).toBe("Humidity 47 % OK");
    });

    it("asks for its sensor list 2000 ms after it opens when the early readings do not come", async () => {
      const t = await startApp({
        store: { logged_in: "true", useraccountname: "ana" },
        password: "secret-pw",
        cloud: (_r, servlet) => {
          if (servlet === "LoginServlet")
            return reply({ response: 0, customerID: "ana", email: "ana@example.org" });
          if (servlet === "SensorListServlet") return reply({ entries: [] });
          // Neither answered nor failed, so nothing is ever drawn to trigger the sensor list, and
          // the 2000 ms fallback has to do it.
          if (servlet === "DataRequestJSONServlet") return new Promise<never>(() => {});
          return undefined;
        },
      });
      await t.advance(2000);
      await t.advance(1999);
      // The one request so far belongs to the sign-in's follow-up. The dashboard's own comes with
      // the next millisecond.
      expect(t.requests("SensorListServlet")).toHaveLength(1);
      await t.advance(1);
      expect(t.requests("SensorListServlet")).toHaveLength(2);
      // An account without sensors still gets its pop-up a second after the list.
      await t.advance(1000);
      expect(t.visible("add_device_box")).toBe(true);
    });

    it("asks for nothing ahead of a refused sign-in", async () => {
      const t = await signingIn(() => reply({ sensorList: [hall] }), { response: 1 });
      await t.advance(2000);
      expect(t.page()).toBe("main");
      // `signedInAhead` is called only for a reply of kind "signed-in", so a refused account never
      // has its readings requested.
      expect(t.requests("DataRequestJSONServlet")).toEqual([]);
    });

    // The last column counts the early request too: 1 means the dashboard used it, 2 that it asked
    // again. Readings may be exactly 5000 ms old, but not 5001, and must belong to the account
    // that is signed in.
    it.each([
      ["asked 5000 ms before", "ana", 5000, 1],
      ["asked 5001 ms before", "ana", 5001, 2],
      ["asked for another account", "bob", 0, 2],
    ])("readings %s the dashboard opens are %s", async (_case, account, waitMs, requests) => {
      const t = await startApp({
        cloud: (_r, servlet) =>
          servlet === "DataRequestJSONServlet" ? reply({ sensorList: [hall] }) : undefined,
      });
      await t.advance(2000);
      // Set by hand after the welcome page is reached, so no automatic sign-in runs and the
      // request made below is the only early one.
      t.platform.store.set("logged_in", "true");
      t.platform.store.set("useraccountname", "ana");
      t.parts.readings.askDashboardReadings(account);
      await t.advance(waitMs);
      await t.app.nav.goToPage("dashboard");
      await t.settle();
      expect(t.requests("DataRequestJSONServlet")).toHaveLength(requests);
      expect(humidity(t)).toBe("Humidity 47 % OK");
      // Taken once: the next showing asks afresh.
      await t.app.nav.goToPage("dashboard", { reload: true });
      await t.settle();
      expect(t.requests("DataRequestJSONServlet")).toHaveLength(requests + 1);
    });

    it("starts push registration and the time-zone report 1000 ms after it opens", async () => {
      const t = await signingIn(() => reply({ sensorList: [hall] }));
      await t.advance(2000);
      await t.advance(999);
      expect(t.requests("MobileDeviceIDRegistrationServlet")).toEqual([]);
      expect(t.requests("MobileDeviceTimezoneUpdateServlet")).toEqual([]);
      await t.advance(1);
      expect(t.requests("MobileDeviceIDRegistrationServlet")).toHaveLength(1);
      expect(t.requests("MobileDeviceTimezoneUpdateServlet")).toHaveLength(1);
    });

    it("starts neither when the user signs out before then", async () => {
      const t = await signingIn(() => reply({ sensorList: [hall] }));
      // This is 500 ms after the dashboard opened, halfway through the 1000 ms wait. The 5000 ms
      // after the sign-out would expose a start that was still pending.
      await t.advance(2500);
      t.app.session.signOut();
      await t.advance(5000);
      expect(t.page()).toBe("main");
      expect(t.requests("MobileDeviceTimezoneUpdateServlet")).toEqual([]);
      // The one registration is the sign-out's placeholder for the leaving account.
      expect(t.requests("MobileDeviceIDRegistrationServlet").map((r) => formOf(r).get("an"))).toEqual([
        "ana",
      ]);
    });
  });

  // The start-up delay may only lead away from the start screen. The full address is compared, so
  // a second opening of the same page with other parameters would also fail.
  it("does nothing after 2000 ms when another page is shown by then", async () => {
    const t = await startApp();
    await t.app.nav.goToPage("help");
    const shown = t.address();
    await t.advance(2000);
    expect(t.address()).toBe(shown);
  });
});

describe("back key", () => {
  it.each([
    ["main", "exit"],
    ["dynamic-alert", "exit"],
    ["log_event", "dashboard"],
    ["optimal_levels", "dashboard"],
  ] as const)("on %s: %s", async (page, effect) => {
    const t = await startApp();
    await t.advance(2000);
    // Marks the user as signed in, so that the back key can lead to the dashboard. The page before
    // each of these is the welcome page, which shows that the dashboard is a fixed target and not
    // one step back.
    t.platform.store.set("logged_in", "true");
    await (page === "dynamic-alert"
      ? t.app.nav.goToPage(page, { params: { Message: "", Title: "", Img: "" } })
      : t.app.nav.goToPage(page));
    await t.pressBack();
    if (effect === "exit") expect(t.platform.app.exited).toBe(1);
    else expect(t.address()).toBe(effect);
  });

  it("asks before leaving setup and goes back only on Yes", async () => {
    const t = await startApp();
    await t.advance(2000);
    await t.app.nav.goToPage("terms_and_conditions");
    await t.app.nav.goToPage("Wsetup1");
    await t.pressBack();
    expect(t.dialogs.waiting()).toMatchObject({
      kind: "confirm",
      message: "Are you sure you want to cancel setup?",
      title: "Leave Setup",
      buttons: ["Yes", "No"],
    });
    // Buttons are answered by their position counted from 1, so 2 is "No" and 1 is "Yes".
    // Declining comes first to show that the page stays and that the next press asks again.
    t.dialogs.answer(2);
    await t.settle();
    expect(t.address()).toMatch(/Wsetup1/);
    await t.pressBack();
    t.dialogs.answer(1);
    await t.settle();
    expect(t.page()).toBe("terms_and_conditions");
  });

  it("goes one step back on other pages", async () => {
    const t = await startApp();
    await t.advance(2000);
    await t.app.nav.goToPage("help");
    await t.app.nav.goToPage("privacy_notice");
    await t.pressBack();
    expect(t.page()).toBe("help");
  });
});

describe("version check on the welcome page", () => {
  // The iOS row comes first with version 99, so code that took the first row, or ignored `os`,
  // would demand an update in every case and fail the rows that expect none.
  const versions = (minimum: number, current: number, os = "Android") => ({
    app_versions: [
      { os: "iOS", current_version: 99, minimum_version: 99 },
      { os, current_version: current, minimum_version: minimum },
    ],
  });

  // The results fit an app at version 31: a minimum of 32 requires the update, a current version
  // of 32 with minimum 31 only recommends it, and a current version of 31 opens nothing. The
  // required pop-up wins when both would apply.
  it.each([
    [32, 32, "update_app_requ"],
    [31, 32, "update_app_recc"],
    [31, 31, null],
    [30, 31, null],
  ])("minimum %i, current %i opens %s", async (minimum, current, popup) => {
    const t = await startApp({
      cloud: (_r, servlet) => (servlet === "app_version" ? reply(versions(minimum, current)) : undefined),
    });
    await t.advance(2000);
    // The pop-up is due 500 ms after the welcome page appears, so neither may be visible one
    // millisecond earlier.
    await t.advance(499);
    expect(t.visible("update_app_requ") || t.visible("update_app_recc")).toBe(false);
    await t.advance(1);
    expect(t.visible("update_app_requ")).toBe(popup === "update_app_requ");
    expect(t.visible("update_app_recc")).toBe(popup === "update_app_recc");
  });

  it("matches the platform name without regard to case, and asks without a cache", async () => {
    const t = await startApp({
      cloud: (_r, s) => (s === "app_version" ? reply(versions(40, 40, "ANDROID")) : undefined),
    });
    await t.advance(2500);
    expect(t.visible("update_app_requ")).toBe(true);
    expect(t.requests("app_version")[0]?.noCache).toBe(true);
  });

  it("the recommended update stays closed after Ok for the rest of the run", async () => {
    const t = await startApp({
      cloud: (_r, s) => (s === "app_version" ? reply(versions(31, 32)) : undefined),
    });
    await t.advance(2500);
    await t.tap("recc_ok");
    expect(t.visible("update_app_recc")).toBe(false);
    expect(t.stored("updateMessageShown")).toBe("true");
    // Reloading runs the version check again with the same reply. The pop-up would be due after
    // 500 ms, so its absence then comes from the stored flag.
    await t.app.nav.goToPage("main", { reload: true });
    await t.advance(500);
    expect(t.visible("update_app_recc")).toBe(false);
  });

  it.each([
    ["not JSON", reply("<html>", 200, "OK", "text/html")],
    ["wrong shape", reply({ app_versions: "none" })],
    ["elements of the wrong shape", reply({ app_versions: [null, 3, { os: "Android" }] })],
    ["an error status", reply("", 500, "Internal Server Error")],
  ])("a version reply that is %s opens nothing", async (_name, answer) => {
    const t = await startApp({ cloud: (_r, s) => (s === "app_version" ? answer : undefined) });
    // Leaves 1000 ms after the welcome page, twice the pop-up's wait. An unusable version reply
    // must not block the user, so neither an alert nor a failure screen replaces the page.
    await t.advance(3000);
    expect(t.page()).toBe("main");
    expect(t.visible("update_app_recc") || t.visible("update_app_requ")).toBe(false);
    expect(t.dialogs.shown).toEqual([]);
  });
});
