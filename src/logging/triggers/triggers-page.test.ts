// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { writeTimestamp } from "../../protocol/cloud";
import { type Harness, reply, startApp } from "../../test/harness";
import { syntheticWorld } from "./trigger-world";

// Nothing is taken from the module, so it is loaded for the effect of running it. Static imports
// are evaluated before any statement, so the harness is already loaded by then.
await import("../pages");

// Shown at 23 Dec 2026 10:00 in Berlin (UTC+1): the last month starts at 23 Nov, where the
// synthetic worlds start, and the readings are stamped an hour earlier in UTC.
const HOUR_MS = 3_600_000;

/**
 * Builds both servlet answers from one seeded world, so repeated calls with the same argument give
 * the same data. A number takes that many events from a world whose events are random; such a
 * world has at least 8 to take from.
 */
function month(events: "planted" | number) {
  const world = syntheticWorld({ seed: 1, planted: events === "planted" });
  // All columns of a world share one time array, so the first one's times serve every measurement.
  const [first] = world.measurements;
  const entries = Array.from(first?.t ?? [], (wall, i) => {
    // Readings go out in UTC while events below keep their wall time. One fixed hour is enough
    // because Berlin stays on winter time for the whole span.
    const entry: Record<string, unknown> = { timeStamp: writeTimestamp(wall - HOUR_MS) };
    for (const m of world.measurements) entry[m.field] = Math.round(m.v[i]! * 10) / 10;
    return entry;
  });
  // The slice runs over events in the order they were drawn, not by time; only their number
  // matters to the caller.
  const times = events === "planted" ? world.events : world.events.slice(0, events);
  return {
    readings: { sensorList: [{ sn: "Kitchen", registrationDate: 1, lastDataArrived: 2, entries }] },
    events: {
      entries: times.map((t, i) => ({
        timestamp: `${writeTimestamp(Math.round(t / 1000) * 1000)}.00`,
        content: "Coughing",
        id: i,
      })),
    },
  };
}

/**
 * Starts the app and fills the store before any page opens, since gatherMonth reads the account
 * name from there. Servlets listed in `failing` get no reply.
 */
async function signedIn(events: "planted" | number, failing: string[] = []): Promise<Harness> {
  const data = month(events);
  const answers: Record<string, unknown> = {
    DataRequestJSONServlet: data.readings,
    EventLogListServlet: data.events,
    PEFRateLogListServlet: 1,
  };
  const t = await startApp();
  await t.advance(2000);
  // The "Kitchen" of sn0 is also the sensor name in the readings that month builds.
  for (const [key, value] of Object.entries({
    useraccountname: "ana@example.org",
    logged_in: "true",
    tutorial_read: "true",
    total_sensors: "1",
    sn0: "Kitchen",
    sid0: "AB12",
    sn_temp_reading_0: "Celsius",
  }))
    t.platform.store.set(key, value);
  // Replaces the harness's answering function; a test may assign its own later, and requests made
  // from then on use that one.
  t.cloud = (_request, servlet) =>
    failing.includes(servlet) || !(servlet in answers) ? undefined : reply(answers[servlet]);
  return t;
}

/**
 * Settles after each step, because the page change and the requests it sets off finish
 * asynchronously.
 */
async function openFromLoggedData(t: Harness): Promise<void> {
  await t.app.nav.goToPage("logged_data");
  await t.settle();
  await t.tap("logged_data_triggers");
  await t.settle();
}

/**
 * Keeps the document order, so the first entry is the card shown on top. Each dt is paired with
 * the element right after it, and a card without a drawing gives a null picture.
 */
const cards = (t: Harness) =>
  [...t.byId("triggers_results").querySelectorAll("article")].map((card) => ({
    title: card.querySelector("h2")?.textContent,
    verdict: card.querySelector(".trigger-verdict")?.textContent,
    figures: [...card.querySelectorAll("dt")].map(
      (dt) => `${dt.textContent}: ${dt.nextElementSibling?.textContent}`,
    ),
    picture: card.querySelector("svg")?.getAttribute("aria-label") ?? null,
  }));

