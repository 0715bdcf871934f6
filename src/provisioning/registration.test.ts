// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildPage, bundledFragment } from "../platform/pages/loader";
import type { PageContext } from "../platform/pages/navigator";
import type { HttpResponse } from "../platform/platform";
import { formOf, type Harness, reply, startApp } from "../test/harness";
import { confirmRemoveSensor, updateSensorSettings } from "./sensor-management";
import { MODULE_MAC } from "./test-radio";

/**
 * Gets the decoded form of a request; undefined means the service gives no response, which the app
 * meets as a failed request.
 */
type Answer = (form: URLSearchParams) => HttpResponse | undefined;

/**
 * `add` answers the "Add" requests and `manage` the other sensor management ones, such as Rename,
 * Delete and Update. An answer left out acts as a failed request.
 */
interface World {
  add?: Answer;
  check?: Answer;
  manage?: Answer;
  store?: Record<string, string>;
}

/**
 * Starts a signed-in app that already holds the module's address. `options.store` is spread last,
 * so a test can override a default, such as `logged_in`.
 */
async function world(options: World): Promise<Harness> {
  const t = await startApp({
    store: {
      logged_in: "true",
      useraccountname: "ana",
      current_sensors_macaddress: MODULE_MAC,
      ...options.store,
    },
    // The handler runs for every cloud request, so answers that close over a variable or the clock
    // can change between calls.
    cloud: (request, servlet) => {
      const form = formOf(request);
      if (servlet === "SensorManagementServlet")
        return (form.get("manageType") === "Add" ? options.add : options.manage)?.(form);
      if (servlet === "WiFiCheckServlet") return options.check?.(form);
      return undefined;
    },
  });
  // Quoted the way Android reports it. Any name other than the setup network's lets the wait for
  // the home network pass and registration begin.
  t.platform.wifi.ssid = '"HomeNetwork"';
  return t;
}

/** The `loading_2` page with its wait started: the first "Add" goes out 500 ms after it is shown. */
async function waitOnLoading2(t: Harness): Promise<void> {
  await t.app.nav.goToPage("loading_2", { reload: true });
  await t.advance(500);
}

/**
 * Builds the reply as the service sends it, without the `kind` tag that the parsed
 * `WiFiCheckReply` carries. `last` below `added` means no data since registration.
 */
const status = (added: number, last: number, legacy = false) =>
  reply({ uses_legacy_wifi_code: legacy, time_added: added, last_data_received: last });

describe("registration", () => {
  // Only the number 1 is treated as a refusal in these tests; a quoted "0", an unexpected number
  // and even an object all go on.
  it.each([
    ["0", reply(0), true],
    ['"0"', reply("0"), true],
    ["2", reply(2), true],
    ["an object", reply({ code: 1 }), true],
  ])("an 'Add' reply of %s goes on to the service check", async (_, answer, checks) => {
    // A result code ends the service check at once, so no online polling follows to blur the
    // request counts.
    const t = await world({ add: () => answer, check: () => reply({ result_code: "101" }) });
    await waitOnLoading2(t);
    expect(t.requests("WiFiCheckServlet").length > 0).toBe(checks);
    // Twenty seconds would fit several 5000 ms reruns, so a count of one shows that an answered
    // "Add" is not repeated.
    await t.advance(20_000);
    expect(t.requests("SensorManagementServlet")).toHaveLength(1);
  });

  // The refusal is final for this wait: the error page opens, and 20 s later there is still one
  // "Add" and no service check.
  it("an 'Add' reply of 1 opens the error page with the instructions and checks nothing", async () => {
    const t = await world({ add: () => reply(1) });
    await waitOnLoading2(t);
    expect(t.page()).toBe("connect_device-error");
    expect(t.param("Title")).toBe("Sensor Setup Error");
    expect(t.param("Img")).toBe("images/no_connection.png");
    expect(t.param("Message")).toMatch(
      /^Your sensor is connected to another ovix account\. \n To connect it/,
    );
    expect(t.param("Message")).toMatch(/contact support: support@kelvra-tamblin\.example$/);
    // The parameters are set at navigation, but the pop-up that displays them opens only after
    // `POPUP_DELAY_MS`, 200 ms.
    await t.advance(200);
    expect(t.visible("setup_message_popup")).toBe(true);
    expect(t.text("setup_message_title")).toBe("Sensor Setup Error");
    expect(t.byId<HTMLImageElement>("setup_message_img").getAttribute("src")).toBe(
      "images/no_connection.png",
    );
    await t.advance(20_000);
    expect(t.requests("WiFiCheckServlet")).toEqual([]);
    expect(t.requests("SensorManagementServlet")).toHaveLength(1);
  });

  // The first "Add" gets no response and the second gets 0. The service check must wait for an
  // answered "Add", so it is absent until the rerun 5000 ms later.
  it("a failed 'Add' is sent again by the wait's next run", async () => {
    let calls = 0;
    const t = await world({
      add: () => (++calls === 1 ? undefined : reply(0)),
      check: () => reply({ result_code: "101" }),
    });
    await waitOnLoading2(t);
    expect(t.requests("WiFiCheckServlet")).toEqual([]);
    await t.advance(5000);
    expect(t.requests("SensorManagementServlet")).toHaveLength(2);
    expect(t.requests("WiFiCheckServlet")).toHaveLength(1);
  });

  // The user leaves before the 500 ms start has passed. The wait belongs to the app rather than to
  // the page, so it still registers the sensor and moves on to naming.
  it("keeps going when the user leaves the waiting page", async () => {
    const t = await world({
      add: () => reply(0),
      // Equal times already count as online, because `onlineVerdict` accepts data at the moment of
      // registration.
      check: () => status(t.platform.clock.now(), t.platform.clock.now()),
    });
    await t.app.nav.goToPage("loading_2", { reload: true });
    await t.app.nav.goToPage("help");
    await t.advance(500);
    expect(t.page()).toBe("connectDevice");
  });
});

