// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { GoArguments } from "../platform/pages/navigator";
import type { HttpRequest, HttpResponse } from "../platform/platform";
import type { PageName, PageParameters } from "../shell";
import { formOf, type Harness, reply, startApp } from "../test/harness";

// The virtual clock starts at 2026-12-23 09:00 UTC, 10:00 in Berlin where the tests run; the
// pages are shown two seconds later.
const TODAY = "2026-12-23";

// The pages load their code on demand; loaded here first so they are wired within one settle.
await import("./pages");

/**
 * One servlet's scripted reply. Undefined stands for a request that gets no answer, which the
 * outbox takes as neither stored nor refused, so an entry sent that way is kept for later.
 */
type Answer = (request: HttpRequest) => HttpResponse | undefined;

/**
 * Answers are keyed by servlet name. A servlet missing from the record yields undefined through
 * the optional call, so a test names just the replies it cares about and other requests go
 * unanswered.
 */
async function signedIn(answers: Record<string, Answer> = {}): Promise<Harness> {
  const t = await startApp({ cloud: (request, servlet) => answers[servlet]?.(request) });
  // No stored password: the start-up ends on the welcome page; then the user is signed in.
  await t.advance(2000);
  // sendWaiting reads logged_in and useraccountname from the store on each run, so writing them
  // here is enough for entries to be sent under this account without going through the sign-in
  // page.
  for (const [key, value] of Object.entries({
    useraccountname: "ana@example.org",
    logged_in: "true",
    tutorial_read: "true",
  }))
    t.platform.store.set(key, value);
  return t;
}

/**
 * P ties the options to the page: they are typed from that page's own entry in PageParameters. The
 * settle after navigating lets pending work, such as the list requests, finish before a test looks
 * at the page.
 */
async function show<P extends PageName>(
  t: Harness,
  page: P,
  ...options: GoArguments<PageParameters[P]>
): Promise<void> {
  await t.app.nav.goToPage(page, ...options);
  await t.settle();
}

/**
 * The service's code as plain text instead of JSON; a page has to read "0" or "1" the same way in
 * both forms.
 */
const text = (body: string) => reply(body, 200, "OK", "text/plain");

describe("log-data tutorial", () => {
  it("steps Skip/Next, Back/Next, Back/OK and leaves for the dashboard's pop-up", async () => {
    const t = await signedIn();
    await show(t, "logdata_tutorials");
    // Next and OK are read separately on purpose: "Next" with false and "OK" with true are the two
    // sound states, while "Next" with true would mean that both buttons show at once.
    const buttons = () => [
      t.text("tutorial_back"),
      t.byId("tutorial_back").classList.contains("tutorial-button-bordered"),
      t.visible("tutorial_next") ? "Next" : "OK",
      t.visible("ok_tutorial"),
    ];
    // Gives the index of the active slide counted from 0, or -1 when no slide is active, so the
    // index is one less than the number in the step text.
    const active = () =>
      Array.from(t.byId("logdata_tutorial_carousel").querySelectorAll(".slide")).findIndex((s) =>
        s.classList.contains("slide-active"),
      );
    expect([active(), ...buttons()]).toEqual([0, "Skip", false, "Next", false]);
    expect(t.text("logdata_tutorial_steps")).toBe("Step 1 of 4");
    await t.tap("tutorial_next");
    expect([active(), ...buttons()]).toEqual([1, "Back", true, "Next", false]);
    expect(t.text("logdata_tutorial_steps")).toBe("Step 2 of 4");
    // Two taps in a row take the carousel from index 1 to index 3, the last of the four slides,
    // where OK takes the place of Next.
    await t.tap("tutorial_next");
    await t.tap("tutorial_next");
    expect([active(), ...buttons()]).toEqual([3, "Back", true, "OK", true]);
    // Going back from the last slide has to undo the swap of OK for Next, not just move the slide.
    await t.tap("tutorial_back");
    expect([active(), ...buttons()]).toEqual([2, "Back", true, "Next", false]);
    expect(t.text("logdata_tutorial_steps")).toBe("Step 3 of 4");
    await t.tap("tutorial_next");
    await t.tap("ok_tutorial");
    // The tutorial does not open the pop-up itself: it leaves the stored flag "true" for the
    // dashboard and goes there.
    expect([t.page(), t.stored("showLogDataPopup")]).toEqual(["dashboard", "true"]);
  });

  it("Skip on the first slide leaves as well", async () => {
    const t = await signedIn();
    await show(t, "logdata_tutorials");
    await t.tap("tutorial_back");
    expect([t.page(), t.stored("showLogDataPopup")]).toEqual(["dashboard", "true"]);
  });
});

