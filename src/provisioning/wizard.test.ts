// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/platform";
import type { PlainPage } from "../shell";
import { formOf, type Harness, reply, startApp } from "../test/harness";
import { discoveryRequest, setSSIDFrame, wifiSearchRequestFrame } from "./link/frames";
import { discoveryReply, MODULE_MAC, scanReply, setNetworkReply } from "./test-radio";

/**
 * Keyed by servlet name. A servlet left out, or an answerer that returns undefined, gives the
 * harness undefined instead of a response, so a case lists only the servlets whose answers matter
 * to it.
 */
type CloudAnswers = Partial<Record<string, (form: URLSearchParams) => HttpResponse | undefined>>;

/**
 * Starts the app signed in as "ana". The case's own store entries are spread last and win over
 * these defaults, which is how the signed-out case turns `logged_in` to "false".
 */
async function wizard(answers: CloudAnswers = {}, store: Record<string, string> = {}): Promise<Harness> {
  const t = await startApp({
    store: { logged_in: "true", useraccountname: "ana", ...store },
    cloud: (request, servlet) => answers[servlet]?.(formOf(request)),
  });
  // The phone starts on the setup network, with its name in double quotes as some platforms report
  // it. `withoutQuotes` strips them before the comparison. Cases that need the home network must
  // change this value themselves.
  t.platform.wifi.ssid = '"KelvraSensor"';
  return t;
}

/** The wizard's two paths by the numbers the cases use. */
const PATHS = ["first-time", "reconfigure"] as const;

/**
 * Settling after the navigation lets the promises started by showing the page run before the case
 * looks at it. The name passed in can differ from what `t.page()` reports: "loading_3" reads back
 * as "loading3" and "Wsetup2" as "wsetup2".
 */
async function show(t: Harness, page: PlainPage): Promise<void> {
  await t.app.nav.goToPage(page);
  await t.settle();
}

/**
 * With nothing sent the index is -1 and the result is undefined, hence the optional chaining where
 * the callers read `data`.
 */
function lastSent(t: Harness) {
  return t.platform.udp.sent[t.platform.udp.sent.length - 1];
}

function lastDialog(t: Harness) {
  return t.dialogs.shown[t.dialogs.shown.length - 1];
}

