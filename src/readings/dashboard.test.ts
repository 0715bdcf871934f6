// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "../platform/platform";
import { type Harness, type HarnessOptions, reply, startApp } from "../test/harness";

/**
 * Has to match the harness clock when a page opens: the build test expects `lastDashboardUpdate`
 * to equal it, and the ages in the sensor blocks are counted back from it.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0, 0);
const MIN = 60_000;

/**
 * One reading in the service's flat form, with levels in `...Class` fields beside the values. The
 * overrides are spread last, so a test names just the field it cares about. The default levels
 * differ between widgets (co2 orange, temperature red), which lets a test notice a level drawn on
 * the wrong widget.
 */
function reading(overrides: Record<string, unknown> = {}) {
  return {
    timeStamp: "2026-12-23 08:59:00",
    largeParticle: 12.4,
    smallParticle: 8,
    co2: 30,
    humidity: 45,
    temperature: 21.5,
    largeParticleClass: "green",
    smallParticleClass: "green",
    co2Class: "orange",
    humidityClass: "green",
    temperatureClass: "red",
    risknumber: 3,
    ...overrides,
  };
}

/**
 * `registeredAgo` is an age in ms, but `lastData` is an absolute time. The defaults describe a
 * sensor registered an hour ago that reported this moment; passing 0 as `lastData` describes one
 * that never reported.
 */
function sensorBlock(sn: string, entries: unknown[], registeredAgo = 60 * MIN, lastData = NOW) {
  return { sn, registrationDate: NOW - registeredAgo, lastDataArrived: lastData, entries };
}

/**
 * What the service and the phone's store hold for one test. Leaving out `sensors` or `readings`
 * makes the cloud handler return undefined for that servlet; the transport failure test uses this
 * to have its readings request fail.
 */
interface World {
  sensors?: unknown;
  readings?: unknown;
  store?: Record<string, string>;
  options?: Partial<HarnessOptions>;
}

/**
 * Starts the app signed in, sets the service's answers, opens the dashboard and lets pending
 * replies finish. The clock still stands at NOW afterwards, so delayed effects such as the title
 * need an explicit `advance`.
 */
async function openDashboard(world: World): Promise<Harness> {
  // `world.store` is merged over the signed-in defaults, so a test can add keys or replace these
  // two. `world.options` comes after the whole `store` entry: a `store` given there would replace
  // the merged one, sign-in included.
  const t = await startApp({
    store: { logged_in: "true", useraccountname: "ana", ...world.store },
    ...world.options,
  });
  // Set after `startApp` has finished, so requests made while the app starts are not answered from
  // `world`.
  t.cloud = (_request: HttpRequest, servlet: string) => {
    if (servlet === "SensorListServlet" && world.sensors !== undefined) return reply(world.sensors);
    if (servlet === "DataRequestJSONServlet" && world.readings !== undefined) return reply(world.readings);
    return undefined;
  };
  await t.app.nav.goToPage("dashboard");
  await t.settle();
  return t;
}

const entries = (...names: string[]) => ({ entries: names.map((sn, i) => ({ sid: `s${i}`, sn })) });
/**
 * Reads the page afresh on each call, in slide order. Call it again after a rebuild instead of
 * keeping an old list.
 */
const slides = (t: Harness) => Array.from(t.byId("dashboard_slides").querySelectorAll<HTMLElement>(".slide"));