describe("the log button beside the dashboard", () => {
  const alert = {
    Message: "High",
    Title: "Odour",
    SensorName: "Hall",
    arrival_time: "",
    widget: "co2",
    color: "red",
  };
  // Each row brings its own way to open the page, because one page needs the alert's parameters
  // and the other takes none.
  it.each([
    ["Mirelune-alert", (t: Harness) => show(t, "Mirelune-alert", { params: alert })],
    ["connect_device", (t: Harness) => show(t, "connect_device")],
  ] as const)(
    "on %s asks the dashboard for its log-data pop-up, over the page's own pop-up",
    async (_, open) => {
      const t = await signedIn();
      await open(t);
      await t.advance(1000);
      // The class is looked for on the footer around the button, since that is the element which
      // has to be raised above the page's pop-up for the tap to reach the button.
      expect(t.byId("log").closest("footer")?.classList.contains("log-above-popups")).toBe(true);
      await t.tap("log");
      expect([t.page(), t.stored("showLogDataPopup")]).toEqual(["dashboard", "true"]);
    },
  );
});

describe("the logging pages' actions", () => {
  it.each([
    ["log_event", "log_event1", "Next"],
    ["log_event1", "done", "Done"],
    ["pef_rate", "done_pef_rate", "Done"],
  ] as const)("%s ends in the labelled primary button %s at its foot", async (page, id, label) => {
    const t = await signedIn();
    // log_event1 is opened with the feelings chosen on the page before it, so it gets parameters
    // here; the other two pages open without any.
    if (page === "log_event1") await show(t, page, { params: { feelings: "Coughing" } });
    else await show(t, page);
    const button = t.byId(id);
    // A null aria-label matters as much as the text: with no override, assistive technology reads
    // out the same label that is seen.
    expect([button.tagName, button.textContent?.trim(), button.getAttribute("aria-label")]).toEqual([
      "BUTTON",
      label,
      null,
    ]);
    expect(button.classList.contains("button-primary")).toBe(true);
    // The parent itself must be the page's footer; a button nested deeper inside it would fail
    // here.
    expect(button.parentElement?.matches("footer.page-footer")).toBe(true);
  });
});

describe("log_event page", () => {
  // ChestTightening is tapped before Coughing, yet Coughing comes first in the result: the order
  // is that of the page, not of the taps, with the free text last. Feelings are joined with
  // commas, so a comma typed by the user would split one item in two; "dust, pollen & mould"
  // therefore travels as "dust# pollen & mould".
  it("passes the feelings in page order, a typed comma as #, to log_event1", async () => {
    const t = await signedIn();
    await show(t, "log_event");
    expect(t.visible("not_inlist_value")).toBe(false);
    await t.tap("ChestTightening");
    await t.tap("not_in_list");
    expect(t.visible("not_inlist_value")).toBe(true);
    await t.type("not_inlist_value", "dust, pollen & mould");
    await t.tap("Coughing");
    await t.tap("log_event1");
    // page() reports the identifier of the page shown, which differs from the name used to
    // navigate: log_event1 shows as dashboard_logevent1.
    expect(t.page()).toBe("dashboard_logevent1");
    expect(t.param("feelings")).toBe("Coughing,ChestTightening,dust# pollen & mould");
  });

  it("refuses an empty choice with the plain alert box, and hides the free text again", async () => {
    const t = await signedIn();
    await show(t, "log_event");
    // The first tap selects the item and shows its text field, the second takes the choice back,
    // which leaves nothing selected when the button is pressed.
    await t.tap("not_in_list");
    await t.tap("not_in_list");
    expect(t.visible("not_inlist_value")).toBe(false);
    await t.tap("log_event1");
    // This message goes through the platform's plain alert, which the harness records apart from
    // the app's own dialogs in t.dialogs.
    expect(t.platform.dialogs.plainAlerts).toEqual(["Please select one or more feelings."]);
    expect(t.page()).toBe("dashboard_logevent");
  });

  it("sends an empty item for Not on List with no text", async () => {
    const t = await signedIn();
    await show(t, "log_event");
    await t.tap("Wheezing");
    await t.tap("not_in_list");
    await t.tap("log_event1");
    // The trailing comma is the empty second item: joining "Wheezing" with an empty text gives
    // "Wheezing,".
    expect(t.param("feelings")).toBe("Wheezing,");
  });
});