describe("the triggers page", () => {
  it("is reached from Logged Data and names the humidity that rose before the events", async () => {
    const t = await signedIn("planted");
    await openFromLoggedData(t);
    expect(t.page()).toBe("triggers");
    expect(t.text("triggers_status")).toBe("");
    // No window was tapped yet, so this also pins 3 hours as the starting choice.
    expect(t.text("triggers_summary")).toBe(
      "In the 3 hours before your 10 events, Humidity was higher than usual at those hours.",
    );
    const shown = cards(t);
    // The order is part of the check: testTriggers ranks named findings first, then by family
    // p-value, then by size of shift.
    expect(shown.map((c) => [c.title, c.verdict])).toEqual([
      ["Humidity", "Came before your events: higher than usual"],
      ["Temperature", "No clear pattern"],
      ["Small Particle Index", "No clear pattern"],
      ["Large Particle Index", "No clear pattern"],
      ["Odour Index", "No clear pattern"],
    ]);
    expect(shown[0]?.figures).toEqual([
      "The 3 hours before your 10 events: 60 % (OK)",
      "Usual at those hours: 45 % (OK)",
      "Difference: +15 %",
      "Chance alone: p = 0.005",
    ]);
    // The drawing is checked through its label alone, not its shapes.
    expect(shown[0]?.picture).toBe(
      "Humidity: before your events typically 60 %, the middle half 57 % to 66 %; usually 45 %, the middle half 42 % to 48 %.",
    );
    // The same number as PERMUTATIONS in trigger-stats; changing that default touches this text.
    expect(t.text("triggers_method")).toContain("1999 times");
    expect(t.text("triggers_note")).toBe(
      "ovix is not a medical device and gives no diagnosis. Talk to your doctor about what you find here.",
    );

    // Another window: the month is not fetched again, the test runs again.
    const fetched = t.requests("DataRequestJSONServlet").length;
    await t.tap("triggers_window_1");
    await t.settle();
    // Both buttons are looked at, so a choice that leaves the old one pressed fails.
    expect(t.byId("triggers_window_1").getAttribute("aria-pressed")).toBe("true");
    expect(t.byId("triggers_window_3").getAttribute("aria-pressed")).toBe("false");
    expect(t.text("triggers_summary")).toBe(
      "In the hour before your 10 events, Humidity was higher than usual at those hours.",
    );
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(fetched);
  });

  it("keeps the last window chosen while the month is still coming, and fetches the month once", async () => {
    const t = await signedIn("planted");
    const data = month("planted");
    // A placeholder until the promise below is made; its executor runs at once, so `release` is
    // the real resolver before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    t.cloud = async (_request, servlet) => {
      if (servlet !== "DataRequestJSONServlet")
        return reply(servlet === "EventLogListServlet" ? data.events : 1);
      // All readings requests wait on the one promise, so a single release frees them together.
      // The event list is answered straight away, yet gatherMonth needs both and stays pending.
      await held;
      return reply(data.readings);
    };
    await openFromLoggedData(t);
    expect(t.text("triggers_status")).toBe("Reading the last month of air and your logged events…");
    // Two choices during the wait: the 1-hour one must win, whatever the 6-hour tap had started.
    await t.tap("triggers_window_6");
    await t.tap("triggers_window_1");
    release();
    await t.settle();
    expect(t.text("triggers_summary")).toBe(
      "In the hour before your 10 events, Humidity was higher than usual at those hours.",
    );
    // One request per measurement.
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(5);
  });

  it("claims nothing below five events and says how many more are wanted", async () => {
    // Four is one below MIN_EVENTS, the largest number that still gets no test.
    const t = await signedIn(4);
    await openFromLoggedData(t);
    expect(t.text("triggers_status")).toBe(
      "You logged 4 events in the last month. Log at least 5 events to see a pattern.",
    );
    // An empty card list matters as much as the message: no measurement may appear with a verdict.
    expect([t.visible("triggers_summary"), cards(t)]).toEqual([false, []]);
  });

  it("says when the month did not come, and tries again on request", async () => {
    // Only the event list fails. gatherMonth gives null when either part is missing, so readings
    // that did arrive are not enough.
    const t = await signedIn("planted", ["EventLogListServlet"]);
    // Comes in through the health report, the other way to this page, which the earlier tests
    // leave out.
    await t.app.nav.goToPage("health_report");
    await t.settle();
    await t.tap("report_triggers");
    await t.settle();
    expect(t.page()).toBe("triggers");
    expect(t.text("triggers_status")).toBe(
      "The readings or the logged events did not come. Please try again.",
    );
    expect(t.visible("triggers_retry")).toBe(true);
    const data = month("planted");
    // Swapped in before the tap, so the results can appear only if the retry really sends its
    // requests again.
    t.cloud = (_request, servlet) =>
      reply(
        servlet === "EventLogListServlet"
          ? data.events
          : servlet === "DataRequestJSONServlet"
            ? data.readings
            : 1,
      );
    await t.tap("triggers_retry");
    await t.settle();
    // The retry button has to go once the results are there.
    expect([t.visible("triggers_retry"), cards(t)[0]?.title]).toEqual([false, "Humidity"]);
  });
});