describe("the first service check", () => {
  // After a result code there is neither a retry nor a dialog: a minute later the count is still
  // one and the waiting text has stayed.
  it("a result code ends it, leaving the waiting page and its text", async () => {
    const t = await world({ add: () => reply(0), check: () => reply({ result_code: "101" }) });
    await waitOnLoading2(t);
    expect(t.page()).toBe("loading2");
    expect(t.text("loading_2_text")).toMatch(/^Please wait\. ?Re-connecting to WiFi\./);
    await t.advance(60_000);
    expect(t.requests("WiFiCheckServlet")).toHaveLength(1);
    expect(t.dialogs.shown).toEqual([]);
  });

  // The reply holds no data, which would normally lead to online polling. The legacy flag is
  // looked at first, so a single request is enough to open the message page.
  it("a legacy sensor goes straight to the connecting message, with no online check", async () => {
    const t = await world({ add: () => reply(0), check: () => status(t.platform.clock.now(), 0, true) });
    await waitOnLoading2(t);
    expect(t.page()).toBe("connect_device-alert");
    expect(t.param("Title")).toBe("Your sensor is connecting!");
    expect(t.param("Message")).toBe(
      'This can take a few minutes. In the meantime click "Next" to complete account setup. ',
    );
    expect(t.param("Img")).toBe("images/connection successful image.png");
    await t.advance(200);
    expect(t.text("setup_message_title")).toBe("Your sensor is connecting!");
    expect(t.requests("WiFiCheckServlet")).toHaveLength(1);
    await t.tap("setdevicename");
    expect(t.page()).toBe("connectDevice");
  });

  // Leaving `check` unanswered ends the checking after one request; a minute later no second one
  // has gone out by itself.
  it("asks with the 10 s limit, and a failed check ends silently", async () => {
    const t = await world({ add: () => reply(0), check: () => undefined });
    await waitOnLoading2(t);
    expect(t.requests("WiFiCheckServlet")[0]?.timeoutMs).toBe(10000);
    await t.advance(60_000);
    expect(t.page()).toBe("loading2");
    expect(t.requests("WiFiCheckServlet")).toHaveLength(1);
  });
});

describe("after a check gives up", () => {
  it("a failed service check offers Retry, which checks again and goes on", async () => {
    // Read by the closure at each request, so assigning it later changes what the Retry gets
    // without rebuilding the world.
    let answer: HttpResponse | undefined;
    const t = await world({ add: () => reply(0), check: () => answer });
    await waitOnLoading2(t);
    expect(t.visible("loading_2_gave_up")).toBe(true);
    expect(t.text("loading_2_gave_up")).toBe(
      "The cloud server did not answer while checking your sensor. Retry Restart Setup",
    );
    expect(t.query<HTMLElement>(".spinner").hidden).toBe(true);
    answer = status(t.platform.clock.now(), t.platform.clock.now());
    await t.tap("loading_2_retry");
    // Three requests: the failed service check, the service check repeated by Retry, and the
    // online check that follows it and finds data.
    expect(t.requests("WiFiCheckServlet")).toHaveLength(3);
    expect(t.page()).toBe("connectDevice");
  });

  it("a failed online check offers Restart Setup, which opens the setup page", async () => {
    let calls = 0;
    const t = await world({
      add: () => reply(0),
      // Calls 1 and 2 are the service check and the first online check. Both report no data with
      // no time elapsed, so the app asks again; call 3, 5000 ms later, fails and brings up the
      // controls.
      check: () => (++calls <= 2 ? status(t.platform.clock.now(), 0) : undefined),
    });
    await waitOnLoading2(t);
    expect(t.visible("loading_2_gave_up")).toBe(false);
    await t.advance(5000);
    expect(t.page()).toBe("loading2");
    expect(t.visible("loading_2_gave_up")).toBe(true);
    await t.tap("loading_2_restart");
    expect(t.page()).toBe("setup");
  });
});