describe("dashboard build", () => {
  // Hall sends two readings, 3 and then 10. The slide is built from the first entry, so its band
  // must be green; red would mean that the later entry had been used. Loft's 9 gives red on its
  // own slide, which shows that the bands are not shared between sensors.
  it("shows one slide per sensor with level borders and its own ovix band", async () => {
    const t = await openDashboard({
      sensors: entries("Hall", "Loft"),
      readings: {
        sensorList: [
          sensorBlock("Hall", [reading({ risknumber: 3 }), reading({ risknumber: 10 })]),
          sensorBlock("Loft", [reading({ risknumber: 9 })]),
        ],
      },
    });
    expect(t.page()).toBe("dashboard");
    expect(t.visible("dashboard_loading")).toBe(false);
    expect(t.stored("total_sensors")).toBe("2");
    expect(Number(t.stored("lastDashboardUpdate"))).toBe(NOW);
    const [first, second] = slides(t);
    const widget = (slide: HTMLElement | undefined, name: string) =>
      slide?.querySelector<HTMLElement>(`[data-measurement="${name}"]`);
    expect(widget(first, "co2")?.dataset.level).toBe("orange");
    // The level shows in words too, and each name starts with the widget's visible text.
    expect(widget(first, "temperature")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Temp. 21.50 °C Alert",
    );
    expect(widget(first, "temperature")?.getAttribute("aria-label")).toBe(
      "Temp. 21.50 °C Alert, 21.50 degrees Celsius",
    );
    // 12.4 is rounded to 12 in the visible value and in the spoken one, and the level "green" is
    // worded "OK".
    expect(widget(first, "largeParticle")?.getAttribute("aria-label")).toBe(
      "Large Particle Index 12 /100 OK, 12 out of 100",
    );
    expect(widget(first, "risknumber")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "ovix number 3 /10 OK",
    );
    expect(widget(second, "risknumber")?.getAttribute("aria-label")).toBe(
      "ovix number 9 /10 Alert, 9 out of 10",
    );
    // The block's last data time is NOW by default and the clock has not moved, so the age is 0
    // minutes.
    expect(first?.querySelector(".dashboard-freshness")?.textContent).toBe("Updated just now");
    expect([widget(first, "risknumber")?.dataset.band, widget(second, "risknumber")?.dataset.band]).toEqual([
      "green",
      "red",
    ]);
    // The title is read 300 ms after the build, and other tests in this file wait as long before
    // reading it.
    await t.advance(300);
    expect(t.text("dashboard_title")).toBe("Hall");
    expect(t.text("side_panel_version")).toBe("Version 1.3.0");
    expect(t.platform.statusBar.current()).toBe("#4D73A0");
  });

  // The list of keys is compared in order, so moving a parameter in the query fails this test even
  // if its value stays right. The interval is in seconds: 4 × 60 = 240. The base given to `URL`
  // lets a relative request address be parsed too.
  it("asks for the readings of the last 4 minutes of all sensors", async () => {
    const t = await openDashboard({ sensors: entries("Hall"), readings: { sensorList: [] } });
    const query = new URL(t.requests("DataRequestJSONServlet")[0]?.url ?? "", "http://x").searchParams;
    expect([...query.keys()]).toEqual(["an", "t1", "t2", "va", "time_interval", "timezone"]);
    expect(query.get("va")).toBe("smallParticle-largeParticle-co2-temperature-humidity-heartbeat");
    expect(query.get("time_interval")).toBe("240");
  });

  // Both sensors have no entries and a last data time of 0; just the registration age differs. 3
  // minutes is within the 5 minute allowance and gives the waiting slide, 10 minutes is past it
  // and gives the error slide. Each kind brings its own button.
  it.each([
    ["connecting", sensorBlock("Hall", [], 3 * MIN, 0), "refreshDash2", "Connecting. Please Wait."],
    ["connection error", sensorBlock("Hall", [], 10 * MIN, 0), "restart_setup_button", "Connection Error"],
  ])("a sensor without readings shows the %s slide", async (_kind, block, button, heading) => {
    const t = await openDashboard({ sensors: entries("Hall"), readings: { sensorList: [block] } });
    expect(slides(t)[0]?.querySelector(".connection-heading")?.textContent).toBe(heading);
    expect(t.has(button)).toBe(true);
  });

  // The suffix is the slide's position in the whole carousel, not a count within its kind. D is
  // the second error slide but stands at position 3, so its id ends in _3; E ends in _4. B shows
  // readings, and its widgets lack the `button` class, so it yields "".
  it("each connection slide's button has its own id, the first of each kind keeping the plain one", async () => {
    const error = (sn: string) => sensorBlock(sn, [], 10 * MIN, 0);
    const connecting = (sn: string) => sensorBlock(sn, [], 3 * MIN, 0);
    const t = await openDashboard({
      sensors: entries("A", "B", "C", "D", "E"),
      readings: {
        sensorList: [connecting("A"), sensorBlock("B", [reading()]), error("C"), error("D"), connecting("E")],
      },
    });
    const ids = slides(t).map((slide) => slide.querySelector("button.button")?.id ?? "");
    expect(ids).toEqual([
      "refreshDash2",
      "",
      "restart_setup_button",
      "restart_setup_button_3",
      "refreshDash2_4",
    ]);
    // Tapping the suffixed button shows that a later slide's button has the same action as the
    // plain one.
    await t.tap("restart_setup_button_3");
    await t.advance(500);
    expect(t.visible("reconf_dash")).toBe(true);
  });

  // The page name is the same before and after a rebuild, so the number of readings requests is
  // what tells them apart: one at 399 ms, a second at 400 ms.
  it("Refresh rebuilds the page with new requests 400 ms later", async () => {
    const t = await openDashboard({
      sensors: entries("Hall"),
      readings: { sensorList: [sensorBlock("Hall", [], 3 * MIN, 0)] },
    });
    await t.tap("refreshDash2");
    await t.advance(399);
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(1);
    await t.advance(1);
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(2);
    expect(t.page()).toBe("dashboard");
  });

  it("Restart Setup opens the reconfiguration pop-up 500 ms later", async () => {
    const t = await openDashboard({
      sensors: entries("Hall"),
      readings: { sensorList: [sensorBlock("Hall", [], 10 * MIN, 0)] },
    });
    await t.tap("restart_setup_button");
    await t.advance(499);
    expect(t.visible("reconf_dash")).toBe(false);
    await t.advance(1);
    expect(t.visible("reconf_dash")).toBe(true);
  });

  // The name reaches the page in two places, the header title and the connection text, and both
  // must show it literally. The last check looks for a real image element, which would exist if
  // the name had been parsed as markup.
  it("shows a sensor name with markup as the characters it is made of", async () => {
    const name = "<img src=x onerror=alert(1)>";
    const t = await openDashboard({
      sensors: entries(name),
      readings: { sensorList: [sensorBlock(name, [], 3 * MIN, 0)] },
    });
    await t.advance(300);
    expect(t.text("dashboard_title")).toBe(name);
    expect(slides(t)[0]?.querySelector(".connection-text")?.textContent).toContain(`Your ${name} ovix`);
    expect(t.byId("dashboard_slides").querySelector("img[src=x]")).toBeNull();
  });

  // Both positions have Fahrenheit stored, but position 1 is stored for "Old" while the list now
  // has Loft there. Hall's 21 is converted to 69.80; Loft ignores the leftover unit and shows its
  // 21.5 in Celsius. All white space is removed before comparing, so the layout of the template
  // does not matter.
  it("uses the stored unit only while the stored position names the same sensor", async () => {
    const t = await openDashboard({
      store: { sn0: "Hall", sn_temp_reading_0: "Fahrenheit", sn1: "Old", sn_temp_reading_1: "Fahrenheit" },
      sensors: entries("Hall", "Loft"),
      readings: {
        sensorList: [sensorBlock("Hall", [reading({ temperature: 21 })]), sensorBlock("Loft", [reading()])],
      },
    });
    const temperatures = slides(t).map((s) =>
      s.querySelector<HTMLElement>("[data-measurement=temperature]")?.textContent?.replace(/\s+/g, ""),
    );
    expect(temperatures).toEqual(["Temp.69.80°FAlert", "Temp.21.50°CAlert"]);
  });
});

