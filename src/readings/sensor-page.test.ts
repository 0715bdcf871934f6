// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { HttpRequest } from "../platform/platform";
import { formOf, type Harness, reply, startApp } from "../test/harness";

/**
 * Spelled out instead of imported, so a change to the app's wording makes the sign-out tests fail.
 */
const LOGGED_OUT =
  "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.";

// The page loads its chart and its request side on demand; loaded here first so requests leave
// and replies draw within one settle.
await import("./history-chart");
await import("./history-fetch");

type Answer = unknown | undefined;

interface Opened {
  t: Harness;
  /** Form of each reading request, in the order sent. */
  sent: () => URLSearchParams[];
}

/**
 * Shows the sensor page from the welcome page; `answers` replies to the Today, Last Week and
 * Last Month requests in the order they are sent (undefined fails in transport).
 */
type SensorParameter = "devicename" | "temperature_format" | "color" | "widgettext";

/** The page's four parameters, those not given empty (as a page reads a missing one). */
function sensorParams(parameters: Partial<Record<SensorParameter, string>>): Record<SensorParameter, string> {
  // The given parameters are spread last, so they win over the empty defaults.
  return { devicename: "", temperature_format: "", color: "", widgettext: "", ...parameters };
}

/**
 * Starts the app with a stored account, installs the canned replies, then shows the page and
 * settles. On return only the Today request has gone out; a test that needs Last Week and Last
 * Month must advance the clock by another 200 ms.
 */
async function openSensor(
  parameters: Partial<Record<SensorParameter, string>>,
  answers: Answer[] = [],
  options: Parameters<typeof startApp>[0] = {},
  beforeShow: (t: Harness) => void = () => {},
): Promise<Opened> {
  const t = await startApp({
    store: { useraccountname: "ana@example.org", logged_in: "true", email: "ana@example.org" },
    ...options,
  });
  // A sign-in attempt ends at once in its failure callback, without a request of its own.
  vi.spyOn(t.app.session, "processLogin").mockImplementation((_n, _p, callbacks = {}) =>
    callbacks.failure?.(),
  );
  await t.advance(2000);
  let index = 0;
  // Only reading requests use up an answer, so calls to other servlets cannot shift the order.
  // Once the list is used up, `answers[index++]` is undefined and the request fails like one given
  // undefined on purpose.
  t.cloud = (_request: HttpRequest, servlet: string) => {
    if (servlet !== "DataRequestJSONServlet") return undefined;
    const answer = answers[index++];
    return answer === undefined ? undefined : reply(answer);
  };
  // Runs just before navigation, so a listener added here still sees the sensor page being shown.
  beforeShow(t);
  await t.app.nav.goToPage("sensor", { params: sensorParams(parameters) });
  await t.settle();
  return { t, sent: () => t.requests("DataRequestJSONServlet").map(formOf) };
}

const KITCHEN = {
  devicename: "Kitchen & Co",
  widgettext: "Large Particle Index",
  color: "orange",
  temperature_format: "",
};

/**
 * Builds a reply with one block whose `sn` equals the `devicename` of KITCHEN; a differing name
 * would count as another sensor. Values go newest first, with times in UTC, an hour behind the
 * local times the chart labels show. Called with no values it gives a block with no readings,
 * which is not the same case as an empty `sensorList`.
 */
function readings(...values: Array<[string, number | string]>) {
  return {
    sensorList: [
      {
        sn: "Kitchen & Co",
        registrationDate: 1,
        lastDataArrived: 2,
        entries: values.map(([timeStamp, v]) => ({ timeStamp, largeParticle: v })),
      },
    ],
  };
}

/**
 * The canvas label states the range, the number of readings and the last value, so drawn points
 * can be checked without pixels. It is null while the panel has no chart.
 */
function chartLabel(t: Harness, panel: string): string | null {
  return t.byId(panel).querySelector("canvas")?.getAttribute("aria-label") ?? null;
}