describe("the online check", () => {
  // The two rows stand either side of the 45 s limit. At 44 s the verdict is `askAgain`, at 46 s
  // it is `gaveUp`.
  it.each([
    [44, "asks again 5000 ms later", "loading2"],
    [46, "gives up", "WiFiPasswordIncorrect-alert"],
  ])("with no data %i s after the service's registration time it %s", async (ago, _, page) => {
    let added = 0;
    const t = await world({ add: () => reply(0), check: () => status(added, 0) });
    // Set after the world exists because it needs that world's clock. The 500 ms cancels the delay
    // inside `waitOnLoading2`, so for 46 the check sees exactly 46 000 ms elapsed.
    added = t.platform.clock.now() + 500 - ago * 1000;
    await waitOnLoading2(t);
    expect(t.page()).toBe(page);
    // The service check and the first online check go out together, with no pause between them;
    // the 5000 ms interval starts after that.
    expect(t.requests("WiFiCheckServlet")).toHaveLength(2);
    // Stopping 1 ms short and then taking the last step pins the interval to exactly 5000 ms.
    // After giving up, the count must stay at two.
    await t.advance(4999);
    expect(t.requests("WiFiCheckServlet")).toHaveLength(2);
    await t.advance(1);
    expect(t.requests("WiFiCheckServlet")).toHaveLength(page === "loading2" ? 3 : 2);
  });

  it("the first reply past 45 s shows the offline message, whose control restarts setup", async () => {
    let added = 0;
    // Data 10 ms older than the registration comes from before it, so it counts as no data at all.
    const t = await world({ add: () => reply(0), check: () => status(added, added - 10) });
    added = t.platform.clock.now() + 500;
    await waitOnLoading2(t);
    // Nine intervals bring the elapsed time to exactly 45 000 ms, which is not over the limit. The
    // tenth makes it 50 000 ms and gives up.
    for (let i = 0; i < 9; i++) await t.advance(5000);
    expect(t.page()).toBe("loading2");
    await t.advance(5000);
    expect(t.page()).toBe("WiFiPasswordIncorrect-alert");
    expect(t.param("Title")).toBe("ovix internet connection failed");
    expect(t.param("Img")).toBe("images/wifi_symbol.png");
    expect(t.param("Message")).toMatch(/^Your ovix unit was unable to contact the cloud server\./);
    await t.advance(200);
    expect(t.text("setup_message_text")).toBe(t.param("Message"));
    await t.tap("restart_setup_wifiincorrect");
    expect(t.page()).toBe("setup");
  });
});

describe("the message pages", () => {
  // Page parameters may hold markup or a foreign address. The markup must show up literally,
  // adding no second `img`, and the outside picture is replaced by the logo.
  it("show outside text as text and only pictures of ours", async () => {
    const t = await world({});
    await t.app.nav.goToPage("connect_device-alert", {
      reload: true,
      params: {
        Message: "<img src=x onerror=alert(1)>",
        Title: "<b>T</b>",
        Img: "https://elsewhere.example/x.png",
      },
    });
    await t.advance(200);
    expect(t.text("setup_message_text")).toBe("<img src=x onerror=alert(1)>");
    expect(t.text("setup_message_title")).toBe("<b>T</b>");
    expect(t.byId("setup_message_popup").querySelectorAll("img")).toHaveLength(1);
    expect(t.byId<HTMLImageElement>("setup_message_img").getAttribute("src")).toBe("images/logo.png");
  });

  // Leaving setup needs a signed-in user. Otherwise `whenSignedIn` shows the toast and the welcome
  // page opens instead of the dashboard.
  it.each([
    ["true", "dashboard", []],
    ["false", "main", ["You are not logged in. Please login to access this page"]],
  ])("'Exit setup' with logged_in %s", async (loggedIn, page, toasts) => {
    const t = await world({ store: { logged_in: loggedIn } });
    await t.app.nav.goToPage("connect_device-error", { params: { Message: "", Title: "", Img: "" } });
    await t.advance(200);
    await t.tap("exit_setup");
    expect(t.page()).toBe(page);
    expect(t.toasts).toEqual(toasts);
  });
});

