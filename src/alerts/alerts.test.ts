// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { formOf, type Harness, reply, startApp } from "../test/harness";

/**
 * The keys are those of the push payload, not of the page: the tests below find `sensor_name`
 * again as the page parameter `SensorName` and `msg_title` as `Title`.
 */
const ALERT = {
  msg: "Odour Index in Hall is very high: 82/100.",
  msg_title: "Odour Index alert",
  sensor_name: "Hall",
  arrival_time: "23 Dec 2026, 10:00 AM",
  widget: "co2",
  color: "red",
};

/**
 * Starts the app with a stored login for "ana". Entries in `store` are spread last, so a test can
 * add keys such as `total_sensors` or replace the two defaults.
 */
async function signedIn(store: Record<string, string> = {}): Promise<Harness> {
  const t = await startApp({
    store: { logged_in: "true", useraccountname: "ana", ...store },
    password: "pw",
  });
  // The pages' code arrives in its own chunk; waiting for it keeps the virtual clock the only timer.
  await t.parts.alerts.pagesLoaded();
  await t.settle();
  return t;
}

/**
 * Searches inside the root of the page now on display, so a match elsewhere in the document does
 * not count. With no current page the result is an empty array.
 */
const all = (t: Harness, selector: string) =>
  Array.from(t.app.nav.current()?.context.root.querySelectorAll(selector) ?? []);

/**
 * Delivers a message as if the user had tapped its notification, then lets the pending work
 * finish. No virtual time is spent here, which the tests that count milliseconds after a tap
 * depend on.
 */
async function tapAlert(t: Harness, data: Record<string, string> = ALERT): Promise<void> {
  t.platform.push.deliver({ data, tapped: true });
  await t.settle();
}

describe("delivered push messages", () => {
  // The foreground message gets a full virtual second before the checks, so a delayed page change
  // would be noticed as well. The same payload then opens the page when tapped, which shows that
  // the `tapped` flag makes the difference.
  it("shows nothing for a message in the foreground and opens the alert page for a tapped one", async () => {
    const t = await signedIn();
    await t.app.nav.goToPage("main");
    t.platform.push.deliver({ data: ALERT, tapped: false });
    await t.advance(1000);
    expect(t.page()).toBe("main");
    expect(t.stored("push_notification_callback")).toBe("false");

    await tapAlert(t);
    expect(t.page()).toBe("dashboard-alert");
    expect(t.param("SensorName")).toBe("Hall");
    expect(t.param("Title")).toBe("Odour Index alert");
  });

  // The second tap comes at 2000 ms and must not restart the period. 2000 + 2999 = 4999 ms still
  // reads "true", and one more millisecond reaches 5000 and reads "false". The later tap still
  // replaces the alert on display, hence "Loft".
  it("holds the flag true for 5000 ms after the first of two taps", async () => {
    const t = await signedIn();
    await tapAlert(t);
    expect(t.stored("push_notification_callback")).toBe("true");
    await t.advance(2000);
    await tapAlert(t, { ...ALERT, sensor_name: "Loft" });
    await t.advance(2999);
    expect(t.stored("push_notification_callback")).toBe("true");
    await t.advance(1);
    expect(t.stored("push_notification_callback")).toBe("false");
    expect(t.param("SensorName")).toBe("Loft");
  });

  // The ten deliveries are made in one loop with no waiting between them. The 600 ms that follow
  // cover the pop-up's 500 ms delay, after which one pop-up shows the last message, "alert 9". A
  // single step back has to reach "main", so the ten alerts may add no more than one page to the
  // history.
  it("opens one alert page for ten messages in a second, and goes back to the page before it", async () => {
    const t = await signedIn();
    await t.app.nav.goToPage("main");
    for (let i = 0; i < 10; i++)
      t.platform.push.deliver({ data: { ...ALERT, msg: `alert ${i}` }, tapped: true });
    await t.advance(600);
    expect(t.page()).toBe("dashboard-alert");
    expect(all(t, ".popup-alert:not([hidden])")).toHaveLength(1);
    expect(t.text("alert_message")).toBe("alert 9");
    await t.app.nav.goBack();
    expect(t.page()).toBe("main");
  });

  // The tap must leave no trace: the page stays where it was, and the callback flag is "false"
  // rather than held for its 5000 ms.
  it("drops a tapped alert of a signed-out user", async () => {
    const t = await startApp({ store: { logged_in: "false" } });
    await t.app.nav.goToPage("main");
    await tapAlert(t);
    expect(t.page()).toBe("main");
    expect(t.stored("push_notification_callback")).toBe("false");
  });

  // The login is given a successful answer on purpose, so the automatic sign-in could go ahead if
  // nothing stopped it. After 2500 ms the alert page must still be showing.
  it("lets a tap during start-up win over the automatic sign-in", async () => {
    const t = await startApp({
      store: { logged_in: "true", useraccountname: "ana" },
      password: "pw",
      cloud: (_r, servlet) =>
        servlet === "LoginServlet" ? reply({ response: 0, customerID: "ana" }) : undefined,
    });
    await t.parts.alerts.pagesLoaded();
    await tapAlert(t);
    await t.advance(2500);
    expect(t.page()).toBe("dashboard-alert");
    // The sign-in sent during the start screen is dropped: none of its follow-ups run.
    expect(t.requests("SensorListServlet")).toHaveLength(0);
    // Device registration and the sensor list request stand for the follow-ups of a sign-in; a
    // count of zero for both shows that the reply was not acted on.
    expect(t.requests("MobileDeviceIDRegistrationServlet")).toHaveLength(0);
  });
});