describe("the sensor-network check", () => {
  // Columns are the case name, the connection type, the reported SSID, the index into `PATHS` and
  // the outcome. An outcome without `page` means the user stays where they were; one without
  // `alert` means no dialog may appear.
  it.each([
    ["setup quoted", "wifi", '"KelvraSensor"', 0, { page: "loading3" }],
    ["setup bare, reconfigure path", "wifi", "KelvraSensor", 1, { page: "wsetup3" }],
    [
      "other case",
      "wifi",
      '"kelvrasensor"',
      0,
      {
        alert:
          "You are currently connected to the wifi network called 'kelvrasensor'.\n\nPlease change to the wifi network called 'KelvraSensor'. ",
      },
    ],
    [
      "home network",
      "wifi",
      '"HomeNetwork"',
      0,
      {
        alert:
          "You are currently connected to the wifi network called 'HomeNetwork'.\n\nPlease change to the wifi network called 'KelvraSensor'. ",
      },
    ],
    [
      "mobile data",
      "4g",
      null,
      0,
      {
        alert:
          "The connection to the wifi network 'KelvraSensor' failed. Please turn your mobile data off temporally. ",
      },
    ],
    [
      "no connection",
      "none",
      null,
      0,
      {
        alert:
          "ovix is still setting up connection to the wifi network 'KelvraSensor'. Please wait for a few more seconds until the connection is ready. ",
      },
    ],
    ["name unreadable", "wifi", null, 0, {}],
  ] as const)("%s", async (_, connection, ssid, path, expected) => {
    // Everything is set after start-up and before the tap, because the check reads the connection
    // type, then the SSID, then the path at the moment it runs. The path only chooses the page
    // that follows a match: `Wsetup3` for "reconfigure", `loading_3` otherwise.
    const t = await wizard();
    t.platform.device.connection = connection;
    t.platform.wifi.ssid = ssid;
    t.parts.provisioning.state.wifiSetup = PATHS[path];
    await show(t, path === 1 ? "Wsetup2" : "setup2");
    await t.tap(path === 1 ? "check_wifi2" : "check_wifi");
    if ("page" in expected) expect(t.page()).toBe(expected.page);
    else expect(t.page()).toBe(path === 1 ? "wsetup2" : "setup2");
    // Comparing the whole list also proves that no second dialog was opened. The "name unreadable"
    // row ends here with an empty list, because `checkConnection3` returns silently when the SSID
    // is null.
    if ("alert" in expected)
      expect(t.dialogs.shown).toEqual([expect.objectContaining({ message: expected.alert, title: "" })]);
    else expect(t.dialogs.shown).toEqual([]);
  });

  // Opening the settings screen only stores a pending callback. The resume event then starts a 200
  // ms timer, so the check falls between the 199 ms step and the 1 ms step below.
  it("runs once by itself 200 ms after the return from the WiFi settings screen", async () => {
    const t = await wizard();
    t.platform.wifi.ssid = '"HomeNetwork"';
    await show(t, "setup2");
    await t.tap("goto_wifi");
    expect(t.platform.wifi.settingsOpened).toBe(1);
    // The network changes before the resume, as it would while the user is in the settings screen.
    // Had "HomeNetwork" stayed, the delayed check would end in an alert and not on `loading3`.
    t.platform.wifi.ssid = '"KelvraSensor"';
    t.platform.app.fireResume();
    await t.advance(199);
    expect(t.page()).toBe("setup2");
    await t.advance(1);
    expect(t.page()).toBe("loading3");
    // Back on the same page and still on the setup network, a check would lead to `loading3`
    // again. Staying on `setup2` for a whole second proves that the first resume used up the
    // pending callback.
    await show(t, "setup2");
    t.platform.app.fireResume();
    await t.advance(1000);
    expect(t.page()).toBe("setup2");
  });

  // The button order matters: answers count from 1, so 1 is "Open Settings" and 2 is "Not Now",
  // and `locationAllowed` acts only on 1.
  const LOCATION_NEEDED = {
    title: "Location Needed",
    message:
      "To check that your phone has joined the sensor's network 'KelvraSensor', ovix reads the name of the WiFi network, which your phone tells only to apps allowed to use location. ovix does not use or keep your location.\n\nAllow location for ovix in your phone's settings, then come back here.",
    buttons: ["Open Settings", "Not Now"],
  };

  it("asks for location before it first reads the network's name, and goes on when it is allowed", async () => {
    const t = await wizard();
    t.platform.permissions.states.location = "prompt";
    await show(t, "setup2");
    // Showing the page must not raise the permission question; it belongs to the check, which runs
    // on the tap below.
    expect(t.platform.permissions.asked).toEqual([]);
    await t.tap("check_wifi");
    expect(t.platform.permissions.asked).toEqual(["location"]);
    expect(t.page()).toBe("loading3");
    expect(t.dialogs.shown).toEqual([]);
  });

  // The last column is what the phone was asked. In the "prompt" row the question is put and
  // refused; in the "denied" row the refusal already stands, so nothing is asked, yet both end in
  // the same explanation.
  it.each([
    ["refused when asked", "prompt", ["location"]],
    ["refused before", "denied", []],
  ] as const)(
    "explains a location %s and offers the app's settings, checking again on the way back",
    async (_case, before, asked) => {
      const t = await wizard();
      t.platform.permissions.states.location = before;
      t.platform.permissions.answers.location = "denied";
      await show(t, "setup2");
      await t.tap("check_wifi");
      expect(t.platform.permissions.asked).toEqual(asked);
      expect(t.dialogs.waiting()).toMatchObject(LOCATION_NEEDED);
      // "Open Settings" opens the app's settings page and leaves the same pending callback as the
      // WiFi settings button. The check itself returns without navigating, so the page is still
      // `setup2`.
      t.dialogs.answer(1);
      await t.settle();
      expect(t.platform.permissions.settingsOpened).toBe(1);
      expect(t.page()).toBe("setup2");
      // Allowed in the phone's settings; the check runs by itself on the return.
      t.platform.permissions.states.location = "granted";
      t.platform.app.fireResume();
      await t.advance(200);
      expect(t.page()).toBe("loading3");
    },
  );

  it("stays on the page, reading nothing, when location is refused and 'Not Now' pressed", async () => {
    const t = await wizard();
    t.platform.permissions.states.location = "denied";
    await show(t, "setup2");
    await t.tap("check_wifi");
    // "Not Now" leaves no pending callback, so the resume below has nothing to run. The 1000 ms
    // wait is five times the check's delay, long enough for a wrongly scheduled one to show.
    t.dialogs.answer(2);
    await t.settle();
    t.platform.app.fireResume();
    await t.advance(1000);
    expect(t.platform.permissions.settingsOpened).toBe(0);
    expect(t.page()).toBe("setup2");
    expect(t.dialogs.shown).toEqual([expect.objectContaining({ title: "Location Needed" })]);
  });

  it("runs at once when the WiFi settings screen cannot be opened", async () => {
    const t = await wizard();
    // If opening throws, the user never leaves the app and no resume would come, so
    // `openWifiSettings` runs the check directly. The SSID is still the setup network's from
    // `wizard()`, hence `loading3` without any clock advance.
    t.platform.wifi.openSettings = () => {
      throw new Error("no settings screen");
    };
    await show(t, "setup2");
    await t.tap("goto_wifi");
    expect(t.page()).toBe("loading3");
  });
});

