// The `sensor` page: one measurement of one sensor as three charts (today, the last week, the
// last month), each drawn from its own reading request as soon as its reply comes.

import "../styles/history.css";
import { type SeriesPointsMember, withPoint } from "../core/series-points";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { tabs } from "../platform/pages/widgets";
import { DATABASE_DOWN_TEXT, wallClockOf } from "../protocol/cloud";
import { type App, wireLogButton } from "../shell";
import type { HistoryExtras } from "./history-extras";
import {
  figuresAsked,
  generateDefaultEmptyWidgetGraph,
  type HistoryPoints,
  type LevelStyle,
  levelStyle,
  type Measurement,
  measurementFor,
  NO_DATA_TOAST,
  NO_SENSOR_TOAST,
  pointShape,
  RANGES,
  type RangeKind,
  statusBarColour,
  titleFor,
} from "./history-model";
import { LOGGED_OUT_MESSAGE } from "./sensor-data";
import type { HistoryState } from "./state";
import { type ReadingWindow, readingWindow } from "./windows";

const TODAY_TAB_DELAY_MS = 1000;
const LATER_RANGES_DELAY_MS = 200;
const DASHBOARD_RETURN_MS = 10_000;
/** What the phone titles an alert that is given no title of its own. */
const PLATFORM_DEFAULT_ALERT_TITLE = "Alert";

interface Showing {
  app: App;
  state: HistoryState;
  page: PageContext;
  sn: string;
  measurement: Measurement;
  level: LevelStyle | null;
  /** The account the page was opened for; a later request must not go out under another. */
  an: string;
  /** The summaries and markers around the charts; null when they could not load. */
  extras: Promise<HistoryExtras | null>;
}

const loadChart = () => import("./history-chart");
// The request side loads with the page's first request, outside the first download.
const loadFetch = () => import("./history-fetch");
const loadExtras = () => import("./history-extras");

export function sensorBehaviour(app: App, state: HistoryState): PageBehaviour {
  return {
    show: (page) => showSensorPage(app, state, page),
    hide: (page) => {
      for (const drawn of state.charts) if (drawn.page === page) drawn.chart.destroy();
      state.charts = state.charts.filter((drawn) => drawn.page !== page);
    },
  };
}

function setText(page: PageContext, id: string, text: string): void {
  const element = page.byId(id);
  if (element) element.textContent = text;
}

/** Header fill, title band, status bar and log button of a level; nothing for an unknown one. */
export function applyLevelStyle(app: App, page: PageContext, style: LevelStyle | null): void {
  if (!style) return;
  page.root.classList.add(`level-${style.level}`);
  app.platform.statusBar.setBackgroundColor(statusBarColour(style, app.shell.os));
  const image = page.byId<HTMLImageElement>("log_image");
  if (image) image.src = style.logImage;
}

function showSensorPage(app: App, state: HistoryState, page: PageContext): void {
  const sn = page.param("devicename");
  const widgettext = page.param("widgettext");
  setText(page, "sensor_title", sn);
  setText(page, "measurement_title", titleFor(widgettext));
  const level = levelStyle(page.param("color"));
  applyLevelStyle(app, page, level);
  wireLogButton(app, page);

  const tabList = tabs(page, "history_tabs");
  // Today opens as if tapped, unless the user has already picked a tab meanwhile.
  app.platform.clock.setTimeout(() => {
    if (page.isCurrent() && !tabList.chosen()) tabList.activate(RANGES.today.panel);
  }, TODAY_TAB_DELAY_MS);

  const measurement = measurementFor(widgettext, page.param("temperature_format"));
  if (!measurement) return;
  setText(page, "measurement_explanation", measurement.explanation);
  const an = app.store.get("useraccountname") ?? "";
  const extras = loadExtras()
    .then((m) => m.startHistoryExtras(app, page, measurement, { an, sn }))
    .catch(() => null);
  const showing: Showing = { app, state, page, sn, measurement, level, an, extras };
  void requestRange(showing, "today");
  // Sent even when the page was left meanwhile: a signed-out reply to Today must not hide that
  // the other two are signed out as well. Not after the user has signed out.
  app.session.setTimeout(
    () => {
      void requestRange(showing, "lastWeek");
      void requestRange(showing, "lastMonth");
    },
    LATER_RANGES_DELAY_MS,
    "sign-out",
  );
}