describe("naming the sensor", () => {
  // A reply of 1 and an unexpected one such as 7 have separate alerts, and neither moves the user
  // off the naming page.
  it.each([
    ["1", reply(1), "Sensor name update failed. Please try again."],
    [
      "anything else",
      reply(7),
      "Sensor name update failed due to temporary cloud service malfunctionality. Please try again after a few minutes. If the problem still occurs please contact our technical team for more information.",
    ],
  ])("a 'Rename' reply of %s shows its alert and stays", async (_, answer, message) => {
    const t = await world({ manage: () => answer });
    await t.app.nav.goToPage("connect_device");
    // Three spaces show that the name goes out exactly as typed, neither trimmed nor refused
    // before sending.
    await t.type("device_name", "   ");
    await t.tap("connect_device");
    // The fallback request only gives `formOf` something to read when nothing was sent; it carries
    // no `sn`, so the comparison would not match.
    expect(formOf(t.requests("SensorManagementServlet")[0] ?? { method: "POST", url: "" }).get("sn")).toBe(
      "   ",
    );
    expect(t.dialogs.shown).toEqual([expect.objectContaining({ message, title: "" })]);
    expect(t.page()).toBe("connectDevice");
  });

  // Enter follows the order given to `wireEnterOrder`: from the field it only moves the focus to
  // the button, and a second action is needed to send.
  it("Enter in the name field moves to 'Next' without sending", async () => {
    const t = await world({});
    await t.app.nav.goToPage("connect_device");
    await t.advance(200);
    // The start-up's automatic sign-in has gone out by now; nothing may follow it.
    const before = t.requests().length;
    // The event bubbles and can be cancelled, like a real key press, so a listener above the field
    // sees it and can stop the default action.
    t.byId("device_name").dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
    );
    expect(document.activeElement).toBe(t.byId("connect_device"));
    expect(t.requests()).toHaveLength(before);
  });
});

describe("removing a sensor", () => {
  // `button` is the 1-based position in the dialog's buttons: 1 is Cancel, 2 is OK. A key missing
  // from the last column means that effect must not happen, so an unexpected reply shows neither
  // toast nor alert.
  it.each([
    ["Cancel", 1, undefined, { sent: false }],
    ["OK, 0", 2, reply(0), { sent: true, toast: "Your sensor is successfully deleted.", removed: true }],
    [
      "OK, 1",
      2,
      reply(1),
      { sent: true, alert: "Failed to remove this sensor from your account. Please try again." },
    ],
    ["OK, unexpected", 2, reply(5), { sent: true }],
  ] as const)("%s", async (_, button, answer, expected) => {
    // Position 1 is looked up under `sid1`, which is why this value turns up as `sid` in the
    // request.
    const t = await world({ manage: () => answer, store: { sid1: "ACCF23000002" } });
    let removed = false;
    // Not awaited here, because the dialog it opens is answered further down.
    void confirmRemoveSensor(t.app, { position: 1, name: "Bed & Room", onRemoved: () => (removed = true) });
    await t.settle();
    expect(t.dialogs.waiting()).toMatchObject({
      kind: "confirm",
      message:
        "Deleting Bed & Room will remove all the relevant data from your account. Are you sure you want to delete it?",
      title: "",
      buttons: ["Cancel", "OK"],
    });
    t.dialogs.answer(button);
    await t.settle();
    const sent = t.requests("SensorManagementServlet");
    expect(sent.length > 0).toBe(expected.sent);
    if (expected.sent) {
      expect(sent[0]?.method).toBe("GET");
      // The name is percent-encoded, so its ampersand cannot split the query: "Bed & Room" becomes
      // `Bed%20%26%20Room`, with spaces as %20 rather than a plus sign.
      expect(sent[0]?.url.split("?")[1]).toBe(
        "an=ana&sid=ACCF23000002&sn=Bed%20%26%20Room&manageType=Delete",
      );
    }
    expect(t.toasts).toEqual("toast" in expected ? [expected.toast] : []);
    expect(removed).toBe("removed" in expected);
    // The first dialog is the confirmation itself; what remains after it can only be an alert
    // about the outcome.
    expect(t.dialogs.shown.slice(1)).toEqual(
      "alert" in expected ? [expect.objectContaining({ message: expected.alert })] : [],
    );
  });
});