describe("the instruction carousels", () => {
  it("'Back' on the first setup slide asks to leave; 'Next' resets the path and goes on", async () => {
    const t = await wizard();
    await show(t, "setup");
    await t.tap("back_setup");
    expect(t.dialogs.waiting()).toMatchObject({
      message: "Are you sure you want to cancel setup?",
      title: "Leave Setup",
    });
    // Button 2 declines to leave, so the carousel stays on its first slide and the case can go on
    // to "Next".
    t.dialogs.answer(2);
    await t.settle();
    expect(t.page()).toBe("setup");
    // Set to the other path first, so the "first-time" read below can only come from the tap on
    // "Next".
    t.parts.provisioning.state.wifiSetup = "reconfigure";
    await t.tap("go_to_wifi_settings");
    expect(t.page()).toBe("setup2");
    expect(t.parts.provisioning.state.wifiSetup).toBe("first-time");
  });

  it.each([
    ["signed in", "true", "confirm"],
    ["signed out", "false", "main"],
  ])("'Back' on the first Wsetup1 slide, %s", async (_, loggedIn, expected) => {
    // The override replaces the signed-in default, so the same button can be tried with and
    // without a session. Signed out, it must lead to `main` without asking for confirmation.
    const t = await wizard({}, { logged_in: loggedIn });
    await show(t, "Wsetup1");
    await t.tap("cancel_wsetup1");
    if (expected === "confirm") {
      expect(t.dialogs.waiting()).toMatchObject({ title: "Leave Setup" });
    } else {
      expect(t.page()).toBe("main");
      expect(t.toasts).toEqual(["You are not logged in. Please login to access this page"]);
      expect(t.dialogs.shown).toEqual([]);
    }
  });
});

describe("the loading pages", () => {
  // Columns are the page, its retry button, the index of the path the page stands for and the
  // waiting page reached once the module has joined.
  it.each([
    ["loading_3", "get_mac", 0, "loading2"],
    ["Wsetup3", "get_mac2", 1, "wsetup6"],
  ] as const)(
    "%s sends discovery when shown and again on retry, keeping its path",
    async (page, retry, path, waiting) => {
      const t = await wizard();
      // Starts from the opposite path: for `loading_3`, index 0, the state is set to
      // "reconfigure". The check after the retry then proves that the page puts its own path in
      // place and does not merely keep what it found.
      t.parts.provisioning.state.wifiSetup = PATHS[path === 1 ? 0 : 1];
      await show(t, page);
      await t.tap(retry);
      expect(t.parts.provisioning.state.wifiSetup).toBe(PATHS[path]);
      // Two identical packets are expected, one from showing the page and one from the retry. The
      // data is spread into plain arrays so that it compares by value.
      expect(t.platform.udp.sent.map((s) => [s.address, s.port, [...s.data]])).toEqual([
        ["10.10.100.254", 48899, [...discoveryRequest()]],
        ["10.10.100.254", 48899, [...discoveryRequest()]],
      ]);
      t.platform.udp.deliver(discoveryReply());
      await t.settle();
      expect(t.page()).toBe("select_wifi");
      // Storing the name directly skips the choice in the list. What matters is the end of the
      // case: `onNetworkSet` picks the waiting page from `wifiSetup`, so the right page shows that
      // the path survived the steps between.
      t.app.store.set("home_wifi_SSID", "HomeNetwork");
      await show(t, "connect_wifi");
      await t.tap("wifi_connect");
      t.platform.udp.deliver(setNetworkReply(1, 1));
      await t.settle();
      expect(t.page()).toBe(waiting);
    },
  );
});