async function requestRange(showing: Showing, range: RangeKind): Promise<void> {
  const { app, sn, measurement, an } = showing;
  // The one window of this range: its request, its summary and its markers all cover it, however
  // long the reply takes.
  const window = readingWindow(range, app.platform.clock.now());
  // Read straight into typed points: a month holds tens of thousands of readings, of which the
  // page needs one field (and the week and month are read and sorted off the page's thread).
  const { requestSeries } = await loadFetch();
  const shape = { ...pointShape(measurement, window.timezone), figures: figuresAsked(measurement.band) };
  const query = { an, sn, va: measurement.va };
  const result = await requestSeries(app, range, query, window, shape);
  if (!result.ok) {
    void app.failures.serviceErrorHandler(result.failure);
    return;
  }
  for (const member of result.value.members) {
    if (member.kind === "sensorList") await drawRange(showing, range, member, window);
    else if (member.kind === "code") loggedOut(showing, range);
    else if (member.text.includes(DATABASE_DOWN_TEXT)) app.failures.checkCloudServices();
  }
}

async function drawRange(
  showing: Showing,
  range: RangeKind,
  member: Extract<SeriesPointsMember, { kind: "sensorList" }>,
  window: ReadingWindow,
): Promise<void> {
  const { app, page, measurement } = showing;
  const offsetMinutes = window.timezone;
  const today = range === "today";
  // Today with no sensor, or a block of it with no readings: one made-up point now, at 0.
  const toasts = !today
    ? []
    : member.blockCount === 0
      ? [NO_SENSOR_TOAST]
      : member.entries.filter((entries) => entries === 0).map(() => NO_DATA_TOAST);
  for (const toast of toasts) {
    app.platform.dialogs.toast(toast);
    // Kept when the user leaves meanwhile: the dashboard is where this state is sorted out. Not
    // once the session is over.
    app.session.setTimeout(() => void app.nav.goToPage("dashboard", { reload: true }), DASHBOARD_RETURN_MS);
  }
  const madeUp = toasts.length > 0;
  let points = member.points;
  if (madeUp) {
    const made = generateDefaultEmptyWidgetGraph(new Date(app.platform.clock.now()), offsetMinutes);
    points = withPoint(points, pointShape(measurement, offsetMinutes), made.t, made.v);
  }
  if (today) showCurrentValue(showing, points);
  if (!page.isCurrent()) return;
  const { makeHistoryChart, showHistoryPoints } = await loadChart();
  const panel = page.byId(RANGES[range].panel);
  if (!panel || !page.isCurrent()) return;
  const now = wallClockOf(new Date(app.platform.clock.now()));
  const chart = makeHistoryChart(panel, measurement, range, app.platform.offThread, now);
  showing.state.charts.push({ page, chart });
  // Making the chart, cutting a month to its columns, and laying markers and summary over it each
  // take a task of their own, so the page answers a tap between them.
  await nextTask(app);
  if (!page.isCurrent()) return;
  showHistoryPoints(chart, points);
  const extras = await showing.extras;
  await nextTask(app);
  if (!extras || !page.isCurrent()) return;
  const drawn = { chart, container: panel };
  showing.state.charts.push({ page, chart: extras.decorate(range, window, drawn, points, !madeUp) });
}

function nextTask(app: App): Promise<void> {
  return new Promise((resolve) => app.platform.clock.setTimeout(resolve, 0));
}

function showCurrentValue(showing: Showing, points: HistoryPoints): void {
  const { page, measurement, level } = showing;
  const element = page.byId("current_value");
  if (!element) return;
  // No reading of this sensor came: a dash rather than a made-up value.
  const text = points.newest === null ? "–" : measurement.currentText(points.newest);
  element.textContent = text;
  const value = points.newest === null ? "no reading" : text;
  element.setAttribute(
    "aria-label",
    `${measurement.title} now ${value}${level && points.newest !== null ? `, ${level.words}` : ""}`,
  );
}

function loggedOut(showing: Showing, range: RangeKind): void {
  const { app, measurement } = showing;
  const title = measurement.va === "smallParticle" && range === "today" ? PLATFORM_DEFAULT_ALERT_TITLE : "";
  void app.platform.dialogs.alert(LOGGED_OUT_MESSAGE, title);
  app.store.clear("historyLoggedOut");
  app.session.ended("service");
  void app.nav.goToPage("main");
}
