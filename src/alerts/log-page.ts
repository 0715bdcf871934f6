// The `alert_log` page: one slide per sensor with its alerts of today, the last week and the last
// month, moved only by the switch-device control.

import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type Carousel, carousel, closePopup, openPopup, tabs } from "../platform/pages/widgets";
import type { AlertLogEntry } from "../protocol/cloud";
import { type App, serviceReply } from "../shell";
import { PERIODS, type PeriodName, periodBounds, readLogTimestamp } from "./log-model";

/**
 * The hint for a disabled switch control waits this long after the tap before it opens.
 */
const SWITCH_HINT_DELAY_MS = 1000;
/**
 * Closing the hint is delayed too, counted from the tap on its close control.
 */
const SWITCH_HINT_CLOSE_MS = 500;

/**
 * Each string is one line of the tab's label; `slideFor` puts a line break between them, so "Last"
 * and "Week" stand one above the other.
 */
const TAB_LABELS: Readonly<Record<PeriodName, readonly string[]>> = {
  today: ["Today"],
  week: ["Last", "Week"],
  month: ["Last", "Month"],
};

/**
 * `slideFor` gives a panel this id, and `fillList` and the switch control find it again by the
 * same id. Position 0 with "week" gives `alert_list_0_week`.
 */
const listId = (position: number, period: PeriodName) => `alert_list_${position}_${period}`;

/**
 * What one visit to the page has built. `names` and `tabSets` share the sensor's position as their
 * index, so they must be filled together; `slides` stays null until the sensor list has arrived.
 */
interface LogBuild {
  names: string[];
  slides: Carousel | null;
  tabSets: Array<{ activate(panelId: string): void }>;
}

/**
 * The build lives from `init` to `hide`. `hide` destroys the carousel and drops the build, so a
 * later `show` does nothing until `init` has made a new one.
 */
export function alertLogPage(app: App): PageBehaviour {
  let build: LogBuild | null = null;
  return {
    init: (page) => {
      // The click listener and `showLog` must hold this same object: the listener is wired while
      // it is still empty and sees the slides once `showLog` has added them.
      const current: LogBuild = { names: [], slides: null, tabSets: [] };
      build = current;
      wireSwitch(app, page, current);
    },
    show: (page) => {
      if (build) void showLog(app, page, build);
    },
    hide: () => {
      build?.slides?.destroy();
      build = null;
    },
  };
}

function setSubheading(page: PageContext, name: string): void {
  const sub = page.byId("alert_log_sensor");
  if (sub) sub.textContent = name;
}

function wireSwitch(app: App, page: PageContext, build: LogBuild): void {
  const clock = app.platform.clock;
  page.byId("switch_device_alert-log")?.addEventListener("click", (event) => {
    const control = event.currentTarget as HTMLElement;
    // `showLog` sets this attribute when fewer than two sensors are stored. The click still
    // arrives, and it is answered with an explanation in place of a switch.
    if (control.getAttribute("aria-disabled") === "true") {
      openPopup(page, clock, "switch_device_popup_alertlog", { delayMs: SWITCH_HINT_DELAY_MS });
      return;
    }
    const slides = build.slides;
    // Before the list has loaded there is no carousel, and with no sensors the remainder by a
    // count of 0 below would give NaN.
    if (!slides || slides.count() === 0) return;
    // A change of sensor starts every slide again on its "Today" tab.
    build.tabSets.forEach((set, i) => {
      set.activate(listId(i, "today"));
    });
    // The remainder leads from the last sensor back to the first: with two slides, index 1 goes to
    // (1 + 1) % 2 = 0. The heading is set afterwards, from the new index.
    slides.goTo((slides.index() + 1) % slides.count());
    setSubheading(page, build.names[slides.index()] ?? "");
  });
  page.byId("close_switchpopup_alertlog")?.addEventListener("click", () => {
    clock.setTimeout(() => closePopup(page, "switch_device_popup_alertlog"), SWITCH_HINT_CLOSE_MS);
  });
}