describe("the settings update", () => {
  // Comparing the whole body as one string fixes the field order and the encoding as well as the
  // values, with `manageType` last. The callback must run exactly once.
  it("sends every setting in the service's order and reports the outcome", async () => {
    const t = await world({ manage: () => reply(0) });
    let updated = 0;
    await updateSensorSettings(
      t.app,
      {
        sid: "ACCF23000001",
        sn: "Lounge",
        osn: "Living Room",
        an: "ana",
        ledst: "40",
        lednm: "1",
        temperature: "Celsius",
        start_hours: "10",
        start_mins: "30",
        end_hours: "06",
        end_mins: "00",
        start_time_identification: "PM",
        end_time_identification: "AM",
      },
      () => updated++,
    );
    expect(t.requests("SensorManagementServlet")[0]?.body).toBe(
      "sid=ACCF23000001&sn=Lounge&osn=Living%20Room&an=ana&ledst=40&lednm=1&temperature=Celsius&start_hours=10&start_mins=30&end_hours=06&end_mins=00&start_time_identification=PM&end_time_identification=AM&manageType=Update",
    );
    expect(t.toasts).toEqual(["Your sensor settings are successfully updated."]);
    expect(updated).toBe(1);
  });
});

describe("the reconfiguration pop-up fragment", () => {
  // Builds a page holding just the include placeholder, so the pop-up's elements come from the
  // shared fragment and have no page ids until the wiring assigns them.
  async function host(name: "dashboard" | "device_settings"): Promise<PageContext> {
    const root = await buildPage(document, name, {
      pages: async () =>
        '<section class="page"><div class="page-content"></div><div data-include="reconfigure_popup"></div></section>',
      fragments: bundledFragment,
      settings: {},
    });
    if (!root) throw new Error("no page");
    // Attached beside the app's own page, outside the navigator, so the page context below has to
    // be made by hand.
    document.body.append(root);
    return {
      name,
      identity: name,
      address: name,
      root,
      param: () => "",
      // Searches inside this root alone, so an element with the same id elsewhere in the document
      // is not picked up.
      byId: <T extends HTMLElement>(id: string) => root.querySelector<T>(`[id="${id}"]`),
      // The pop-up opens only if its page is still shown after the delay, and the navigator does
      // not know this one.
      isCurrent: () => true,
    };
  }

  it("takes the host's ids, opens after the host's delay and starts the reconfigure path", async () => {
    const t = await world({});
    const page = await host("device_settings");
    const popup = t.parts.provisioning.reconfigurePopup(page, "device_settings");
    popup.open();
    // 999 ms and then 1 ms more bracket the 1000 ms delay of `device_settings`; the dashboard's is
    // 500 ms.
    await t.advance(999);
    expect(page.byId("message_popup")?.hidden).toBe(true);
    await t.advance(1);
    expect(page.byId("message_popup")?.hidden).toBe(false);
    expect(page.byId("message_popup")?.textContent).toMatch(/Device WiFi\s*Reconfiguration/);
    // On `device_settings` "Back" skips the sign-in check and closes the pop-up within the click,
    // so no settling is needed before looking.
    page.byId("cancel_wsetup")?.click();
    expect(page.byId("message_popup")?.hidden).toBe(true);
    // A scripted click works on the hidden pop-up too. The state is set before the navigation, so
    // the next page can already tell that this is a reconfiguration.
    page.byId("goto_wsetup1")?.click();
    await t.settle();
    expect(t.parts.provisioning.state.wifiSetup).toBe("reconfigure");
    expect(t.page()).toBe("wsetup1");
  });

  // The dashboard's "Back" goes through `whenSignedIn`, so a signed-out user gets the toast and
  // the welcome page in place of the usual close and return.
  it("'Back' on the dashboard's pop-up sends a signed-out user to the welcome page", async () => {
    const t = await world({ store: { logged_in: "false" } });
    const page = await host("dashboard");
    t.parts.provisioning.reconfigurePopup(page, "dashboard").open();
    await t.advance(500);
    page.byId("cancel_wsetup_dash")?.click();
    await t.settle();
    expect(t.toasts).toEqual(["You are not logged in. Please login to access this page"]);
    expect(t.page()).toBe("main");
  });
});
