// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { formOf, type Harness, reply, startApp } from "../test/harness";

// Loaded before any test runs, so the page's own on-demand imports resolve from the module cache
// rather than waiting on real loading, which advancing the harness's clock would not cover.
await import("./history-chart");
await import("./history-fetch");
await import("./history-extras");

// The page is shown at 23 Dec 2026 10:00:02 local (UTC+1); readings are stamped in UTC.
const TODAY = {
  sensorList: [
    {
      sn: "Kitchen",
      registrationDate: 1,
      lastDataArrived: 2,
      entries: [
        { timeStamp: "2026-12-23 08:50:00", largeParticle: 50 },
        { timeStamp: "2026-12-23 08:30:00", largeParticle: 20 },
      ],
    },
  ],
};

/**
 * Replies by servlet name. These timestamps are local wall-clock times, unlike the UTC stamps of
 * the readings. Each list is filtered later: an entry whose time does not read makes no moment,
 * and one outside the range's window is dropped before the markers are made.
 */
const LISTS: Record<string, unknown> = {
  EventLogListServlet: {
    entries: [
      { timestamp: "2026-12-23 09:42:00.00", content: "Coughing, Wheezing", id: 1 },
      // last week: outside Today's range
      { timestamp: "2026-12-20 09:00:00.00", content: "Headache", id: 2 },
      { timestamp: "not a time", content: "Fatigue", id: 3 },
    ],
  },
  PEFRateLogListServlet: { entries: [{ timestamp: "2026-12-23 09:35:00.00", PEFRate: "350", id: 4 }] },
  AlertLogListServlet: {
    entries: [{ timestamp: "2026-12-23 09:45:00.00", content: "Large particles are high" }],
  },
};

interface Opening {
  /** When the page is shown, in ms after the harness's start (23 Dec 2026 10:00:00 local). */
  shownAtMs?: number;
  /** How long Today's reply takes. */
  todayTakesMs?: number;
  /**
   * Replaces the default lists whole, so a test that changes one list spreads `LISTS` first to
   * keep the others answering.
   */
  lists?: Record<string, unknown>;
}

/**
 * Starts the app, opens the sensor page on the large-particle measurement and waits until its
 * chart is decorated. `fail` names one servlet that gets no reply.
 */
async function open(fail: string | null = null, opening: Opening = {}): Promise<Harness> {
  const { shownAtMs = 2000, todayTakesMs = 0, lists = LISTS } = opening;
  const t = await startApp({
    store: {
      useraccountname: "ana@example.org",
      logged_in: "true",
      total_sensors: "1",
      sn0: "Kitchen",
      sid0: "AB12",
    },
  });
  // Any login tried from here on ends at once through its failure callback, and the real method
  // does not run.
  vi.spyOn(t.app.session, "processLogin").mockImplementation((_n, _p, callbacks = {}) =>
    callbacks.failure?.(),
  );
  // The clock moves before the page opens because the range's window ends at the time of asking:
  // 2000 ms gives 10:00:02, and so a start of 22:00:02 the evening before.
  await t.advance(shownAtMs);
  t.cloud = (_request, servlet) => {
    if (servlet === fail) return undefined;
    if (servlet === "DataRequestJSONServlet") {
      if (todayTakesMs === 0) return reply(TODAY);
      // The delay runs on the platform's clock, so the reply comes only once the test has advanced
      // that far.
      return new Promise((resolve) => t.platform.clock.setTimeout(() => resolve(reply(TODAY)), todayTakesMs));
    }
    return servlet in lists ? reply(lists[servlet]) : undefined;
  };
  await t.app.nav.goToPage("sensor", {
    params: {
      devicename: "Kitchen",
      widgettext: "Large Particle Index",
      color: "green",
      temperature_format: "",
    },
  });
  await t.settle();
  // Passes the delayed reply, then leaves a second for what follows it: the chart's next frame and
  // the zero-delay tasks that add the summary and the markers.
  await t.advance(1000 + todayTakesMs);
  return t;
}

const markers = (t: Harness, panel: string) =>
  [...t.byId(panel).querySelectorAll<HTMLButtonElement>("button.chart-marker")].map((b) =>
    b.getAttribute("aria-label"),
  );