describe("log_event1 page", () => {
  // The answer applies to the event servlet alone. The default feelings hold two items so that the
  // split into separate fields can be seen in the request.
  const open = async (answer: Answer, feelings = "Coughing,ChestTightening") => {
    const t = await signedIn({ NewEventLoggingServlet: answer });
    await show(t, "log_event1", { params: { feelings } });
    return t;
  };

  it("sends Now as one el[] field per feeling and the current local time", async () => {
    // The reply ends in a line break, so the code has to be recognised with white space around it;
    // 0 means the event is stored.
    const t = await open(() => text("0\n"));
    expect([t.byId<HTMLInputElement>("event_time").value, t.visible("event_time")]).toEqual([
      "10:00 AM",
      false,
    ]);
    await t.tap("done");
    // The form repeats el[] once per feeling, hence getAll. The time carries the two seconds that
    // signedIn let pass, 10:00:02, although the hidden field shows 10:00 AM: with Now the clock is
    // read, not the field.
    const form = formOf(t.requests("NewEventLoggingServlet")[0] as HttpRequest);
    expect([form.get("an"), form.getAll("el[]"), form.get("ts")]).toEqual([
      "ana@example.org",
      ["Coughing", "ChestTightening"],
      `${TODAY} 10:00:02`,
    ]);
    expect(t.toasts).toEqual(["Your event is successfully logged"]);
    expect(t.page()).toBe("dashboard");
  });

  it("with Earlier and a picked 12:05 AM sends today's date at 00:05:00", async () => {
    const t = await open(() => reply(0));
    await t.tap("event_earlier");
    expect(t.visible("event_time")).toBe(true);
    await t.tap("event_time");
    const picker = t.dialogs.waiting();
    // The picker opens at the time in the field, which has no seconds, so it starts at 10:00:00
    // and not at the clock's 10:00:02. Months count from 0 in Date, so 11 is December.
    expect(picker).toMatchObject({ kind: "picker", mode: "time", start: new Date(2026, 11, 23, 10, 0, 0) });
    t.dialogs.pick(new Date(2026, 11, 23, 0, 5));
    await t.settle();
    expect(t.byId<HTMLInputElement>("event_time").value).toBe("00:05 AM");
    await t.tap("done");
    // The date is today's and the seconds are zero, because the field holds just hours and
    // minutes; compare the Now case, which keeps its seconds.
    expect(formOf(t.requests("NewEventLoggingServlet")[0] as HttpRequest).get("ts")).toBe(
      `${TODAY} 00:05:00`,
    );
  });

  it("a cancelled picker leaves the time; tapping the selected Now clears it and nothing is sent", async () => {
    const t = await open(() => reply(0));
    await t.tap("event_earlier");
    await t.tap("event_time");
    // Null is the harness's way to dismiss a picker without a choice.
    t.dialogs.pick(null);
    await t.settle();
    expect(t.byId<HTMLInputElement>("event_time").value).toBe("10:00 AM");
    // The first tap moves the choice from Earlier to Now, the second clears it, so neither is
    // selected when Done is pressed. The page then stops before an entry is made.
    await t.tap("event_now");
    await t.tap("event_now");
    expect(t.visible("event_time")).toBe(false);
    await t.tap("done");
    expect(t.platform.dialogs.plainAlerts).toEqual(["Please put in event time."]);
    expect(t.requests("NewEventLoggingServlet")).toHaveLength(0);
  });

  // Code 1 is a refusal, in whichever form it comes. Unlike a request without an answer, it
  // settles the entry, so the user is told at once and stays on the page with the input in hand.
  it.each([
    ["1 as JSON", () => reply(1)],
    ["1 as text", () => text("1")],
  ])("reply %s: the page stays and nothing is kept", async (_name, answer) => {
    const t = await open(answer);
    await t.tap("done");
    expect(t.page()).toBe("dashboard_logevent1");
    expect(t.toasts).toEqual([]);
    expect(t.dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      ["Failed to log the event. Please try again.", ""],
    ]);
    // saveEntry writes the entry to the outbox before sending and removes it on a refusal. The key
    // is then gone altogether, because an empty list is removed and not stored as "[]".
    expect(t.stored("logging_outbox")).toBeNull();
  });

  it("a second press while the event is on its way sends nothing more", async () => {
    // Holds the resolver of the request under way, so the test decides when the answer arrives.
    // The empty function is a placeholder until the first request replaces it.
    let release: (r: HttpResponse) => void = () => {};
    const t = await signedIn();
    // The handler is replaced before the page opens; its promise stays pending, which keeps the
    // first press in flight while the second is made.
    t.cloud = (_request, servlet) =>
      servlet === "NewEventLoggingServlet" ? new Promise((resolve) => (release = resolve)) : undefined;
    await show(t, "log_event1", { params: { feelings: "Fatigue" } });
    await t.tap("done");
    await t.tap("done");
    expect(t.requests("NewEventLoggingServlet")).toHaveLength(1);
    // A refusal is chosen because it leaves the page open: the third press must send again, which
    // shows that the block on repeated presses ends with the answer.
    release(reply(1));
    await t.settle();
    await t.tap("done");
    expect(t.requests("NewEventLoggingServlet")).toHaveLength(2);
  });
});