describe("loading image", () => {
  // The image is looked at after 0, 99, 150 and 300 ms. With a probe answered at 100 ms it is
  // there at 150. With a probe that needs 1000 ms it is still hidden at 150 but there at 300, so a
  // slow probe cannot keep it back longer than that.
  it.each([
    ["answers after 100 ms", 100, true],
    ["is still unanswered after 300 ms", 1000, false],
  ])("shows while the readings are awaited, from when the probe %s", async (_case, probeMs, at150) => {
    const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" } });
    // The harness's own handler is kept before it is replaced, because the new one passes requests
    // on to it. Reading it from the platform inside the new handler would make that handler call
    // itself without end.
    const answer = t.platform.http.handler;
    // Probe requests alone are delayed, and by the platform's clock, so `advance` decides when
    // they are answered. Other requests go straight through.
    t.platform.http.handler = (request) =>
      request.url.includes("/probe/")
        ? new Promise((resolve) => t.platform.clock.setTimeout(() => resolve(answer(request)), probeMs))
        : answer(request);
    // The readings never come: the image is what the page shows meanwhile.
    t.cloud = (_request, servlet) =>
      servlet === "DataRequestJSONServlet" ? new Promise(() => {}) : undefined;
    await t.app.nav.goToPage("dashboard");
    const shown: boolean[] = [t.visible("dashboard_loading")];
    await t.advance(99);
    shown.push(t.visible("dashboard_loading"));
    await t.advance(51);
    shown.push(t.visible("dashboard_loading"));
    await t.advance(150);
    shown.push(t.visible("dashboard_loading"));
    expect(shown).toEqual([false, false, at150, true]);
  });
});