describe("history chart extras", () => {
  it("marks the range's logged events, peak flows and alerts, and a tapped one tells the air then", async () => {
    const t = await open();
    // Three of the five listed entries remain, sorted by time although they are gathered as
    // events, peak flows, then alerts. The single flow of 350 is its own best, hence 100 %.
    expect(markers(t, "chart_today")).toEqual([
      "Peak flow, 23 Dec, 09:35 AM: 350 l/min, Green zone, 100 % of your best",
      "Logged event, 23 Dec, 09:42 AM: Coughing, Wheezing",
      "Alert, 23 Dec, 09:45 AM: Large particles are high",
    ]);
    const shapes = [...t.byId("chart_today").querySelectorAll("button.chart-marker")].map((b) => b.className);
    expect(shapes).toEqual([
      "chart-marker chart-marker-diamond chart-marker-tone-green",
      "chart-marker chart-marker-circle",
      "chart-marker chart-marker-triangle",
    ]);
    const alerts = t.requests("AlertLogListServlet").map(formOf);
    expect(alerts[0]?.get("sid")).toBe("AB12");
    expect(alerts[0]?.get("startDate")).toBe("2026-12-22 22:00:02");

    // The second marker is the event at 09:42. The readings fall at 09:30 and 09:50 local time, 12
    // and 8 minutes away, so the nearer one gives 50.
    t.byId("chart_today").querySelectorAll<HTMLButtonElement>("button.chart-marker")[1]?.click();
    const detail = t.byId("summary_today").querySelector(".marker-detail");
    expect([...(detail?.querySelectorAll("p") ?? [])].map((p) => p.textContent)).toEqual([
      "Logged event, 23 Dec, 09:42 AM",
      "Coughing, Wheezing",
      "Large Particle Index then: 50/100",
    ]);
    expect(t.byId("summary_today").querySelector(".summary-band")?.textContent).toBe(
      "In the optimal band 50 % of the last 12 hours",
    );
    // Each `dd` joins the value with its hidden-style "at" span; the mean, (20 + 50) / 2 = 35, has
    // no moment and so no span.
    expect([...t.byId("summary_today").querySelectorAll("dd")].map((d) => d.textContent)).toEqual([
      "20/100 at 23 Dec, 09:30 AM",
      "35/100",
      "50/100 at 23 Dec, 09:50 AM",
    ]);
    expect(t.visible("markers_note")).toBe(false);
  });

  it("colours a peak flow by its zone, says it in words, and a tapped red one offers the action plan", async () => {
    // The 400 of 15 December lies outside Today and gets no marker, yet it sets the personal best,
    // because zones are worked out over the whole list before the range is cut. 300 / 400 is 75 %,
    // and 190 / 400 is 47.5 %, written as 47.
    const lists = {
      ...LISTS,
      PEFRateLogListServlet: {
        entries: [
          { timestamp: "2026-12-23 09:35:00.00", PEFRate: "190", id: 5 },
          { timestamp: "2026-12-23 09:20:00.00", PEFRate: "300", id: 6 },
          { timestamp: "2026-12-15 09:00:00.00", PEFRate: "400", id: 7 },
        ],
      },
    };
    const t = await open(null, { lists });
    const pef = () =>
      [...t.byId("chart_today").querySelectorAll<HTMLButtonElement>("button.chart-marker-diamond")].map(
        (b) => [b.getAttribute("aria-label"), b.className.replace("chart-marker chart-marker-diamond ", "")],
      );
    expect(pef()).toEqual([
      ["Peak flow, 23 Dec, 09:20 AM: 300 l/min, Yellow zone, 75 % of your best", "chart-marker-tone-yellow"],
      ["Peak flow, 23 Dec, 09:35 AM: 190 l/min, Red zone, 47 % of your best", "chart-marker-tone-red"],
    ]);
    // The markers run oldest first, so the second diamond is the 09:35 reading of 190, though the
    // list has it first. The air reading nearest to it is the 20 at 09:30, five minutes before.
    t.byId("chart_today").querySelectorAll<HTMLButtonElement>("button.chart-marker-diamond")[1]?.click();
    const detail = () =>
      [...(t.byId("summary_today").querySelector(".marker-detail")?.querySelectorAll("p") ?? [])].map(
        (p) => p.textContent,
      );
    expect(detail()).toEqual([
      "Peak flow, 23 Dec, 09:35 AM",
      "190 l/min, Red zone, 47 % of your best",
      "This reading is in the red zone. Follow the action plan agreed with your doctor.",
      "Large Particle Index then: 20/100",
    ]);
    // The legend adds the words about colour when at least one shown moment carries a zone.
    expect(t.byId("summary_today").querySelector(".marker-legend")?.textContent).toContain(
      "Peak flow (coloured by zone)",
    );
  });

  it("shows on each chart only the alerts about its own measurement", async () => {
    const t = await open(null, {
      lists: {
        ...LISTS,
        AlertLogListServlet: {
          entries: [
            {
              timestamp: "2026-12-23 09:40:00.00",
              content: "Odour Index in Kitchen is high: 70/100.",
              widget: "co2",
            },
            {
              timestamp: "2026-12-23 09:45:00.00",
              content: "Large Particle Index in Kitchen is high: 50/100.",
              widget: "largeParticle",
            },
            // From a service that lists no measurement: read from the text, else shown everywhere.
            { timestamp: "2026-12-23 09:46:00.00", content: "Humidity in Kitchen is very high: 80%." },
            {
              timestamp: "2026-12-23 09:47:00.00",
              content: "Large Particle Index in Kitchen is very high: 90/100.",
            },
            { timestamp: "2026-12-23 09:48:00.00", content: "Air is poor" },
          ],
        },
      },
    });
    // The 09:40 alert is dropped by its listed `widget`, and the 09:46 one by the title its text
    // starts with. The 09:47 text names this measurement; the 09:48 text names none, so it stays
    // on every chart.
    expect(markers(t, "chart_today").filter((m) => m?.startsWith("Alert"))).toEqual([
      "Alert, 23 Dec, 09:45 AM: Large Particle Index in Kitchen is high: 50/100.",
      "Alert, 23 Dec, 09:47 AM: Large Particle Index in Kitchen is very high: 90/100.",
      "Alert, 23 Dec, 09:48 AM: Air is poor",
    ]);
  });

  it("draws the chart with what did come when a list fails, and says so once", async () => {
    const t = await open("PEFRateLogListServlet");
    await t.advance(500);
    // Events and peak flows are awaited as one result, so the failed peak-flow list takes the
    // logged event with it. Alerts are asked for separately and still show.
    expect(markers(t, "chart_today")).toEqual(["Alert, 23 Dec, 09:45 AM: Large particles are high"]);
    expect(t.byId("chart_today").querySelector("canvas")).not.toBeNull();
    expect(t.text("markers_note")).toBe(
      "Some logged data or alerts could not be loaded, so the charts may not show them all.",
    );
    expect(t.visible("markers_note")).toBe(true);
    expect(t.dialogs.shown).toEqual([]);
  });

  it("marks and asks alerts for the window the readings were asked for, however late their reply", async () => {
    // Shown at 10:00:58; Today's reply comes after the minute has turned.
    const t = await open(null, {
      shownAtMs: 58_000,
      todayTakesMs: 3000,
      lists: {
        ...LISTS,
        EventLogListServlet: {
          entries: [
            { timestamp: "2026-12-23 10:00:30.00", content: "Coughing", id: 1 },
            { timestamp: "2026-12-23 10:01:00.00", content: "Sneezing", id: 2 },
          ],
        },
      },
    });
    // The window is fixed when the readings are asked for, at 10:00:58, although the reply arrives
    // at 10:01:01. The alerts must be asked for with the same two ends.
    const asked = formOf(t.requests("DataRequestJSONServlet")[0]!);
    expect([asked.get("t1"), asked.get("t2")]).toEqual(["2026-12-22 22:00:58", "2026-12-23 10:00:58"]);
    const alerts = formOf(t.requests("AlertLogListServlet")[0]!);
    expect([alerts.get("startDate"), alerts.get("endDate")]).toEqual([
      "2026-12-22 22:00:58",
      "2026-12-23 10:00:58",
    ]);
    // The event at 10:00:30 is inside the window. The one at 10:01:00 is two seconds past its end
    // and stays out, even though the clock has passed it by the time the markers are made.
    expect(markers(t, "chart_today")).toEqual([
      "Peak flow, 23 Dec, 09:35 AM: 350 l/min, Green zone, 100 % of your best",
      "Alert, 23 Dec, 09:45 AM: Large particles are high",
      "Logged event, 23 Dec, 10:00 AM: Coughing",
    ]);
  });
});