describe("pef_rate page", () => {
  // By default the service accepts the reading; a test passes its own answer to see a refusal.
  const open = async (answer: Answer = () => reply(0)) => {
    const t = await signedIn({ PEFRateLoggingServlet: answer });
    await show(t, "pef_rate");
    return t;
  };
  const value = (t: Harness, id: string) => t.byId<HTMLInputElement>(id).value;

  it("starts at today and now with an empty value, and sends the picked date and time", async () => {
    const t = await open();
    expect([value(t, "date-picker"), value(t, "time-picker"), value(t, "measured_pef_rate")]).toEqual([
      TODAY,
      "10:00 AM",
      "",
    ]);
    await t.tap("date-picker");
    // The date picker starts from the current moment with its seconds, 10:00:02, whereas the time
    // picker further down starts from the whole minute.
    expect(t.dialogs.waiting()).toMatchObject({ mode: "date", start: new Date(2026, 11, 23, 10, 0, 2) });
    t.dialogs.pick(new Date(2026, 2, 15, 0, 0));
    await t.settle();
    await t.tap("time-picker");
    // Just the 19:10 of this value counts. The day comes from the date picker, so 15 March and
    // 19:10 combine to 2026-03-15 19:10:00 in the request.
    t.dialogs.pick(new Date(2026, 11, 23, 19, 10));
    await t.settle();
    // Opened again, the picker starts from the time picked before, not from the clock, and
    // dismissing it leaves 19:10 in place for the request below.
    await t.tap("time-picker");
    expect(t.dialogs.waiting()).toMatchObject({ mode: "time", start: new Date(2026, 11, 23, 19, 10, 0) });
    t.dialogs.pick(null);
    await t.settle();
    await t.type("measured_pef_rate", "350");
    await t.tap("done_pef_rate");
    const form = formOf(t.requests("PEFRateLoggingServlet")[0] as HttpRequest);
    expect([form.get("an"), form.get("PEFRvalue"), form.get("timestamp")]).toEqual([
      "ana@example.org",
      "350",
      "2026-03-15 19:10:00",
    ]);
    expect([t.toasts, t.page()]).toEqual([["PEF rate logged successfully."], "dashboard"]);
  });

  it("refuses a value that is not a whole number and sends nothing", async () => {
    const t = await open();
    // An empty field is the simplest value that is not a whole number. The check comes before the
    // entry is made, so no request goes out.
    await t.type("measured_pef_rate", "");
    await t.tap("done_pef_rate");
    expect(t.dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      ["Please enter a valid value for the PEF rate.", ""],
    ]);
    expect(t.requests("PEFRateLoggingServlet")).toHaveLength(0);
  });

  it("a refusal keeps the page and its fields", async () => {
    const t = await open(() => reply(1));
    // -5 is a whole number and so passes the page's own check; the answer of the service is what
    // refuses it here.
    await t.type("measured_pef_rate", "-5");
    await t.tap("done_pef_rate");
    expect(t.page()).toBe("pef-rate");
    expect(value(t, "measured_pef_rate")).toBe("-5");
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(["Error in logging PEF rate data."]);
    // The refused reading has left the outbox, so the text still in the field is the user's one
    // copy and must not be cleared.
    expect(t.stored("logging_outbox")).toBeNull();
  });
});

describe("a reading logged in the red zone", () => {
  const DOCTOR = "This reading is in the red zone. Follow the action plan agreed with your doctor.";
  // Builds a list reply from pairs of time and value; the position in the arguments serves as the
  // id.
  const listed = (...readings: [string, number][]): HttpResponse =>
    reply({ entries: readings.map(([timestamp, PEFRate], id) => ({ timestamp, PEFRate, id })) });
  // The stored plan names its account, since a plan is used just for the user it belongs to. An
  // empty actionPlan makes the advice fall back to the doctor's sentence.
  const plan = (personalBest: number | null, actionPlan = "") =>
    JSON.stringify({ account: "ana@example.org", personalBest, actionPlan });

  // The columns are the stored plan, the list reply, the typed value, the dialogs expected and the
  // number of list requests. Percentages are rounded down: 150 of 400 is 37.5 and reads 37. With a
  // best set by the user no list is fetched. A best of 400 on 1 December is too old to count, so
  // 150 is measured against itself and is not red. 250 of 500 is exactly half and already yellow.
  it.each([
    ["the best the user set", plan(500), undefined, "150", [[DOCTOR, "Red zone, 30 % of your best"]], 0],
    [
      "the best and the plan the user set",
      plan(500, "Take 4 puffs, call <b>112</b>"),
      undefined,
      "240",
      [["Your action plan: Take 4 puffs, call <b>112</b>", "Red zone, 48 % of your best"]],
      0,
    ],
    [
      "the last 14 days' best as listed",
      null,
      () => listed(["2026-12-23 10:00:00.00", 150], ["2026-12-20 08:00:00.00", 400]),
      "150",
      [[DOCTOR, "Red zone, 37 % of your best"]],
      1,
    ],
    [
      "a best outside the last 14 days",
      null,
      () => listed(["2026-12-23 10:00:00.00", 150], ["2026-12-01 08:00:00.00", 400]),
      "150",
      [],
      1,
    ],
    ["a yellow reading", plan(500), undefined, "250", [], 0],
    ["a list that does not come", null, (): HttpResponse | undefined => undefined, "150", [], 1],
  ] as const)("says so against %s", async (_, stored, list, value, dialogs, listRequests) => {
    const t = await signedIn({
      // The list answer is added just for the rows that have one; without it a list request would
      // go unanswered.
      PEFRateLoggingServlet: () => reply(0),
      ...(list ? { PEFRateLogListServlet: list } : {}),
    });
    if (stored !== null) t.platform.store.set("peak_flow_plan", stored);
    await show(t, "pef_rate");
    await t.type("measured_pef_rate", value);
    await t.tap("done_pef_rate");
    // The zone is judged after the page has been left, so time must pass for the list to arrive or
    // fail before the dialogs are counted.
    await t.advance(30_000);
    expect(t.page()).toBe("dashboard");
    // Whatever happens with the zone, the saved reading is confirmed first; a list that does not
    // come must not cast doubt on the saving.
    expect(t.toasts[0]).toBe("PEF rate logged successfully.");
    expect(t.dialogs.shown.map((d) => [d.message, d.title])).toEqual(dialogs);
    expect(t.requests("PEFRateLogListServlet")).toHaveLength(listRequests);
  });
});