describe("a sensor that does not answer discovery", () => {
  const NO_ANSWER =
    "The sensor did not answer. Check that your phone is still on the KelvraSensor WiFi network and that the sensor's LED is blinking, then try again.";
  // The three signs are read together so that each comparison with `WAITING` or `SILENT` also
  // catches a mixed state, such as the spinner still turning beside the "no answer" text.
  const seen = (t: Harness, prefix: string) => ({
    spinner: !t.query(".spinner").hidden,
    waiting: t.visible(`${prefix}_waiting`),
    noAnswer: t.visible(`${prefix}_no_answer`),
  });
  const WAITING = { spinner: true, waiting: true, noAnswer: false };
  const SILENT = { spinner: false, waiting: false, noAnswer: true };

  // The element ids have their own prefix column because the page name `Wsetup3` and its ids,
  // which start with `wsetup3`, differ in case.
  it.each([
    ["loading_3", "loading_3", "get_mac"],
    ["Wsetup3", "wsetup3", "get_mac2"],
  ] as const)(
    "%s stops its busy indicator after 15 s and says so; the retry waits afresh and a late reply still moves on",
    async (page, prefix, retry) => {
      const t = await wizard();
      await show(t, page);
      // One millisecond short of `DISCOVERY_QUIET_MS`: at 14,999 the page must still be waiting,
      // and at 15,000 it must have given up.
      await t.advance(14_999);
      expect(seen(t, prefix)).toEqual(WAITING);
      await t.advance(1);
      expect(seen(t, prefix)).toEqual(SILENT);
      expect(t.text(`${prefix}_no_answer`)).toBe(NO_ANSWER);
      // The "alert" role makes screen readers announce the text when it appears, so the change is
      // not only visible.
      expect(t.byId(`${prefix}_no_answer`).getAttribute("role")).toBe("alert");

      // The retry's own quiet spell counts from the retry, not from the first send.
      await t.tap(retry);
      expect(seen(t, prefix)).toEqual(WAITING);
      expect(t.platform.udp.sent).toHaveLength(2);
      await t.advance(14_999);
      expect(seen(t, prefix)).toEqual(WAITING);
      await t.advance(1);
      expect(seen(t, prefix)).toEqual(SILENT);

      // Giving up changes only what the page displays. The link still listens, so a reply after
      // the second quiet spell opens the list. Opening it sends a scan on port 49000, which is why
      // the count below looks at port 48899 alone.
      t.platform.udp.deliver(discoveryReply());
      await t.settle();
      expect(t.page()).toBe("select_wifi");
      // Nothing is sent again by itself.
      expect(t.platform.udp.sent.filter((s) => s.port === 48899)).toHaveLength(2);
    },
  );

  it("a reply in time leaves nothing to say, on the list or on the next visit", async () => {
    const t = await wizard();
    await show(t, "loading_3");
    t.platform.udp.deliver(discoveryReply());
    await t.settle();
    // Goes past the 15 s limit while the list is open, so a timer left over from `loading_3` would
    // have fired by now. The next visit must then start from `WAITING`, not from an old "no
    // answer".
    await t.advance(20_000);
    expect(t.page()).toBe("select_wifi");
    await show(t, "loading_3");
    expect(seen(t, "loading_3")).toEqual(WAITING);
  });
});