describe("failures", () => {
  // No `readings` are given, so that request fails. The missing `lastDashboardUpdate` matters for
  // a later resume: without a stored time, `shouldReloadOnResume` counts the last update as long
  // ago and reloads.
  it("a transport failure of the readings leaves the loading image and only logs it", async () => {
    const t = await openDashboard({ sensors: entries("Hall") });
    await t.advance(5000);
    expect(t.page()).toBe("dashboard");
    expect(t.visible("dashboard_loading")).toBe(true);
    expect(slides(t)).toHaveLength(0);
    expect(t.stored("lastDashboardUpdate")).toBeNull();
    expect(t.platform.log.lines.some((line) => line.startsWith("dashboard readings failed"))).toBe(true);
  });

  // The reply carries a good sensor block beside code 1, and the code must win: no sensor count is
  // stored from it. The sign-in keys are cleared but the email is kept. The empty `dialogs.shown`
  // tells that the message went through the plain alert and not through the app's other dialogs.
  it("a logged-out reply shows the plain alert box, clears the session and goes to main", async () => {
    const t = await openDashboard({
      store: { email: "ana@example.com" },
      sensors: entries("Hall"),
      readings: { code: 1, sensorList: [sensorBlock("Hall", [reading()])] },
    });
    expect(t.dialogs.plainAlerts).toEqual([
      "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.",
    ]);
    expect(t.dialogs.shown).toEqual([]);
    expect([t.stored("logged_in"), t.stored("useraccountname"), t.stored("email")]).toEqual([
      null,
      null,
      "ana@example.com",
    ]);
    expect(t.page()).toBe("main");
    expect(t.stored("total_sensors")).toBeNull();
  });

  // Unlike a transport failure, this is a reply, so the update time is stored and the loading
  // image goes. Nothing else may follow from it: the log-data request stays pending as "true".
  // `tutorial_read` is set so that the pop-up would be the expected outcome if the request were
  // acted on, and 1000 ms is well past its 200 ms delay.
  it("a reply with only an error builds nothing", async () => {
    const t = await openDashboard({
      store: { showLogDataPopup: "true", tutorial_read: "true" },
      sensors: entries("Hall"),
      readings: { error: "Communications link failure" },
    });
    await t.advance(1000);
    expect(t.stored("lastDashboardUpdate")).not.toBeNull();
    expect(t.visible("dashboard_loading")).toBe(false);
    expect([t.stored("total_sensors"), t.stored("showLogDataPopup")]).toEqual([null, "true"]);
    expect(t.visible("log-data-popup")).toBe(false);
  });

  // The first opening needs a connection and has already asked for the sensor list, so the test
  // compares the number of requests before and after the reload instead of expecting none.
  // `reload` is passed because the dashboard is already the page shown.
  it("no internet shows the no-network screen without asking the service", async () => {
    const t = await openDashboard({ sensors: entries("Hall"), options: { internet: true } });
    const before = t.requests("SensorListServlet").length;
    t.internet = false;
    await t.app.nav.goToPage("dashboard", { reload: true });
    await t.settle();
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Title")).toBe("No Network.");
    expect(t.requests("SensorListServlet")).toHaveLength(before);
  });

  // The log layer gets its class while the pop-up is still closed, so the button is already on top
  // when the pop-up appears at 1000 ms. An empty list is a valid count: "0" is stored, where a
  // failed reply leaves the key unset.
  it("an empty sensor list opens the add-sensor pop-up a second later, log button above it", async () => {
    const t = await openDashboard({ sensors: { entries: [] }, readings: { sensorList: [] } });
    expect(t.byId("dashboard_log_layer").classList.contains("log-above-popups")).toBe(true);
    await t.advance(999);
    expect(t.visible("add_device_box")).toBe(false);
    await t.advance(1);
    expect(t.visible("add_device_box")).toBe(true);
    expect(t.stored("total_sensors")).toBe("0");
    expect(t.text("dashboard_title")).toBe("");
    await t.tap("add_device_button");
    expect(t.page()).toBe("setup");
  });
});

describe("login guard", () => {
  // The service would answer any request here, so the absence of requests comes from the guard and
  // not from a failing connection. Waiting 5000 ms goes past the delays of the add-sensor pop-up
  // (1 s) and the version request (2 s), which must not fire on the main page. The stored test
  // server mode has to survive being turned away.
  it("signed out: the toast and main, with none of the dashboard's later moments", async () => {
    const t = await startApp({ store: { server_mode: "test" } });
    t.cloud = () => reply({ sensorList: [] });
    await t.app.nav.goToPage("dashboard");
    await t.advance(5000);
    expect(t.toasts).toEqual(["You are not logged in. Please login to access this page"]);
    expect(t.page()).toBe("main");
    expect(t.requests("SensorListServlet")).toHaveLength(0);
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(0);
    expect(t.app.cloud.isTestServer()).toBe(true);
  });
});