describe("logged_data page", () => {
  // The first two entries are sound, the third has a number for its time and the fourth has no
  // time at all. The markup in the first shows whether content is escaped.
  const events = {
    entries: [
      { timestamp: "2024-05-15 10:30:45.00", content: "Coughing, dust# pollen, <b>x</b>", id: 7 },
      { timestamp: "2024-05-14 22:05:00.00", content: "Fatigue", id: 6 },
      { timestamp: 12, content: "broken", id: 5 },
      { content: "no time", id: 4 },
    ],
  };
  const readings = { entries: [{ timestamp: "2024-05-15 14:00:00.00", PEFRate: 420, id: 3 }] };

  const open = async (answers: Record<string, Answer>) => {
    const t = await signedIn(answers);
    await show(t, "logged_data");
    return t;
  };
  // Reads innerHTML and not the text, so escaped markup can be told from real elements; a line
  // break becomes "|" to keep the two lines of a cell apart.
  const rows = (t: Harness, panel: string) =>
    Array.from(t.byId(panel).querySelectorAll("tr")).map((tr) =>
      Array.from(tr.querySelectorAll("td")).map((td) => td.innerHTML.replace(/<br>/g, "|")),
    );
  // Advances by the same 750 ms that onLongPress waits for. No pointerup is sent, as it would
  // cancel the hold. The plain Event has no button property, and since undefined > 0 is false, it
  // passes as a main-button press.
  const longPress = async (t: Harness, panel: string, index: number) => {
    const row = t.byId(panel).querySelectorAll("tr")[index] as HTMLElement;
    row.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await t.advance(750);
  };

  it("fills the events tab in reply order, skips unreadable entries, and leaves an empty list plain", async () => {
    const t = await open({ EventLogListServlet: () => reply(events), PEFRateLogListServlet: () => reply(1) });
    // Builds the expected time from the runtime's own format and cuts the seconds where white
    // space follows, so 10:30:45 AM becomes 10:30 AM. The fixed day does not matter, as just the
    // time is used.
    const time = (h: number, m: number, s: number) =>
      new Date(2024, 4, 15, h, m, s).toLocaleTimeString().replace(/(\d:\d{2}):\d{2}(?=\s)/u, "$1");
    expect(rows(t, "logged_events")).toEqual([
      [`${time(10, 30, 45)}|15 May`, "Coughing, dust# pollen, &lt;b&gt;x&lt;/b&gt;"],
      [`${time(22, 5, 0)}|14 May`, "Fatigue"],
    ]);
    expect(t.visible("logged_pef")).toBe(false);
    await t.tap("tab_logged_pef");
    expect([t.visible("logged_events"), t.visible("logged_pef")]).toEqual([false, true]);
    // A code in place of a list, here 1, counts as an empty list and not as a failure; the failure
    // text is for a request without an answer.
    expect(t.text("logged_pef")).toBe("No PEF rates logged yet.");
  });

  it("shows a reading's date first: 15 May 2024,Wed above its time", async () => {
    const t = await open({
      EventLogListServlet: () => reply(1),
      PEFRateLogListServlet: () => reply(readings),
    });
    const [[when, what]] = rows(t, "logged_pef") as [[string, string]];
    // The date stands before the first "|", the time after it; an event's cell has them the other
    // way round.
    expect(when.split("|")[0]).toBe("15 May 2024,Wed");
    expect(what).toBe("420");
    expect(t.text("logged_events")).toBe("No events logged yet.");
  });

  describe("peak-flow zones", () => {
    // Within the last 14 days of the virtual clock's 2026-12-23, but for the oldest.
    const recent = {
      entries: [
        { timestamp: "2026-12-23 08:00:00.00", PEFRate: 240, id: 6 },
        { timestamp: "2026-12-22 08:00:00.00", PEFRate: 399, id: 5 },
        { timestamp: "2026-12-21 08:00:00.00", PEFRate: "400", id: 4 },
        { timestamp: "2026-12-10 08:00:00.00", PEFRate: 500, id: 3 },
        { timestamp: "2026-12-01 08:00:00.00", PEFRate: 650, id: 2 },
      ],
    };
    // A row without a zone gives an empty text, so the result keeps one item per row and a missing
    // zone shows at its place.
    const zones = (t: Harness) =>
      Array.from(t.byId("logged_pef").querySelectorAll("tr")).map(
        (tr) => tr.querySelector(".pef-zone")?.textContent ?? "",
      );
    const advice = (t: Harness) => t.byId("logged_pef").querySelector(".pef-advice")?.textContent ?? null;

    it("places each reading against the last 14 days' best, and the latest red one says to follow the doctor's plan", async () => {
      const t = await open({
        EventLogListServlet: () => reply(1),
        PEFRateLogListServlet: () => reply(recent),
      });
      // All are measured against 500. 399 is 79.8 % and is rounded down to 79, so it stays yellow
      // and cannot read as 80, where green begins. The older 650 comes to 130 %.
      expect(zones(t)).toEqual([
        "Red zone, 48 % of your best",
        "Yellow zone, 79 % of your best",
        "Green zone, 80 % of your best",
        "Green zone, 100 % of your best",
        "Green zone, 130 % of your best",
      ]);
      expect(advice(t)).toBe(
        "This reading is in the red zone. Follow the action plan agreed with your doctor.",
      );
    });

    it("uses the best and the action plan the user set, shown as text, and only for their account", async () => {
      const plan = (account: string) =>
        JSON.stringify({ account, personalBest: 600, actionPlan: "Take <b>4</b> puffs, call 112" });
      const t = await open({
        EventLogListServlet: () => reply(1),
        PEFRateLogListServlet: () => reply(recent),
      });
      t.platform.store.set("peak_flow_plan", plan("ana@example.org"));
      // The page is already open, so it has to be loaded anew to take up the plan just stored.
      await show(t, "logged_data", { reload: true });
      // Against the user's 600 the same readings move: 240 is 40 %, 399 is 66.5 % and 400 is 66.7
      // %, both shown as 66. The 400 that was green is now yellow.
      expect(zones(t).slice(0, 3)).toEqual([
        "Red zone, 40 % of your best",
        "Yellow zone, 66 % of your best",
        "Yellow zone, 66 % of your best",
      ]);
      // textContent would lose the tags if they had been parsed as markup; finding them here shows
      // that the plan was inserted as text.
      expect(advice(t)).toBe("Your action plan: Take <b>4</b> puffs, call 112");
      // With another account's plan in the store, the best falls back to the 500 from the list and
      // the advice to the doctor's sentence.
      t.platform.store.set("peak_flow_plan", plan("someone@example.org"));
      await show(t, "logged_data", { reload: true });
      expect(zones(t)[0]).toBe("Red zone, 48 % of your best");
      expect(advice(t)).toBe(
        "This reading is in the red zone. Follow the action plan agreed with your doctor.",
      );
    });

    it("offers no advice when the latest reading is not red", async () => {
      // Leaves out the 240, so the 399 is now the latest reading; the best of 500 is still in the
      // list.
      const [, ...older] = recent.entries;
      const t = await open({
        EventLogListServlet: () => reply(1),
        PEFRateLogListServlet: () => reply({ entries: older }),
      });
      expect(zones(t)[0]).toBe("Yellow zone, 79 % of your best");
      expect(advice(t)).toBeNull();
    });
  });

  it("a long press opens the pop-up 1000 ms later; Back closes it and sends nothing", async () => {
    const t = await open({ EventLogListServlet: () => reply(events), PEFRateLogListServlet: () => reply(1) });
    // The hold itself is complete after this call; the pop-up follows 1000 ms later, which is why
    // it is first expected to be hidden.
    await longPress(t, "logged_events", 1);
    expect(t.visible("delete_popup")).toBe(false);
    await t.advance(1000);
    expect(t.visible("delete_popup")).toBe(true);
    await t.tap("logged-data-back");
    expect(t.visible("delete_popup")).toBe(false);
    expect(t.requests("EventLogDeleteServlet")).toHaveLength(0);
  });

  it("deletes with the listed values whole, commas and suffix kept, then reloads both lists", async () => {
    const t = await open({
      EventLogListServlet: () => reply(events),
      PEFRateLogListServlet: () => reply(readings),
      EventLogDeleteServlet: () => reply(0),
    });
    await longPress(t, "logged_events", 0);
    await t.advance(1000);
    await t.tap("logged-data-delete");
    expect(t.visible("delete_popup")).toBe(false);
    const form = formOf(t.requests("EventLogDeleteServlet")[0] as HttpRequest);
    // The request carries the entry as the list gave it, with the ".00" and the unescaped markup,
    // not the shortened and escaped text of the row. Values taken from the table cells would not
    // match.
    expect([form.get("an"), form.get("timestamp"), form.get("content")]).toEqual([
      "ana@example.org",
      "2024-05-15 10:30:45.00",
      "Coughing, dust# pollen, <b>x</b>",
    ]);
    expect(t.toasts).toEqual(["Your selected log data has been successfully deleted."]);
    // The reload comes 400 ms after the answer: at 399 ms there is still the one request from
    // opening the page, and one millisecond later both lists have been asked for again.
    await t.advance(399);
    expect(t.requests("EventLogListServlet")).toHaveLength(1);
    await t.advance(1);
    expect([t.requests("EventLogListServlet").length, t.requests("PEFRateLogListServlet").length]).toEqual([
      2, 2,
    ]);
  });

  it.each([
    ["1", () => reply(1)],
    ["not JSON", () => reply("Deleted!", 200, "OK", "text/html")],
  ])("a delete reply of %s is a refusal: the list stays", async (_name, answer) => {
    const t = await open({
      EventLogListServlet: () => reply(1),
      PEFRateLogListServlet: () => reply(readings),
      PEFRateLogDeleteServlet: answer,
    });
    await t.tap("tab_logged_pef");
    await longPress(t, "logged_pef", 0);
    await t.advance(1000);
    await t.tap("pef-rate-delete");
    const form = formOf(t.requests("PEFRateLogDeleteServlet")[0] as HttpRequest);
    // The listed 420 is a number; in the form it becomes the text "420".
    expect([form.get("timestamp"), form.get("PEFRate")]).toEqual(["2024-05-15 14:00:00.00", "420"]);
    expect(t.dialogs.shown.map((d) => [d.message, d.title])).toEqual([
      ["Fail to delete the selected log data. Please try again.", ""],
    ]);
    // Waits well past the 400 ms after which a successful delete reloads, so a count of one shows
    // that no reload was started.
    await t.advance(1000);
    expect(t.requests("PEFRateLogListServlet")).toHaveLength(1);
    expect(rows(t, "logged_pef")).toHaveLength(1);
  });

  it("a failed list request goes to the failure handler and says so in its tab only", async () => {
    const t = await open({
      EventLogListServlet: () => undefined,
      PEFRateLogListServlet: () => reply(readings),
    });
    expect(t.text("logged_events")).toBe("The logged events could not be loaded.");
    expect(rows(t, "logged_pef")).toHaveLength(1);
  });
});