describe("the network list", () => {
  // Walks to the filled list. The settle between the replies is needed: the discovery reply opens
  // `select_wifi`, and a scan reply is drawn only if the current page has a `wifi_data` element.
  async function listed(networks: ReadonlyArray<readonly [string, number]>): Promise<Harness> {
    const t = await wizard();
    await show(t, "loading_3");
    t.platform.udp.deliver(discoveryReply());
    await t.settle();
    t.platform.udp.deliver(scanReply(networks));
    await t.settle();
    return t;
  }

  // The levels 25 and 26 sit on either side of the step from one bar to two. Level 0 gets the same
  // four-bar class as 100. "Neighbour" appears twice with different levels, and both entries are
  // kept in the order received.
  it("scans when shown and lists every network as text with its signal class, then the hidden-network entry", async () => {
    const t = await listed([
      ["<b>Home</b>", 0],
      ["Neighbour", 26],
      ["Neighbour", 100],
      ["Cafe", 60],
      ["Attic", 25],
    ]);
    expect([...(lastSent(t)?.data ?? [])]).toEqual([...wifiSearchRequestFrame()]);
    const entries = [...t.byId("wifi_data").querySelectorAll("li")];
    expect(entries.map((li) => li.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "<b>Home</b>",
      "Neighbour",
      "Neighbour",
      "Cafe",
      "Attic",
      "Add WiFi Network",
    ]);
    // A network can be given any name, markup included. Finding no `b` element shows that the name
    // was inserted as text and not parsed as HTML.
    expect(t.byId("wifi_data").querySelector("b")).toBeNull();
    expect(entries.map((li) => li.querySelector(".signal-icon")?.classList[1])).toEqual([
      "four_bar_withlock",
      "two_bar_withlock",
      "four_bar_withlock",
      "three_bar_withlock",
      "one_bar_withlock",
      "hidden_with_plus",
    ]);
    const radios = [...t.byId("wifi_data").querySelectorAll<HTMLInputElement>('input[name="wifi_settings"]')];
    // Five values for six entries: the "Add WiFi Network" entry has no radio button, so it can
    // never be picked up by `saveChosenNetwork`.
    expect(radios.map((r) => r.value)).toEqual(["<b>Home</b>", "Neighbour", "Neighbour", "Cafe", "Attic"]);
    expect(t.has("radio_div_add_network")).toBe(true);
  });

  it("asks for a choice, stores it, and a second tap clears it again", async () => {
    const t = await listed([["HomeNetwork", 80]]);
    await t.tap("save_wifi");
    expect(lastDialog(t)).toMatchObject({
      message: "Please select a wifi network or press refresh.",
      title: "",
    });
    t.dialogs.answer();
    // A plain radio button stays checked when tapped again, so clearing it is the page's own work.
    // After the two taps "Next" finds no choice and alerts once more, which makes two dialogs; the
    // third tap selects the network again.
    await t.tap("wifi_settings_0");
    await t.tap("wifi_settings_0");
    await t.tap("save_wifi");
    expect(t.page()).toBe("select_wifi");
    expect(t.dialogs.shown).toHaveLength(2);
    t.dialogs.answer();
    await t.tap("wifi_settings_0");
    await t.tap("save_wifi");
    expect(t.page()).toBe("connect_wifi");
    expect(t.stored("home_wifi_SSID")).toBe("HomeNetwork");
  });

  it("a reply that arrives after the user moved on changes nothing", async () => {
    const t = await listed([["HomeNetwork", 80]]);
    await show(t, "help");
    // `onNetworksListed` looks for the list in the page that is current when the reply comes and
    // drops the networks if there is none, so a late reply cannot pull the user back.
    t.platform.udp.deliver(scanReply([["Other", 10]]));
    await t.settle();
    expect(t.page()).toBe("help");
  });

  // Only an exactly empty text is refused. A single space is a legal network name and is stored
  // untrimmed. The cancel row types a name too, to prove that button 2 discards it.
  it.each([
    ["empty text", 1, "", { alert: "The SSID you entered was not valid. " }],
    ["a single space", 1, " ", { stored: " " }],
    ["a name", 1, "Hidden Attic", { stored: "Hidden Attic" }],
    ["cancel", 2, "Hidden Attic", {}],
  ] as const)("the hidden-network prompt with %s", async (_, button, input, expected) => {
    // An empty scan still draws the list with its "Add WiFi Network" entry, so a hidden network
    // can be entered when nothing was found.
    const t = await listed([]);
    await t.tap("radio_div_add_network");
    expect(t.dialogs.waiting()).toMatchObject({
      kind: "prompt",
      message: "SSID:",
      title: "Add WiFi Network",
      buttons: ["Connect", "Cancel"],
    });
    t.dialogs.answer(button, input);
    // The name is stored as soon as the prompt is answered, but the move to `connect_wifi` waits
    // 200 ms, so the page must not have changed at 199 ms.
    await t.advance(199);
    expect(t.page()).toBe("select_wifi");
    await t.advance(1);
    if ("stored" in expected) {
      expect(t.stored("home_wifi_SSID")).toBe(expected.stored);
      expect(t.page()).toBe("connect_wifi");
    } else {
      expect(t.page()).toBe("select_wifi");
      expect(t.stored("home_wifi_SSID")).toBeNull();
    }
    if ("alert" in expected)
      expect(lastDialog(t)).toMatchObject({ message: expected.alert, title: "Warning" });
  });
});