describe("switch device", () => {
  const three = {
    sensors: entries("A", "B", "C"),
    readings: { sensorList: ["A", "B", "C"].map((sn) => sensorBlock(sn, [reading()])) },
  };

  // Three taps from slide 0 go round once. The fourth stores 1, and after a visit to the help page
  // the dashboard opens on B, so the position comes from the store and not from the page that was
  // left.
  it("steps 0, 1, 2, 0, storing each index, and the next visit starts on the stored slide", async () => {
    const t = await openDashboard({ ...three, store: { total_sensors: "3" } });
    await t.advance(300);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await t.tap("switch_device_dashboard");
      seen.push(`${t.stored("current_sensor_index")}:${t.text("dashboard_title")}`);
    }
    expect(seen).toEqual(["1:B", "2:C", "0:A"]);
    await t.tap("switch_device_dashboard");
    await t.app.nav.goToPage("help");
    await t.app.nav.goToPage("dashboard");
    await t.advance(300);
    expect(t.text("dashboard_title")).toBe("B");
  });

  // Index 5 is not below the total of 3, so the first slide is shown. The stored value stays "5"
  // because falling back at the start is not a choice by the user; a tap on the control is what
  // stores an index.
  it("a stored index out of range starts on slide 0 and is left as stored", async () => {
    const t = await openDashboard({ ...three, store: { total_sensors: "3", current_sensor_index: "5" } });
    await t.advance(300);
    expect(t.text("dashboard_title")).toBe("A");
    expect(t.stored("current_sensor_index")).toBe("5");
  });

  const one = { sensors: entries("A"), readings: { sensorList: [sensorBlock("A", [reading()])] } };

  // The control is marked with `aria-disabled` and not the native attribute, which would swallow
  // the tap that opens the hint. The tap must not store an index either. Both delays are checked:
  // the hint opens after 1000 ms, and it is gone 500 ms after OK.
  it.each([
    ["one sensor counted before", "1"],
    ["no count stored yet", undefined],
  ])(
    "disabled for one sensor with %s: the hint opens after 1 s, OK closes it 500 ms later",
    async (_case, total) => {
      const t = await openDashboard({ ...one, store: total === undefined ? {} : { total_sensors: total } });
      await t.advance(300);
      expect(t.byId("switch_device_dashboard").getAttribute("aria-disabled")).toBe("true");
      await t.tap("switch_device_dashboard");
      expect(t.stored("current_sensor_index")).toBeNull();
      await t.advance(999);
      expect(t.visible("switch_device_popup_dashboard")).toBe(false);
      await t.advance(1);
      expect(t.visible("switch_device_popup_dashboard")).toBe(true);
      await t.tap("close_switchpopup");
      await t.advance(500);
      expect(t.visible("switch_device_popup_dashboard")).toBe(false);
      expect(t.text("dashboard_title")).toBe("A");
    },
  );

  // The stored count is missing or too low when the page opens, which alone would disable the
  // control. The arriving list of three has to correct that before the tap. The 1000 ms wait is
  // the hint's delay, so a hint wrongly started by the tap would be visible by then.
  it.each([
    ["no count stored yet (the first dashboard)", undefined],
    ["a count of one left from before", "1"],
  ])("with %s, a list of three enables the control as it arrives", async (_case, total) => {
    const t = await openDashboard({ ...three, store: total === undefined ? {} : { total_sensors: total } });
    await t.advance(300);
    expect(t.byId("switch_device_dashboard").getAttribute("aria-disabled")).toBe("false");
    await t.tap("switch_device_dashboard");
    await t.advance(1000);
    expect(t.visible("switch_device_popup_dashboard")).toBe(false);
    expect([t.stored("current_sensor_index"), t.text("dashboard_title")]).toEqual(["1", "B"]);
  });
});