describe("entries made while the service cannot be reached", () => {
  /** Each row's cells as read, a line break as "|". */
  const rows = (t: Harness, panel: string) =>
    Array.from(t.byId(panel).querySelectorAll("tr")).map((tr) =>
      Array.from(tr.querySelectorAll("td")).map((td) =>
        Array.from(td.childNodes, (n) => (n.nodeName === "BR" ? "|" : n.textContent)).join(""),
      ),
    );
  // One request reduced to what the tests compare; what holds the feelings joined by commas, or
  // the value of a reading.
  type Sent = { servlet: string; entryId: string | null; what: string };
  /** The service as the test sets it: down, or storing each entry once by its identity. */
  const world = async () => {
    // The service starts out down, so entries made before setUp(true) get no answer and stay in
    // the outbox.
    let up = false;
    const stored: string[] = [];
    const t = await signedIn();
    t.cloud = (request, servlet) => {
      if (!up) return undefined;
      // Other servlets answer with code 1, so the pages' lists read as empty once the service is
      // up.
      if (servlet !== "NewEventLoggingServlet" && servlet !== "PEFRateLoggingServlet") return reply(1);
      const id = formOf(request).get("entryId") ?? "";
      // Stores by identity as the real service is expected to: a resend is acknowledged with 0
      // again but adds nothing, and the order of stored is the order of first arrival.
      if (!stored.includes(id)) stored.push(id);
      return reply(0);
    };
    // Lists event requests first and readings after them, so the order is by servlet and not by
    // time. To prove the order in time, compare stored.
    const sent = (): Sent[] =>
      [...t.requests("NewEventLoggingServlet"), ...t.requests("PEFRateLoggingServlet")]
        .map((r) => ({ r, f: formOf(r as HttpRequest) }))
        .map(({ r, f }) => ({
          servlet: (r as HttpRequest).url.includes("PEFRate") ? "pef" : "event",
          entryId: f.get("entryId"),
          what: f.getAll("el[]").join(",") || (f.get("PEFRvalue") ?? ""),
        }));
    return { t, stored, sent, setUp: (value: boolean) => (up = value) };
  };
  const logEvent = async (t: Harness, feelings: string) => {
    await show(t, "log_event1", { params: { feelings } });
    await t.tap("done");
  };
  const logPef = async (t: Harness, value: string) => {
    await show(t, "pef_rate");
    await t.type("measured_pef_rate", value);
    await t.tap("done_pef_rate");
  };

  it("are kept and said to be, shown as waiting, then sent once each in order when the connection returns", async () => {
    const { t, stored, sent, setUp } = await world();
    t.platform.device.connection = "none";
    await logEvent(t, "Coughing");
    await logPef(t, "350");
    expect(t.toasts).toEqual([
      "Your event is kept on your phone and will be sent when the connection returns.",
      "Your PEF rate is kept on your phone and will be sent when the connection returns.",
    ]);
    // On to the dashboard, which offline gives way to the no-network screen; no failure message.
    expect([t.page(), t.dialogs.shown]).toEqual(["dynamic-alert", []]);

    await show(t, "logged_data");
    expect(t.page()).toBe("logged_data");
    expect(rows(t, "logged_events")).toEqual([
      [expect.stringMatching(/\|23 Dec$/), "Coughing|Waiting to send"],
    ]);
    // The failure text stands first, and the waiting entry is still shown below it: entries on the
    // phone do not depend on the list request.
    expect(t.text("logged_events")).toMatch(/^The logged events could not be loaded\./);
    expect(rows(t, "logged_pef")).toEqual([["23 Dec 2026,Wed|10:00 AM", "350|Waiting to send"]]);

    setUp(true);
    t.platform.device.connection = "wifi";
    await t.settle();
    const tries = sent();
    // Each tried when made, once more on the Logged Data page, then sent on the connection's return.
    const delivered = tries.slice(-2);
    // A run stops at the first entry without an answer, so the reading could not overtake the
    // event while the service was down.
    expect(delivered.map((s) => [s.servlet, s.what])).toEqual([
      ["event", "Coughing"],
      ["pef", "350"],
    ]);
    // However many tries there were, they carry just two identities, one per entry.
    expect(new Set(tries.map((s) => s.entryId)).size).toBe(2);
    expect(stored).toEqual(delivered.map((s) => s.entryId));
    expect(t.stored("logging_outbox")).toBeNull();
  });

  it("a resend after a lost answer carries the same identity, and a new entry waits behind older ones", async () => {
    const { t, stored, sent, setUp } = await world();
    await logEvent(t, "Fatigue");
    setUp(true);
    await logPef(t, "410");
    // The first try of Fatigue gets no answer. Saving 410 starts a new run, which sends Fatigue
    // again before the reading, since saveEntry appends to the end of the list.
    expect(sent().map((s) => s.what)).toEqual(["Fatigue", "Fatigue", "410"]);
    const [first, again] = sent();
    expect([first?.entryId, again?.entryId === first?.entryId]).toEqual([
      expect.stringMatching(/^[a-z0-9]+-[0-9a-f]{16}$/),
      true,
    ]);
    // Three requests lead to two stored entries.
    expect(stored).toHaveLength(2);
    expect(t.toasts.at(-1)).toBe("PEF rate logged successfully.");
  });

  it("survive a relaunch and are sent after the next sign-in, only the signed-in account's", async () => {
    const { t, setUp } = await world();
    t.platform.device.connection = "none";
    await logEvent(t, "Wheezing");
    const kept = t.stored("logging_outbox");
    // Adds an entry of a second account to the kept list, to show that a run picks entries by
    // account.
    const other = JSON.stringify([
      ...JSON.parse(kept ?? "[]"),
      {
        kind: "pef",
        entryId: "other-00000001",
        an: "bo@example.org",
        value: "300",
        timestamp: "2026-12-23 09:00:00",
      },
    ]);
    const relaunched = await startApp({
      store: { useraccountname: "ana@example.org", logged_in: "true", logging_outbox: other },
      // The second app instance talks to the same service, so setUp governs both.
      cloud: (request, servlet) => t.cloud(request, servlet),
    });
    // The service comes up after the start, so the run started by hand below is the one that
    // delivers.
    setUp(true);
    relaunched.parts.logging.sendWaiting();
    await relaunched.settle();
    const forms = relaunched.requests("NewEventLoggingServlet").map((r) => formOf(r as HttpRequest));
    expect(forms.map((f) => [f.get("an"), f.getAll("el[]")])).toEqual([["ana@example.org", ["Wheezing"]]]);
    expect(relaunched.requests("PEFRateLoggingServlet")).toHaveLength(0);
    // Removing a sent entry rewrites the whole list without it, so the other account's entry must
    // survive that and wait for its owner to sign in.
    expect(JSON.parse(relaunched.stored("logging_outbox") ?? "[]")).toEqual([
      expect.objectContaining({ an: "bo@example.org", entryId: "other-00000001" }),
    ]);
  });
});