describe("the password page", () => {
  async function passwordPage(): Promise<Harness> {
    const t = await wizard({}, { home_wifi_SSID: "Home" });
    // The receive pair is installed by the first discovery send.
    await show(t, "loading_3");
    await show(t, "connect_wifi");
    return t;
  }

  it("sends the stored name with the password as typed, or no password at all", async () => {
    const t = await passwordPage();
    await t.tap("wifi_connect");
    // These bytes are written out, so this step tests the frame independently of `setSSIDFrame`;
    // the step with a password compares against that function. With the field empty the frame
    // carries the name alone.
    expect([...(lastSent(t)?.data ?? [])]).toEqual([
      0xff, 0x00, 0x08, 0x02, 0x00, 0x48, 0x6f, 0x6d, 0x65, 0x0d, 0x0a, 0xaa,
    ]);
    // The spaces at both ends must reach the module, since they can be part of a password;
    // trimming the field would change what is sent.
    await t.type("wifi_password", " pass word ");
    await t.tap("wifi_connect");
    expect(lastSent(t)).toMatchObject({
      address: "10.10.100.254",
      port: 49000,
      data: setSSIDFrame("Home", " pass word "),
    });
  });

  it("'Show Password' switches the field and keeps the focus in it; Enter moves to 'Next'", async () => {
    const t = await passwordPage();
    const field = t.byId<HTMLInputElement>("wifi_password");
    await t.tap("eye-icon-wp");
    expect(field.type).toBe("text");
    expect(document.activeElement).toBe(field);
    await t.tap("eye-icon-wp");
    expect(field.type).toBe("password");
    expect(t.byId<HTMLInputElement>("eye-icon-wp").checked).toBe(false);
    // The event must bubble and be cancelable so that a handler above the field can receive it and
    // stop the browser's default action.
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(t.byId("wifi_connect"));
    // The one packet is the discovery sent by `loading_3`. Enter only moved the focus and did not
    // submit the password.
    expect(t.platform.udp.sent).toHaveLength(1);
  });

  it("'Incorrect Password.' shows once per request; a new request rearms it", async () => {
    const t = await passwordPage();
    await t.tap("wifi_connect");
    // `sendHomeNetwork` clears the flag with each request and the first rejection sets it. Of the
    // two rejections delivered next only one is shown, because the link reports a rejection once
    // per request.
    expect(t.parts.provisioning.state.userInformed).toBe(false);
    t.platform.udp.deliver(setNetworkReply(1, 0));
    t.platform.udp.deliver(setNetworkReply(1, 0));
    await t.settle();
    expect(t.dialogs.shown).toEqual([expect.objectContaining({ message: "Incorrect Password.", title: "" })]);
    expect(t.parts.provisioning.state.userInformed).toBe(true);
    expect(t.page()).toBe("connect_wifi");
    await t.tap("wifi_connect");
    t.platform.udp.deliver(setNetworkReply(1, 0));
    await t.settle();
    expect(t.dialogs.shown).toHaveLength(2);
  });

  it("a network the module cannot find goes back to the list once the alert is dismissed", async () => {
    const t = await wizard({}, { home_wifi_SSID: "Gone" });
    await show(t, "loading_3");
    // The list has to be in the history before `connect_wifi`, because dismissing the alert goes
    // one step back and does not navigate to the list by name.
    await show(t, "select_wifi");
    await show(t, "connect_wifi");
    await t.tap("wifi_connect");
    // The arguments decide the outcome: (0, 1) means the network was not found, (1, 0) that the
    // password was rejected and (1, 1) that the module joined.
    t.platform.udp.deliver(setNetworkReply(0, 1));
    await t.settle();
    expect(t.dialogs.waiting()).toMatchObject({ message: "The SSID can not be found.", title: "" });
    // The step back hangs on the alert's promise, so the password page stays underneath until the
    // user has dismissed the message.
    expect(t.page()).toBe("connect_wifi");
    t.dialogs.answer();
    await t.settle();
    expect(t.page()).toBe("select_wifi");
  });
});