describe("the alert page", () => {
  // Orange replaces the default red to show that the colour takes part in choosing the file: "co2"
  // with "orange" gives Indoor-orange-3.png. The `alt` must hold the bare widget key, since the
  // recommendations button reads it from there.
  it("shows the popup 500 ms after the page, with the sensor, time, message and icon", async () => {
    const t = await signedIn();
    await tapAlert(t, { ...ALERT, color: "orange" });
    expect(t.visible("alert_box")).toBe(false);
    await t.advance(500);
    expect(t.visible("alert_box")).toBe(true);
    expect(t.text("alert_box_heading")).toBe("ovix Alert");
    expect(t.text("alert_title")).toBe("Hall");
    expect(t.text("alert_sensor_name")).toBe("Hall");
    expect(t.text("alert_arrival_time")).toBe("23 Dec 2026, 10:00 AM");
    const icon = t.byId<HTMLImageElement>("alert_icon");
    expect(icon.getAttribute("src")).toBe("images/Indoor-orange-3.png");
    expect(icon.alt).toBe("co2");
  });

  // The payload has no `widget` and a colour without an icon, so the icon stays hidden. Tapping
  // through to recommendations then passes an empty widget, and that page must cope with it by
  // showing no slides.
  it("shows markup in the message as text and an unknown colour without an icon", async () => {
    const t = await signedIn();
    await tapAlert(t, { msg: "<img src=x onerror=alert(1)>", sensor_name: "<b>Hall</b>", color: "grey" });
    await t.advance(500);
    expect(t.text("alert_message")).toBe("<img src=x onerror=alert(1)>");
    expect(t.text("alert_sensor_name")).toBe("<b>Hall</b>");
    // The text checks alone could not tell text from parsed markup in every case; finding no `b`
    // element inside the box shows that the sensor name was not turned into HTML.
    expect(t.byId("alert_box").querySelector("b")).toBeNull();
    expect(t.visible("alert_icon")).toBe(false);
    await t.tap("recommendations_redirect");
    await t.advance(500);
    expect(t.page()).toBe("recommendations");
    expect(t.param("widget")).toBe("");
    expect(t.byId("recommendation_slides").children).toHaveLength(0);
  });

  // Two ways out of the same page are checked. The back key is pressed right after the second tap,
  // before the 500 ms have passed, so it is also tried while the pop-up is still waiting to open.
  it("goes to the dashboard on Ok and on the back key", async () => {
    const t = await signedIn();
    t.cloud = () => undefined;
    await tapAlert(t);
    await t.advance(500);
    await t.tap("ok");
    expect(t.page()).toBe("dashboard");
    await tapAlert(t);
    await t.pressBack();
    expect(t.page()).toBe("dashboard");
  });

  // An open pop-up must not use up a back key press for itself: one press both closes it and
  // leaves for the dashboard. The second half goes one page deeper and comes back.
  it("leaves with one back key while its pop-up is open, and recommendations go back to the alert", async () => {
    const t = await signedIn();
    t.cloud = () => undefined;
    await tapAlert(t);
    await t.advance(500);
    expect(t.visible("alert_box")).toBe(true);
    await t.pressBack();
    expect(t.page()).toBe("dashboard");

    await tapAlert(t);
    await t.advance(500);
    await t.tap("recommendations_redirect");
    await t.advance(500);
    expect(t.visible("recommendation_box")).toBe(true);
    await t.pressBack();
    expect(t.page()).toBe("dashboard-alert");
    // Returning shows the alert page anew, so its pop-up waits another 500 ms. The message must
    // still be there, which means the page's parameters survive the trip to recommendations.
    await t.advance(500);
    expect(t.visible("alert_box")).toBe(true);
    expect(t.text("alert_message")).toBe("Odour Index in Hall is very high: 82/100.");
    await t.pressBack();
    expect(t.page()).toBe("dashboard");
  });
});