async function showLog(app: App, page: PageContext, build: LogBuild): Promise<void> {
  const loading = page.byId("alert_log_loading");
  if (loading) loading.hidden = false;
  const an = app.store.get("useraccountname") ?? "";
  const list = await serviceReply(app, "SensorListServlet", { an }, { page });
  // On a failure the indicator stays: there is nothing to show until the user leaves.
  if (list === null) return;
  if (loading) loading.hidden = true;
  // A reply of another kind, such as a bare code, counts as no sensors, leaving an empty carousel
  // and a blank heading.
  const sensors = list.kind === "sensors" ? list.entries : [];
  const track = page.byId("alert_log_slides");
  // Read once, so that all requests of this visit end at the same moment and share one zone.
  const now = new Date(app.platform.clock.now());
  // Minutes from local time to UTC, so a zone ahead of UTC is negative: "-60" for UTC+1.
  const timezone = String(now.getTimezoneOffset());
  setSubheading(page, sensors[0]?.sn ?? "");
  sensors.forEach((sensor, position) => {
    app.store.setIndexed("sid", position, sensor.sid);
    build.names.push(sensor.sn);
    // The slide has to be in the page before `tabs` is called with its id, and before a log reply
    // looks for its panels.
    track?.append(slideFor(page, sensor.sn, position));
    build.tabSets.push(tabs(page, `alert_tabs_${position}`));
    for (const period of PERIODS) {
      const sid = app.store.indexed("sid", position) ?? "";
      const params = { sn: sensor.sn, sid, an, ...periodBounds(period, now), timezone };
      // Not awaited, so the requests run side by side and a slow one holds up neither the slides
      // nor the other tabs. A null reply leaves its panel as it was, empty.
      void serviceReply(app, "AlertLogListServlet", params, { kind: "entries", page }).then((log) => {
        if (log !== null) fillList(page, listId(position, period), log.entries);
      });
    }
  });
  const root = page.byId("alert_log_carousel");
  if (root) {
    // Created after the loop, when the slides are in place. Swiping is off, so the switch control,
    // which also resets the tabs, remains the way to change sensor.
    build.slides = carousel(root, { swipe: false, startIndex: 0 });
    build.slides.onSelect((index) => setSubheading(page, build.names[index] ?? ""));
  }
  const switcher = page.byId("switch_device_alert-log");
  const disabled = app.store.count("total_sensors") < 2;
  switcher?.setAttribute("aria-disabled", String(disabled));
  switcher?.classList.toggle("switch-device-disabled", disabled);
}

function slideFor(page: PageContext, name: string, position: number): HTMLElement {
  const doc = page.root.ownerDocument;
  // A small element maker typed by tag name, so that "button" gives an element with a `type`. Text
  // is set as `textContent`, which keeps markup in a sensor's name from being parsed.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const node = doc.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const slide = el("div", "slide alert-log-slide");
  slide.append(
    el("h2", "alert-log-name", name),
    el("p", "alert-log-intro", "Log of all the alerts generated:"),
  );
  const list = el("div", "alert-log-tabs");
  list.id = `alert_tabs_${position}`;
  list.setAttribute("role", "tablist");
  // The panels are collected here and appended after the tab list, so the three buttons stand
  // together above them.
  const panels: HTMLElement[] = [];
  for (const period of PERIODS) {
    const tab = el("button", period === "today" ? "alert-log-tab tab-active" : "alert-log-tab");
    tab.type = "button";
    tab.id = `alert_tab_${position}_${period}`;
    tab.setAttribute("role", "tab");
    tab.setAttribute("aria-controls", listId(position, period));
    tab.setAttribute("aria-selected", String(period === "today"));
    TAB_LABELS[period].forEach((line, i) => {
      if (i > 0) tab.append(doc.createElement("br"));
      tab.append(doc.createTextNode(line));
    });
    list.append(tab);
    const panel = el("div", "alert-log-list");
    panel.id = listId(position, period);
    panel.setAttribute("role", "tabpanel");
    // Must agree with the tab marked as selected above: Today starts open and the other two
    // hidden.
    panel.hidden = period !== "today";
    panels.push(panel);
  }
  slide.append(list, ...panels);
  return slide;
}

/** One row per entry in the reply's order; an unreadable time shows as it came. */
function fillList(page: PageContext, id: string, entries: readonly AlertLogEntry[]): void {
  const panel = page.byId(id);
  if (!panel) return;
  const doc = page.root.ownerDocument;
  const table = doc.createElement("table");
  table.className = "alert-log-table";
  const body = doc.createElement("tbody");
  for (const entry of entries) {
    const row = doc.createElement("tr");
    const when = doc.createElement("td");
    when.className = "alert-log-when";
    const read = readLogTimestamp(entry.timestamp);
    if (read)
      when.append(doc.createTextNode(read.time), doc.createElement("br"), doc.createTextNode(read.date));
    else when.textContent = entry.timestamp;
    const what = doc.createElement("td");
    what.className = "alert-log-content";
    what.textContent = entry.content;
    row.append(when, what);
    body.append(row);
  }
  table.append(body);
  // Replaces the panel's whole content, so filling it again would not double the rows. An empty
  // reply leaves a table without rows.
  panel.replaceChildren(table);
}