describe("the reconfigure wait", () => {
  async function waiting(): Promise<Harness> {
    // Showing `Wsetup6` starts the wait, whose first check comes after 500 ms. The servlet would
    // answer if called, so the empty request list in the first case shows that this path does not
    // register the sensor.
    const t = await wizard({ SensorManagementServlet: () => reply(0) });
    t.parts.provisioning.state.wifiSetup = "reconfigure";
    await show(t, "Wsetup6");
    return t;
  }

  it("waits while the phone is on the setup network or off WiFi, then shows the dashboard", async () => {
    const t = await waiting();
    // Checks fall at 500, 5500, 10,500 and 15,500 ms. The first two see the setup network, the
    // third a home name but a mobile connection, the fourth WiFi with an unreadable name. That
    // last state is retried after 1000 ms, so the wait ends at 16,500.
    await t.advance(500);
    await t.advance(5000);
    t.platform.wifi.ssid = '"HomeNetwork"';
    t.platform.device.connection = "4g";
    await t.advance(5000);
    expect(t.page()).toBe("wsetup6");
    t.platform.device.connection = "wifi";
    t.platform.wifi.ssid = null;
    await t.advance(5000);
    t.platform.wifi.ssid = '"HomeNetwork"';
    await t.advance(999);
    expect(t.page()).toBe("wsetup6");
    await t.advance(1);
    expect(t.page()).toBe("dashboard");
    expect(t.toasts).toEqual(["Wifi configuration updated"]);
    expect(t.requests("SensorManagementServlet")).toEqual([]);
  });

  it("keeps running after the user leaves Wsetup6, and a second showing starts no second wait", async () => {
    const t = await waiting();
    await t.advance(500);
    await show(t, "help");
    // `reconfigureWaitRunning` is still true, so this showing starts no timer. A second wait would
    // find the home network too and show its own toast during the 20 s at the end.
    await show(t, "Wsetup6");
    await show(t, "help");
    t.platform.wifi.ssid = '"HomeNetwork"';
    await t.advance(5000);
    expect(t.page()).toBe("dashboard");
    expect(t.toasts).toEqual(["Wifi configuration updated"]);
    await t.advance(20_000);
    expect(t.toasts).toHaveLength(1);
  });

  it("ends at sign-out: rejoining the home network later leads nowhere, and a new Wsetup6 waits again", async () => {
    const t = await waiting();
    // Covers the checks at 500 and 5500 ms, so the sign-out falls while a repeat is pending.
    // Ending the session cancels that timer and its callback clears `reconfigureWaitRunning`;
    // without that reset, the new `Wsetup6` below would start nothing.
    await t.advance(5500);
    t.app.session.signOut();
    await t.settle();
    expect(t.page()).toBe("main");
    t.platform.wifi.ssid = '"HomeNetwork"';
    await t.advance(20_000);
    expect(t.page()).toBe("main");
    expect(t.toasts).toEqual(["You have successfully logged out."]);
    // Signs in again through the store alone. The phone is already on the home network, so the new
    // wait succeeds at its first check, after 500 ms.
    t.platform.store.set("logged_in", "true");
    await show(t, "Wsetup6");
    await t.advance(500);
    expect(t.page()).toBe("dashboard");
    expect(t.toasts).toEqual(["You have successfully logged out.", "Wifi configuration updated"]);
  });
});