describe("recommendations", () => {
  // Collects one `h3` heading for each slide, so the length of the result doubles as the slide
  // count in the tests below.
  const slideTitles = (t: Harness) =>
    Array.from(t.byId("recommendation_slides").querySelectorAll("h3"), (h) => h.textContent);

  // Each row pairs a widget key with the number of slides expected for it. The page is opened
  // directly with parameters, so these cases do not depend on an alert having been tapped.
  it.each([
    ["largeParticle", 4],
    ["smallParticle", 2],
    ["co2", 2],
    ["humidity", 7],
    ["temperature", 8],
  ])("%s shows %i slides of its kind", async (widget, count) => {
    const t = await signedIn();
    await t.app.nav.goToPage("recommendations", { params: { sensor_name: "Hall", widget } });
    await t.settle();
    expect(slideTitles(t)).toHaveLength(count);
    expect(t.text("recommendations_title")).toBe("Hall");
  });

  // Both ends are tested for stopping. Previous on the first slide stays at index 0; six taps on
  // next lead from index 0 to 6, shown as "Step 7 of 7"; a seventh tap stays at 6.
  it("steps through the humidity advice without wrapping, High before Low", async () => {
    const t = await signedIn();
    await t.app.nav.goToPage("recommendations", { params: { sensor_name: "Hall", widget: "humidity" } });
    await t.advance(500);
    expect(t.visible("recommendation_box")).toBe(true);
    // Five High slides followed by two Low ones make the 7 counted for humidity in the table
    // above. Comparing the whole list also fixes their order.
    expect(slideTitles(t)).toEqual([...Array(5).fill("Humidity(High)"), "Humidity(Low)", "Humidity(Low)"]);
    // Gives the zero-based index of the slide marked active, or -1 when none is, so a lost marker
    // fails the check instead of passing as the first slide.
    const active = () =>
      Array.from(t.byId("recommendation_slides").children).findIndex((s) =>
        s.classList.contains("slide-active"),
      );
    await t.tap("recommendation_prev");
    expect(active()).toBe(0);
    expect(t.text("recommendation_position")).toBe("Step 1 of 7");
    for (let i = 0; i < 6; i++) await t.tap("recommendation_next");
    expect(active()).toBe(6);
    expect(t.text("recommendation_position")).toBe("Step 7 of 7");
    await t.tap("recommendation_next");
    expect(active()).toBe(6);
    t.cloud = () => undefined;
    await t.tap("close-recommendation");
    expect(t.page()).toBe("dashboard");
  });
});