describe("widget taps", () => {
  // The name holds spaces and an ampersand so that a missing encoding shows up in the page
  // address. Position 0 is stored for this very sensor, so its Fahrenheit unit counts.
  const world = (risknumber: number) => ({
    sensors: entries("Hall & Co"),
    readings: { sensorList: [sensorBlock("Hall & Co", [reading({ risknumber })])] },
    store: { sn0: "Hall & Co", sn_temp_reading_0: "Fahrenheit" },
  });
  // Widgets have no id, so they are found by their measurement; with several slides this would tap
  // the first match. Settling afterwards lets the page change finish.
  const tapWidget = async (t: Harness, name: string) => {
    t.byId("dashboard_slides").querySelector<HTMLElement>(`[data-measurement="${name}"]`)?.click();
    await t.settle();
  };

  // A bare ampersand in the address would end the device name after "Hall ", so the raw address is
  // checked as well as the decoded parameter. The text passed on is the short label "Temp.", which
  // `measurementOfLabel` can turn back into the measurement. The colour is the reading's level,
  // red.
  it("a measurement opens its charts with the encoded parameters", async () => {
    const t = await openDashboard(world(3));
    await tapWidget(t, "temperature");
    expect(t.page()).toBe("sensor");
    expect(t.address()).toContain("devicename=Hall%20%26%20Co");
    expect([
      t.param("devicename"),
      t.param("temperature_format"),
      t.param("color"),
      t.param("widgettext"),
    ]).toEqual(["Hall & Co", "Fahrenheit", "red", "Temp."]);
  });

  // The sensor has Fahrenheit stored, yet the humidity widget's format is empty because `widget`
  // hands the format to temperature alone.
  it("a humidity tap carries no unit", async () => {
    const t = await openDashboard(world(3));
    await tapWidget(t, "humidity");
    expect([t.param("temperature_format"), t.param("color"), t.param("widgettext")]).toEqual([
      "",
      "green",
      "Humidity",
    ]);
  });

  // -1 means the service is still learning, so the tap leads to the tutorial with an empty number.
  // 7 is a known number and opens its own page along with the sensor's name.
  it.each([
    [7, "risk-number", "7"],
    [-1, "ovix_number_tutorials", ""],
  ])("the ovix widget with %s opens %s", async (risk, target, shown) => {
    const t = await openDashboard(world(risk));
    await tapWidget(t, "risknumber");
    expect(t.page()).toBe(target);
    expect(t.param("risknumber")).toBe(shown);
    if (shown !== "") expect(t.param("devicename")).toBe("Hall & Co");
  });
});

describe("log data", () => {
  // Both cases wait for the same 200 ms after the readings. With the tutorial read, the pop-up
  // opens and the request is marked "false", so it is used up. Otherwise the tutorial page opens
  // and is marked as read. `tutorial_read` is left out of the store in that case, not stored as
  // undefined.
  it.each([
    ["read", "true", "log-data-popup"],
    ["not read", undefined, "logdata_tutorials"],
  ])(
    "a pending log-data request with the tutorial %s: 200 ms after the readings",
    async (_c, read, expected) => {
      const t = await openDashboard({
        sensors: entries("Hall"),
        readings: { sensorList: [sensorBlock("Hall", [reading()])] },
        store: { showLogDataPopup: "true", ...(read ? { tutorial_read: read } : {}) },
      });
      await t.advance(199);
      expect(t.page()).toBe("dashboard");
      await t.advance(1);
      if (expected === "log-data-popup") {
        expect(t.visible("log-data-popup")).toBe(true);
        expect(t.stored("showLogDataPopup")).toBe("false");
      } else {
        expect(t.page()).toBe(expected);
        expect(t.stored("tutorial_read")).toBe("true");
      }
    },
  );
});

describe("resume", () => {
  // The reply came at NOW, so the clock's advance is its exact age: 20 s is too fresh, 30 s is
  // just old enough. With the flag "true" the same age does not reload. The flag is "false" after
  // the resume in all three cases, so one notification holds back one resume.
  it.each([
    [20_000, "false", false],
    [30_000, "false", true],
    [30_000, "true", false],
  ])("%s ms after the reply with the notification flag %s: reload %s", async (after, flag, reload) => {
    const t = await openDashboard({ sensors: entries("Hall"), readings: { sensorList: [] } });
    await t.advance(after);
    t.platform.store.set("push_notification_callback", flag);
    t.platform.app.fireResume();
    await t.settle();
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(reload ? 2 : 1);
    expect(t.stored("push_notification_callback")).toBe("false");
  });

  // 60 s and a "false" flag would reload the dashboard if it were showing, so the page in front is
  // the one thing left that can hold the request back.
  it("does nothing while another page is shown", async () => {
    const t = await openDashboard({ sensors: entries("Hall"), readings: { sensorList: [] } });
    await t.app.nav.goToPage("help");
    await t.advance(60_000);
    t.platform.store.set("push_notification_callback", "false");
    t.platform.app.fireResume();
    await t.settle();
    expect(t.page()).toBe("help");
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(1);
  });
});