describe("both paths end to end", () => {
  it("first time: from setup to a named sensor on the dashboard", async () => {
    // Holds the clock time of the "Add" request, so the online check can report data relative to
    // the moment of registration. The later "Rename" leaves it unchanged.
    const added = { at: 0 };
    let checks = 0;
    const t = await wizard({
      SensorManagementServlet: (form) => {
        if (form.get("manageType") === "Add") added.at = t.platform.clock.now();
        return reply(0);
      },
      // From the third check on, the last data is dated 1000 ms after `time_added`, so it counts
      // as coming from the newly added sensor. The 0 in the first two replies predates the
      // registration.
      WiFiCheckServlet: () => {
        checks++;
        // The first service check and the first online check find no data yet.
        const last = checks <= 2 ? 0 : added.at + 1000;
        return reply({ uses_legacy_wifi_code: false, time_added: added.at, last_data_received: last });
      },
    });
    await show(t, "setup");
    await t.tap("go_to_wifi_settings");
    await t.tap("check_wifi");
    expect(t.page()).toBe("loading3");
    t.platform.udp.deliver(discoveryReply());
    await t.settle();
    expect(t.stored("current_sensors_macaddress")).toBe(MODULE_MAC);
    t.platform.udp.deliver(
      scanReply([
        ["HomeNetwork", 86],
        ["Neighbour 5G", 52],
      ]),
    );
    await t.settle();
    await t.tap("wifi_settings_0");
    await t.tap("save_wifi");
    await t.type("wifi_password", "home-wifi-pass");
    await t.tap("wifi_connect");
    expect(lastSent(t)?.data).toEqual(setSSIDFrame("HomeNetwork", "home-wifi-pass"));
    t.platform.udp.deliver(setNetworkReply(1, 1));
    await t.settle();
    expect(t.page()).toBe("loading2");
    // The first check of the wait still sees the setup network, so nothing may be registered yet.
    // Only after the phone changes network does the next check, within 5000 ms, send the "Add".
    await t.advance(500);
    expect(t.requests("SensorManagementServlet")).toHaveLength(0);
    t.platform.wifi.ssid = '"HomeNetwork"';
    await t.advance(5000);
    const [add] = t.requests("SensorManagementServlet");
    expect(add?.method).toBe("POST");
    // The sensor is registered under the default name "Living Room", encoded with `%20`. The
    // user's own name follows later in a separate "Rename" request.
    expect(add?.body).toBe(`uid=ana&sid=${MODULE_MAC}&sn=Living%20Room&manageType=Add`);
    const [check] = t.requests("WiFiCheckServlet");
    expect(check).toMatchObject({ method: "POST", body: `sensor_id=${MODULE_MAC}`, timeoutMs: 10000 });
    expect([...t.byId("loading_2_text").querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "Please wait.",
      "Connected to the internet",
      "Waiting for ovix to contact cloud server...",
    ]);
    // The reply cancelled the wait's repeat: no second "Add".
    await t.advance(5000);
    expect(t.requests("SensorManagementServlet")).toHaveLength(1);
    expect(t.page()).toBe("connectDevice");
    await t.advance(200);
    expect(t.visible("connect_alert_box")).toBe(true);
    // The name field is still empty here, so the tap must only alert. The request read at index 1
    // below is therefore the rename to "Kitchen", not an attempt with a blank name.
    await t.tap("connect_device");
    expect(lastDialog(t)).toMatchObject({ message: "Please Enter Device Name.", title: "" });
    await t.type("device_name", "Kitchen");
    await t.tap("connect_device");
    expect(formOf(t.requests("SensorManagementServlet")[1] ?? { method: "POST", url: "" }).toString()).toBe(
      `uid=ana&sid=${MODULE_MAC}&sn=Kitchen&manageType=Rename`,
    );
    expect(t.toasts).toEqual(["Saved successfully"]);
    expect(t.page()).toBe("dashboard");
  });

  it("reconfigure: from Wsetup1 to the dashboard, registering nothing", async () => {
    const t = await wizard();
    t.parts.provisioning.state.wifiSetup = "reconfigure";
    await show(t, "Wsetup1");
    await t.tap("goto_wsetup1-b");
    expect(t.page()).toBe("wsetup2");
    await t.tap("check_wifi2");
    expect(t.page()).toBe("wsetup3");
    t.platform.udp.deliver(discoveryReply());
    await t.settle();
    t.platform.udp.deliver(scanReply([["HomeNetwork", 86]]));
    await t.settle();
    await t.tap("wifi_settings_0");
    await t.tap("save_wifi");
    // No password is typed, so this run also covers joining with the field left empty.
    await t.tap("wifi_connect");
    t.platform.udp.deliver(setNetworkReply(1, 1));
    await t.settle();
    expect(t.page()).toBe("wsetup6");
    // Changed before the wait's first check, so 500 ms are enough and no retry is needed.
    t.platform.wifi.ssid = '"HomeNetwork"';
    await t.advance(500);
    expect(t.page()).toBe("dashboard");
    expect(t.toasts).toEqual(["Wifi configuration updated"]);
    expect(t.requests("SensorManagementServlet")).toEqual([]);
  });
});

describe("repeated discovery replies", () => {
  // With a gap of 0 both replies arrive before the page change has settled; with 1 the list is
  // already open when the second comes. Both must behave alike, because `onDiscovered` navigates
  // with `reload: true`, which shows the page afresh even when it is current.
  it.each([
    ["arriving together", 0],
    ["arriving after the list is shown", 1],
  ] as const)("each copy %s opens the list again with a fresh scan", async (_, gap) => {
    const t = await wizard();
    await show(t, "loading_3");
    // Skips the discovery packet already sent by `loading_3`, so the slice below holds only the
    // scans, one for each copy of the reply.
    const before = t.platform.udp.sent.length;
    t.platform.udp.deliver(discoveryReply());
    if (gap) await t.settle();
    t.platform.udp.deliver(discoveryReply());
    await t.settle();
    expect(t.page()).toBe("select_wifi");
    const scans = t.platform.udp.sent.slice(before).map((s) => [s.address, s.port, [...s.data]]);
    expect(scans).toEqual([
      ["10.10.100.254", 49000, [...wifiSearchRequestFrame()]],
      ["10.10.100.254", 49000, [...wifiSearchRequestFrame()]],
    ]);
    // The copies replace one another: a step back in history leaves the list for the page before it.
    await t.app.nav.goBack();
    await t.settle();
    expect(t.page()).not.toBe("select_wifi");
  });
});