describe("alert settings", () => {
  // A full settings reply with one entry, its values all strings as the page receives them.
  // `overrides` is spread last, so a test names just the fields it changes.
  const settings = (overrides: Record<string, string> = {}) => ({
    entries: [
      {
        push_notification: "1",
        not_disturb: "30",
        night_mode: "1",
        start_hours: "10",
        start_minutes: "30",
        start_time_identification: "PM",
        end_hours: "07",
        end_minutes: "00",
        end_time_identification: "AM",
        alert_sensitivity: "3",
        ...overrides,
      },
    ],
  });

  // Opens the settings page with `list` as the reply to loading and `save` as the reply to saving.
  // The default save reply of 0 is the success code, the one answered with a toast. The fake cloud
  // is set after sign-in and before the page opens, since the page loads its settings on opening.
  async function openSettings(list: unknown, save: unknown = 0): Promise<Harness> {
    const t = await signedIn({ current_sensors_macaddress: "ACCF23000001" });
    t.cloud = (_r, servlet) => {
      // The two servlet names differ by "List" alone, so they are compared in full; a prefix match
      // would mix up loading and saving.
      if (servlet === "AlertNotificationSettingListServlet")
        return list === undefined ? undefined : reply(list);
      if (servlet === "AlertNotificationSettingServlet") return save === undefined ? undefined : reply(save);
      return undefined;
    };
    await t.app.nav.goToPage("alert_settings");
    await t.settle();
    return t;
  }
  const on = (t: Harness, id: string) => t.byId(id).getAttribute("aria-checked") === "true";
  // Takes the latest save request, so a test that saves more than once would read the form it sent
  // last.
  const saved = (t: Harness) => formOf(t.requests("AlertNotificationSettingServlet").at(-1) ?? ({} as never));

  // `flip-checkbox-1` is push alerts and `flip-checkbox-2` night mode. Turning push off also turns
  // night mode off, disables it and hides its times, and a tap on the disabled switch changes
  // nothing. Turning push on again leaves night mode off, so the user has to choose it again.
  it("loads night mode open, closes it with push alerts, and saves what is shown", async () => {
    const t = await openSettings(settings());
    expect(on(t, "flip-checkbox-1")).toBe(true);
    expect(on(t, "flip-checkbox-2")).toBe(true);
    expect(t.visible("night_mode_times")).toBe(true);
    expect(t.byId<HTMLInputElement>("start_time").value).toBe("10:30 PM");
    expect(t.byId<HTMLInputElement>("not_disturb").value).toBe("30");

    await t.tap("flip-checkbox-1");
    expect(on(t, "flip-checkbox-2")).toBe(false);
    expect(t.byId("flip-checkbox-2").getAttribute("aria-disabled")).toBe("true");
    expect(t.visible("night_mode_times")).toBe(false);
    await t.tap("flip-checkbox-2");
    expect(on(t, "flip-checkbox-2")).toBe(false);

    await t.tap("flip-checkbox-1");
    expect(on(t, "flip-checkbox-2")).toBe(false);
    await t.tap("alert_save");
    // Comparing the entries as a list fixes the order and the number of the form's fields as well
    // as their values. Night mode is sent as "0", yet its times still go along: "10:30 PM" is
    // split into "10", "30" and "PM".
    expect([...saved(t).entries()]).toEqual([
      ["an", "ana"],
      ["sid", "ACCF23000001"],
      ["alertEnable", "1"],
      ["alertNM", "0"],
      ["nightModeStartHour", "10"],
      ["nightModeEndHour", "07"],
      ["nightModeStartMinute", "30"],
      ["nightModeEndMinute", "00"],
      ["nightModeStartAMPM", "PM"],
      ["nightModeEndAMPM", "AM"],
      ["alertSST", ""],
      ["alertGap", "30"],
    ]);
    expect(t.toasts).toEqual(["Your alert settings are successfully updated."]);
  });

  // The reply itself is contradictory, with push "0" and night mode "1". Push wins on loading, and
  // saving without touching anything sends night mode as "0".
  it("shows push off with night mode on as night mode off and disabled", async () => {
    const t = await openSettings(settings({ push_notification: "0" }));
    expect(on(t, "flip-checkbox-2")).toBe(false);
    expect(t.byId("flip-checkbox-2").getAttribute("aria-disabled")).toBe("true");
    await t.tap("alert_save");
    expect(saved(t).get("alertNM")).toBe("0");
  });

  // The picker must open at the field's present time, so "10:30 PM" has to become 22:30 on the
  // 24-hour clock.
  it("picks a quarter past midnight as 00:15 AM, and a cancel keeps the field", async () => {
    const t = await openSettings(settings());
    await t.tap("start_time");
    const picker = t.dialogs.waiting();
    expect(picker).toMatchObject({ kind: "picker", mode: "time" });
    if (picker?.kind === "picker")
      expect([picker.start.getHours(), picker.start.getMinutes()]).toEqual([22, 30]);
    // Month 11 is December, as JavaScript counts months from 0. The time 00:15 is written with
    // hour "00" and not "12", in the field as well as in the saved form.
    t.dialogs.pick(new Date(2026, 11, 23, 0, 15));
    await t.settle();
    expect(t.byId<HTMLInputElement>("start_time").value).toBe("00:15 AM");
    await t.tap("end_time");
    // Null is how the picker reports a cancel; the field must keep the loaded "07:00 AM" and not
    // be emptied.
    t.dialogs.pick(null);
    await t.settle();
    expect(t.byId<HTMLInputElement>("end_time").value).toBe("07:00 AM");
    await t.tap("alert_save");
    expect(saved(t).get("nightModeStartHour")).toBe("00");
    expect(saved(t).get("nightModeStartMinute")).toBe("15");
  });

  // Code 1 brings up an error dialog with an empty title. A code the page has no answer for, here
  // 7, is met with silence: neither a dialog nor a toast.
  it.each([
    [1, "Failed to update your alert settings. Please try again.", []],
    [7, null, []],
  ])("answers a save reply of %s", async (code, dialog, toasts) => {
    const t = await openSettings(settings(), code);
    await t.tap("alert_save");
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(dialog === null ? [] : [dialog]);
    expect(t.dialogs.shown.map((d) => d.title)).toEqual(dialog === null ? [] : [""]);
    expect(t.toasts).toEqual(toasts);
  });

  it("shows nothing of the notification permission while it is granted", async () => {
    const t = await openSettings(settings());
    expect(t.visible("push_blocked")).toBe(false);
  });

  // The two states need different buttons. With "prompt" the app can still ask for the permission
  // itself, while "denied" sends the user to the phone's settings.
  it.each([
    ["refused", "denied", "Open Settings"],
    ["never asked", "prompt", "Allow Notifications"],
  ] as const)(
    "says a %s notification permission stops alerts, and its button leads to turning them on",
    async (_case, permission, button) => {
      // The steps of `openSettings` are repeated here because the permission must be set between
      // sign-in and the opening of the page, which looks at it while being shown.
      const t = await signedIn({ current_sensors_macaddress: "ACCF23000001" });
      t.platform.permissions.states.notifications = permission;
      t.cloud = (_r, servlet) =>
        servlet === "AlertNotificationSettingListServlet" ? reply(settings()) : undefined;
      await t.app.nav.goToPage("alert_settings");
      await t.settle();
      expect(t.visible("push_blocked")).toBe(true);
      expect(t.text("push_blocked_text")).toBe(
        "Notifications are turned off for ovix on this phone, so alerts cannot reach you.",
      );
      expect(t.text("push_blocked_action")).toBe(button);
      await t.tap("push_blocked_action");
      if (permission === "denied") {
        // Turned on in the phone's settings page; the page looks again on the way back.
        expect(t.platform.permissions.settingsOpened).toBe(1);
        // Opening the settings changes nothing yet, so the notice has to stay. It goes away after
        // the app resumes and finds the permission granted.
        expect(t.visible("push_blocked")).toBe(true);
        t.platform.permissions.states.notifications = "granted";
        t.platform.app.fireResume();
        await t.settle();
      } else {
        expect(t.platform.permissions.asked).toEqual(["notifications"]);
      }
      expect(t.visible("push_blocked")).toBe(false);
      expect(on(t, "flip-checkbox-1")).toBe(true);
    },
  );

  // An empty list leaves the time fields blank. Saving then has no hours to send, so no request
  // may go out at all.
  it("sends nothing without loaded times, starting from Off and empty", async () => {
    const t = await openSettings({ entries: [] });
    expect(on(t, "flip-checkbox-1")).toBe(false);
    expect(t.byId<HTMLInputElement>("start_time").value).toBe("");
    await t.tap("alert_save");
    expect(t.requests("AlertNotificationSettingServlet")).toHaveLength(0);
  });
});