describe("version check", () => {
  // The update is a required one, and its pop-up belongs to the dashboard: it opens over the page
  // at 500 ms without leaving it.
  it("a required update opens the dashboard's own pop-up over the page 500 ms after it is shown", async () => {
    const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" } });
    t.cloud = (_request, servlet) =>
      servlet === "app_version"
        ? reply({ app_versions: [{ os: "android", current_version: 32, minimum_version: 32 }] })
        : undefined;
    await t.app.nav.goToPage("dashboard");
    await t.advance(499);
    expect(t.visible("update_app_requ")).toBe(false);
    await t.advance(1);
    expect(t.visible("update_app_requ")).toBe(true);
    expect(t.text("update_app_requ")).toContain("An important version of the ovix app is available.");
  });
});

describe("version check after the readings", () => {
  // A readings reply that the test releases when it chooses. The promise runs its callback at
  // once, so `answer` already holds the real resolver when it is returned; the empty function is
  // just its starting value.
  const held = () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    const readings = new Promise<ReturnType<typeof reply>>((resolve) => {
      answer = resolve;
    });
    return { readings, answer };
  };
  // Returns while the readings are still awaited, so opening the page must not wait for them. The
  // other servlets get undefined from this handler.
  const onDashboard = async (readings: Promise<ReturnType<typeof reply>>) => {
    const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" } });
    t.cloud = (_request, servlet) => (servlet === "DataRequestJSONServlet" ? readings : undefined);
    await t.app.nav.goToPage("dashboard");
    await t.settle();
    return t;
  };

  // The first wait must stay below 2000 ms, after which the versions are asked for even without
  // readings. Once the readings are drawn the request follows 100 ms later: none at 99 ms, one at
  // 100 ms.
  it("asks for the versions only once the readings are drawn, so they never wait behind it", async () => {
    const { readings, answer } = held();
    const t = await onDashboard(readings);
    await t.advance(1000);
    expect(t.requests("app_version")).toEqual([]);
    answer(reply({ sensorList: [sensorBlock("Hall", [reading()])] }));
    await t.settle();
    expect(slides(t)).toHaveLength(1);
    // Past the frame that shows them.
    await t.advance(99);
    expect(t.requests("app_version")).toEqual([]);
    await t.advance(1);
    expect(t.requests("app_version")).toHaveLength(1);
  });

  // The readings are never released, so the 2000 ms limit alone triggers the request. The further
  // 5000 ms show that it is sent once and not repeated.
  it("asks 2000 ms after the page is shown when the readings do not come", async () => {
    const t = await onDashboard(held().readings);
    await t.advance(1999);
    expect(t.requests("app_version")).toEqual([]);
    await t.advance(1);
    expect(t.requests("app_version")).toHaveLength(1);
    await t.advance(5000);
    expect(t.requests("app_version")).toHaveLength(1);
  });
});

describe("background widget set", () => {
  // Starting without internet leads straight to the failure screen, with no readings ever
  // received. Five dashes are expected for six widgets, because the ovix widget draws no value
  // element while learning.
  it("the failure screen draws the empty dashboard behind its pop-up, with no invented values", async () => {
    const t = await startApp({ internet: false });
    expect(t.page()).toBe("dynamic-alert");
    const background = t.byId("dynamic-alert-background");
    const values = Array.from(background.querySelectorAll(".widget-value")).map((v) => v.textContent);
    expect(values).toEqual(["--", "--", "--", "--", "--"]);
    expect(background.querySelector(".ovix-widget")?.classList.contains("ovix-learning")).toBe(true);
    expect(background.querySelectorAll(".widget-level")).toHaveLength(0);
    expect(background.textContent).not.toContain("OK");
  });
});