describe("sensor page", () => {
  it("asks for Today when shown, Last Week then Last Month 200 ms later, and shows Today at 1000 ms", async () => {
    const { t, sent } = await openSensor(KITCHEN);
    expect(t.text("sensor_title")).toBe("Kitchen & Co");
    expect(t.text("measurement_title")).toBe("Large Particle Index");
    expect(sent()).toHaveLength(1);
    // 199 ms and then 1 ms more pin the delay to exactly 200 ms: a shorter one fails here, a
    // longer one fails at the count of three.
    await t.advance(199);
    expect(sent()).toHaveLength(1);
    await t.advance(1);
    const forms = sent();
    // The interval runs in seconds from `t1` to the moment of asking. Today goes back 12 hours,
    // 43200 s. The week starts at midnight six days earlier: 6 × 86400 + 36002 = 554402. The month
    // starts at midnight 30 days earlier: 30 × 86400 + 36002 = 2628002.
    expect(forms.map((f) => [f.get("an"), f.get("sn"), f.get("va"), f.get("timezone")])).toEqual(
      Array(3).fill(["ana@example.org", "Kitchen & Co", "largeParticle", "-60"]),
    );
    // The page was shown at 23 Dec 2026 10:00:02 local (UTC+1).
    expect(forms.map((f) => [f.get("t1"), f.get("time_interval")])).toEqual([
      ["2026-12-22 22:00:02", "43200"],
      ["2026-12-17 00:00:00", "554402"],
      ["2026-11-23 00:00:00", "2628002"],
    ]);
    // The tab is marked as selected from the start, while its panel stays hidden until the timer
    // activates it.
    expect(t.visible("chart_today")).toBe(false);
    expect(t.byId("tab_today").getAttribute("aria-selected")).toBe("true");
    // With the 200 ms already passed this reaches 999 ms, one short of the moment Today opens.
    await t.advance(799);
    expect(t.visible("chart_today")).toBe(false);
    await t.advance(1);
    expect(t.visible("chart_today")).toBe(true);
    await t.tap("tab_month");
    expect([t.visible("chart_today"), t.visible("chart_week"), t.visible("chart_month")]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it.each([
    ["Last Week", "tab_week", [false, true, false]],
    ["Last Month", "tab_month", [false, false, true]],
  ] as const)(
    "a tap on %s before 1000 ms is kept: Today is not opened over it, its reply still shows Now",
    async (_name, tab, shown) => {
      const { t } = await openSensor(KITCHEN, [readings(["2026-12-23 08:59:00", 45.7])]);
      await t.advance(500);
      await t.tap(tab);
      // This brings the clock to 1000 ms, when the Today timer fires and finds a tab already
      // chosen.
      await t.advance(500);
      expect([t.visible("chart_today"), t.visible("chart_week"), t.visible("chart_month")]).toEqual(shown);
      expect(t.byId(tab).getAttribute("aria-selected")).toBe("true");
      expect(t.byId("tab_today").getAttribute("aria-selected")).toBe("false");
      // The value under Now is written outside the chart panels, so it appears whichever tab is
      // open; 45.7 rounds to 46.
      expect(t.text("current_value")).toBe("46/100");
    },
  );

  it.each([
    ["green", "Android", "#4F993D", "images/btn-3.png"],
    ["orange", "iOS", "#f7931e", "images/btn-2.png"],
    ["red", "Android", "#CB181F", "images/btn-4.png"],
  ] as const)(
    "takes the %s level on %s: status bar %s, log button %s",
    async (color, platform, bar, image) => {
      // The level comes from the `color` parameter alone; no answers are given, so the styling
      // cannot depend on a reply.
      const { t } = await openSensor({ ...KITCHEN, color }, [], { platform });
      expect(t.platform.statusBar.current()).toBe(bar);
      expect(t.byId("log_image").getAttribute("src")).toBe(image);
      expect(t.app.nav.current()?.context.root.classList.contains(`level-${color}`)).toBe(true);
    },
  );

  it("with an unknown level and widget label styles nothing and asks for nothing", async () => {
    const { t, sent } = await openSensor({ devicename: "Kitchen", widgettext: "Pressure", color: "blue" });
    const before = t.platform.statusBar.colours.length;
    // The Today timer is set before the page gives up on an unknown widget label, so the tab still
    // opens at 1000 ms although no request is sent.
    await t.advance(1000);
    expect(sent()).toHaveLength(0);
    expect(t.text("measurement_title")).toBe("Pressure");
    expect(t.platform.statusBar.colours.length).toBe(before);
    expect(t.visible("chart_today")).toBe(true);
  });

  it("draws every range from its own reply and shows the newest Today value under Now", async () => {
    const { t } = await openSensor(KITCHEN, [
      readings(["2026-12-23 08:59:00", 45.7], ["2026-12-23 08:58:00", 30]),
      readings(["2026-12-20 12:00:00", 10]),
      { sensorList: [] },
    ]);
    // The first entry is the newest, so 45.7 is shown and not 30. Under Now it reads 46, while the
    // chart label below gives the same reading as 45.
    expect(t.text("current_value")).toBe("46/100");
    expect(t.byId("current_value").getAttribute("aria-label")).toBe(
      "Large Particle Index now 46/100, Warning",
    );
    expect(chartLabel(t, "chart_today")).toBe(
      "Large Particle Index, Today: 2 readings from 23 Dec, 09:58 AM to 23 Dec, 09:59 AM, last 45",
    );
    await t.advance(200);
    // 12:00 UTC is 01:00 PM local.
    expect(chartLabel(t, "chart_week")).toContain("1 reading from 20 Dec, 01:00 PM");
    expect(chartLabel(t, "chart_month")).toBe("Large Particle Index, Last Month: no readings");
    // Only Today's reply writes the value under Now; the week's 10 must not replace it.
    expect(t.text("current_value")).toBe("46/100");
    // An empty list brings a toast for Today alone, so the month's empty list stays silent.
    expect(t.toasts).toEqual([]);
  });

  it.each([
    [
      "an empty list",
      { sensorList: [] },
      "There is no sensor attached to your account. This is likely due to temporary Internet connection failure. The app will be redirected to the dashboard in 10 seconds.",
    ],
    [
      "no readings of the sensor",
      { sensorList: [{ sn: "Kitchen & Co", entries: [] }] },
      "No sensor data is detected as sensor is still initializing. The app will be redirected to the dashboard in 10 seconds.",
    ],
  ])(
    "Today with %s: one point now at 0, the toast, the dashboard 10 s later after leaving",
    async (_c, today, toast) => {
      // The later two replies are empty as well, one without blocks and one with a block without
      // readings, which the final count of one toast relies on.
      const { t } = await openSensor(KITCHEN, [today, { sensorList: [] }, readings()]);
      expect(t.text("current_value")).toBe("0/100");
      // The made-up point carries the current local time, so both ends of the range read 10:00 AM.
      expect(chartLabel(t, "chart_today")).toBe(
        "Large Particle Index, Today: 1 reading from 23 Dec, 10:00 AM to 23 Dec, 10:00 AM, last 0",
      );
      expect(t.toasts).toEqual([toast]);
      // The return timer belongs to the session and not to the page, so leaving for help does not
      // cancel it. The stub is set after this move, so it records only what the timer does.
      await t.app.nav.goToPage("help");
      const go = vi.spyOn(t.app.nav, "goToPage").mockResolvedValue(undefined);
      await t.advance(9999);
      expect(go).not.toHaveBeenCalled();
      await t.advance(1);
      expect(go.mock.calls).toEqual([["dashboard", { reload: true }]]);
      expect(t.toasts).toHaveLength(1);
    },
  );

  // The list is not empty, so the no-sensor toast does not apply, and no block belongs to this
  // sensor, so the no-data toast does not either. Without a toast no point is made up, and Now
  // shows a dash instead of 0.
  it("Today with a list holding only other sensors draws no points and shows no value", async () => {
    const { t } = await openSensor(KITCHEN, [
      { sensorList: [{ sn: "Bedroom", entries: [{ timeStamp: "2026-12-23 08:59:00", largeParticle: 5 }] }] },
    ]);
    expect(t.text("current_value")).toBe("–");
    expect(chartLabel(t, "chart_today")).toBe("Large Particle Index, Today: no readings");
    expect(t.toasts).toEqual([]);
  });

  it("converts temperature for Fahrenheit", async () => {
    const { t } = await openSensor(
      { devicename: "Kitchen & Co", widgettext: "Temp.", color: "green", temperature_format: "Fahrenheit" },
      [
        {
          sensorList: [
            { sn: "Kitchen & Co", entries: [{ timeStamp: "2026-12-23 08:59:00", temperature: 21 }] },
          ],
        },
      ],
    );
    expect(t.text("measurement_title")).toBe("Temperature");
    // 21 × 9 / 5 + 32 = 69.8, written with two decimals under Now and with one in the chart label.
    expect(t.text("current_value")).toBe("69.80°F");
    expect(chartLabel(t, "chart_today")).toMatch(/last 69\.8°F$/);
  });

  // An untitled alert is titled "Alert" only for Today's reply on the small particle page; the
  // other replies pass an empty title.
  it.each([
    ["Large Particle Index", ["", "", ""]],
    ["Small Particle Index", ["Alert", "", ""]],
  ])("for %s brings the logged-out message once per reply, titled %j", async (widgettext, titles) => {
    const signedOut = { code: 1 };
    const { t } = await openSensor({ ...KITCHEN, widgettext }, [signedOut, signedOut, signedOut]);
    expect(t.page()).toBe("main");
    expect(t.stored("logged_in")).toBeNull();
    expect(t.stored("useraccountname")).toBeNull();
    expect(t.stored("email")).toBeNull();
    // The two later requests still go out after the service has ended the session, and each
    // signed-out reply raises its own alert, making three.
    await t.advance(200);
    expect(t.dialogs.shown.map((d) => [d.message, d.title])).toEqual(
      titles.map((title) => [LOGGED_OUT, title]),
    );
  });

  it("a reply with a list and code both draws and signs out", async () => {
    // The root is kept because the page has been left by the time its text is checked. TypeScript
    // does not follow the assignment inside the callback and would treat the variable as null,
    // hence the cast further down.
    let sensorRoot: HTMLElement | null = null;
    const { t } = await openSensor(
      KITCHEN,
      [{ ...readings(["2026-12-23 08:59:00", 12]), code: 3 }],
      {},
      (t) =>
        t.app.nav.onShown((shown) => {
          if (shown.name === "sensor") sensorRoot = shown.context.root;
        }),
    );
    expect(t.page()).toBe("main");
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([LOGGED_OUT]);
    expect(t.stored("logged_in")).toBeNull();
    // The list came before `code`, so the page that was left had taken it.
    const root = sensorRoot as HTMLElement | null;
    expect(root?.querySelector("#current_value")?.textContent).toBe("12/100");
  });

  it("asks for the service check on a database failure and hands transport failures on", async () => {
    // "Pressure" matches no measurement, so this first visit sends no reading requests and the
    // spies can be set before any reply arrives.
    const t = (await openSensor({ ...KITCHEN, widgettext: "Pressure" })).t;
    const handler = vi.spyOn(t.app.failures, "serviceErrorHandler").mockResolvedValue(undefined);
    const cloudCheck = vi.spyOn(t.app.failures, "checkCloudServices");
    await t.app.nav.goToPage("main");
    // Today: the database is down; Last Week: another failure; Last Month: no answer.
    await openAgain(t, [{ error: "java.sql: Communications link failure" }, { error: "other" }]);
    // Only the text naming the database failure leads to the service check; "other" does nothing,
    // and the unanswered third request accounts for the single call of the handler.
    expect(cloudCheck).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(t.page()).toBe("sensor");
    expect(t.dialogs.shown).toEqual([]);
  });

  it("stores the log request and goes to the dashboard from the log button", async () => {
    const { t } = await openSensor(KITCHEN);
    const go = vi.spyOn(t.app.nav, "goToPage").mockResolvedValue(undefined);
    await t.tap("log");
    expect(t.stored("showLogDataPopup")).toBe("true");
    expect(go.mock.calls).toEqual([["dashboard"]]);
  });
});

/**
 * Shows the page again in an app that is already running, so spies set earlier stay in place, and
 * advances 200 ms so that all three requests leave. The answers are counted from the start again.
 */
async function openAgain(t: Harness, answers: Answer[]): Promise<void> {
  let index = 0;
  t.cloud = (_request, servlet) => {
    if (servlet !== "DataRequestJSONServlet") return undefined;
    const answer = answers[index++];
    return answer === undefined ? undefined : reply(answer);
  };
  await t.app.nav.goToPage("sensor", { params: sensorParams(KITCHEN) });
  await t.advance(200);
}

describe("a signed-out reply whose readings do not all read", () => {
  it.each([
    ["readings of the wrong shape", [null, 5, { timeStamp: 7 }, { timeStamp: "x", largeParticle: {} }]],
    ["a reading among odd ones", ["odd", { timeStamp: "2026-12-23 08:59:00", largeParticle: 12 }]],
  ])("with %s still signs out", async (_, entries) => {
    // Odd items sit at both levels, among the blocks and among the readings. They must be skipped
    // without losing `code`, which comes after them in the reply.
    const answer = { sensorList: ["odd", { sn: "Kitchen & Co", entries }, { sn: 5 }], code: 1 };
    const { t } = await openSensor(KITCHEN, [answer]);
    expect(t.page()).toBe("main");
    expect(t.stored("logged_in")).toBeNull();
    expect(t.dialogs.shown.map((d) => d.message)).toEqual([
      "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.",
    ]);
  });
});

describe("the return to the dashboard after a sign-out", () => {
  const NOT_LOGGED_IN = "You are not logged in. Please login to access this page";

  // In both rows Today's empty list starts the 10 s timer; they differ in who ends the session,
  // which decides whether the two later ranges are still requested.
  it.each([
    ["from the side panel", { sensorList: [] }, true],
    ["by the service", { sensorList: [], code: 1 }, false],
  ])("signed out %s, the charts' 10 s timer builds no dashboard", async (_, today, fromPanel) => {
    const { t } = await openSensor(KITCHEN, [today]);
    expect(t.toasts).toContain(
      "There is no sensor attached to your account. This is likely due to temporary Internet connection failure. The app will be redirected to the dashboard in 10 seconds.",
    );
    // Signing out here falls before the 200 ms mark, so the later requests are still waiting and
    // are dropped.
    if (fromPanel) t.app.session.signOut();
    await t.settle();
    expect(t.page()).toBe("main");
    const before = t.requests().length;
    const shown: string[] = [];
    // Added after the return to the welcome page, so it collects only pages shown by timers left
    // running.
    t.app.nav.onShown((page) => shown.push(page.name));
    // 20 s goes well past both the 200 ms and the 10 s timers, so a surviving one would have
    // fired.
    await t.advance(20_000);
    expect(shown).toEqual([]);
    expect(t.page()).toBe("main");
    expect(t.toasts).not.toContain(NOT_LOGGED_IN);
    // After the user's own sign-out nothing more is asked; after the service's, the other two
    // ranges still go out, for the account the page was opened for.
    const later = t.requests().slice(before);
    // The name is still sent although the sign-out cleared it from the store, because the page
    // read it once when it opened.
    expect(later.map((r) => [formOf(r).get("an"), formOf(r).get("t1")?.slice(0, 10)])).toEqual(
      fromPanel
        ? []
        : [
            ["ana@example.org", "2026-12-17"],
            ["ana@example.org", "2026-11-23"],
          ],
    );
  });
});