describe("alert log", () => {
  // Two sensors are stored as the total because the page disables its switch control below 2.
  // `answer` gets the form of each log request, so a test can reply by sensor and period.
  async function openLog(answer: (form: URLSearchParams) => unknown): Promise<Harness> {
    const t = await signedIn({ total_sensors: "2" });
    t.cloud = (request, servlet) => {
      if (servlet === "SensorListServlet")
        return reply({
          entries: [
            { sid: "S1", sn: "Hall" },
            { sid: "S2", sn: "Loft" },
          ],
        });
      if (servlet === "AlertLogListServlet") {
        const body = answer(formOf(request));
        return body === undefined ? undefined : reply(body);
      }
      return undefined;
    };
    await t.app.nav.goToPage("alert_log");
    await t.settle();
    return t;
  }
  // Reads cells as `innerHTML` so that escaping shows: markup handled as text appears as
  // "&lt;b&gt;". Runs of white space are folded into one space to keep the comparison independent
  // of layout.
  const rows = (t: Harness, id: string) =>
    Array.from(t.byId(id).querySelectorAll("tr"), (tr) =>
      Array.from(tr.querySelectorAll("td"), (td) => td.innerHTML.replace(/\s+/g, " ")),
    );

  // Two sensors times three periods make 6 requests. With the clock at 10:00 on 23 December, six
  // days back is the 17th and thirty days back is 23 November, each from midnight. The zone "-60"
  // is the offset of a phone one hour ahead of UTC.
  it("asks three periods per sensor in the phone's zone and fills only its own tab", async () => {
    const t = await openLog((f) => {
      if (
        f.get("sn") === "Hall" &&
        f.get("startDate")?.endsWith("00:00:00") &&
        f.get("startDate") === "2026-12-23 00:00:00"
      )
        return {
          entries: [
            { timestamp: "2026-12-23 09:07:03.00", content: "<b>Odour</b> high" },
            { timestamp: "soon", content: "kept" },
          ],
        };
      // A bare number instead of a list stands for a reply without entries; the week tab must stay
      // empty and not take over rows meant for today.
      if (f.get("sn") === "Hall" && f.get("startDate") === "2026-12-17 00:00:00") return 1;
      return undefined;
    });
    const asked = t.requests("AlertLogListServlet").map(formOf);
    expect(asked).toHaveLength(6);
    expect(asked[0] && Object.fromEntries(asked[0])).toEqual({
      sn: "Hall",
      sid: "S1",
      an: "ana",
      startDate: "2026-12-23 00:00:00",
      endDate: "2026-12-23 10:00:00",
      timezone: "-60",
    });
    expect(asked.map((f) => f.get("startDate")).slice(0, 3)).toEqual([
      "2026-12-23 00:00:00",
      "2026-12-17 00:00:00",
      "2026-11-23 00:00:00",
    ]);
    // Positions count from 0, so `sid1` belongs to the second sensor, Loft.
    expect(t.stored("sid1")).toBe("S2");
    expect(rows(t, "alert_list_0_today")).toEqual([
      ["09:07:03<br>23 Dec", "&lt;b&gt;Odour&lt;/b&gt; high"],
      ["soon", "kept"],
    ]);
    expect(rows(t, "alert_list_0_week")).toEqual([]);
    expect(rows(t, "alert_list_1_today")).toEqual([]);
    expect(t.text("alert_log_sensor")).toBe("Hall");
  });

  // Every log request is answered with 1, so no rows arrive, yet both slides must be built. The
  // week tab is opened on Hall before switching to Loft, and Hall's own panel must be back on
  // Today although its slide is no longer the current one. A second tap wraps round from Loft to
  // Hall.
  it("switches sensors with the control only, back on the Today tab", async () => {
    const t = await openLog(() => 1);
    expect(all(t, ".alert-log-slide")).toHaveLength(2);
    await t.tap("alert_tab_0_week");
    expect(t.visible("alert_list_0_week")).toBe(true);
    expect(t.visible("alert_list_0_today")).toBe(false);
    await t.tap("switch_device_alert-log");
    expect(t.text("alert_log_sensor")).toBe("Loft");
    expect(t.visible("alert_list_0_today")).toBe(true);
    await t.tap("switch_device_alert-log");
    expect(t.text("alert_log_sensor")).toBe("Hall");
  });
});