describe("the last readings behind the no-network screen", () => {
  // The sensor reported 2 minutes before NOW and the clock moves on by 10, so the age reads 12
  // minutes. The values are written as on the dashboard: 12.4 becomes "12" and 21.5 becomes
  // "21.50", with the ovix number last. For another account the kept readings do not match the
  // name signed in, and the empty widgets are drawn.
  it.each([
    ["the same account", "ana", ["12", "8", "30", "45", "21.50", "3"], "Last readings of Hall, 12 min ago"],
    ["another account since", "bo", null, null],
  ])("signed in as %s", async (_name, account, values, age) => {
    const t = await openDashboard({
      sensors: entries("Hall"),
      readings: { sensorList: [sensorBlock("Hall", [reading()], 60 * MIN, NOW - 2 * MIN)] },
    });
    expect(slides(t)).toHaveLength(1);
    // The account changes in the store after the readings were drawn, without a sign-out, so the
    // check made when the backdrop is drawn is what keeps them from the other account.
    t.platform.store.set("useraccountname", account);
    await t.advance(10 * MIN);
    t.app.failures.noNetworkAlert(true);
    await t.settle();
    expect(t.page()).toBe("dynamic-alert");
    const background = t.byId("dynamic-alert-background");
    const last = background.querySelector(".dashboard-last");
    const shown = Array.from(background.querySelectorAll(".widget-value")).map((v) => v.textContent);
    if (values === null) {
      expect(last).toBeNull();
      expect(shown).not.toContain("12.4");
      return;
    }
    // The backdrop must be inert, or its widgets could still be focused and tapped behind the
    // message.
    expect([shown, last?.hasAttribute("inert")]).toEqual([values, true]);
    expect(background.querySelector(".dashboard-last-age")?.textContent).toBe(age);
  });
});

describe("a signed-out reply whose readings do not all read", () => {
  // The reply is malformed at several depths: a number as time stamp, a null reading, text as a
  // value, a sensor that is a plain string and a name that is an object. None of these may stop
  // the reader from reaching code 1, or the user would stay on a page whose session has ended.
  it("still signs out", async () => {
    const t = await openDashboard({
      sensors: entries("Hall"),
      readings: {
        sensorList: [
          sensorBlock("Hall", [reading(), { timeStamp: 5 }, null, { co2: "high" }]),
          "odd",
          { sn: {} },
        ],
        code: 1,
      },
    });
    expect(t.dialogs.plainAlerts).toEqual([
      "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.",
    ]);
    expect(t.stored("logged_in")).toBeNull();
    expect(t.page()).toBe("main");
  });
});

describe("an ovix number outside 0 to 10", () => {
  // 11 fails the range check, so the model has an empty number and no band. Since it is not
  // learning either, the widget draws a dash where a learning one draws nothing.
  it("shows a dash in the grey look, not 11 /10", async () => {
    const t = await openDashboard({
      sensors: entries("Hall"),
      readings: { sensorList: [sensorBlock("Hall", [reading({ risknumber: 11 })])] },
    });
    const widget = slides(t)[0]?.querySelector<HTMLElement>('[data-measurement="risknumber"]');
    expect(widget?.getAttribute("aria-label")).toBe("ovix number not known");
    expect(widget?.getAttribute("data-band")).toBe("none");
    expect(widget?.textContent?.replace(/\s+/g, " ").trim()).toBe("ovix number –");
  });
});

describe("the ovix widget while the service is still learning", () => {
  // With -1 the reading area is empty, without even the dash used for an unknown number, so the
  // accessible name is the one place that tells the two states apart in words.
  it("shows no caption; its accessible name says it is learning", async () => {
    const t = await openDashboard({
      sensors: entries("Hall"),
      readings: { sensorList: [sensorBlock("Hall", [reading({ risknumber: -1 })])] },
    });
    const widget = slides(t)[0]?.querySelector<HTMLElement>('[data-measurement="risknumber"]');
    expect(widget?.getAttribute("aria-label")).toBe(
      "ovix number, still learning. Opens the ovix number tutorial",
    );
    expect(widget?.querySelector(".widget-reading")?.textContent?.trim()).toBe("");
    expect(widget?.textContent?.replace(/\s+/g, " ").trim()).toBe("ovix number");
  });
});

describe("the side menu", () => {
  // The open state is a class on the panel itself, while the dimming layer is checked by its
  // visibility. Both have to change together: a layer left visible after closing would still cover
  // the page.
  it("is `mypanel` with its dimming layer `panel-overlay`, which closes it", async () => {
    const t = await openDashboard({ sensors: entries("Hall"), readings: { sensorList: [] } });
    expect(t.byId("mypanel").classList.contains("side-panel-open")).toBe(false);
    t.query('[data-opens="mypanel"]').click();
    await t.settle();
    expect(t.byId("mypanel").classList.contains("side-panel-open")).toBe(true);
    expect(t.visible("panel-overlay")).toBe(true);
    await t.tap("panel-overlay");
    expect(t.byId("mypanel").classList.contains("side-panel-open")).toBe(false);
    expect(t.visible("panel-overlay")).toBe(false);
  });
});
