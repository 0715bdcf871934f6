// The `dashboard` page: one carousel slide per sensor with the newest readings, the switch-device
// control, the add-sensor pop-up, the side panel and the reload on return to the foreground.

import "../styles/dashboard.css";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { carousel, closePopup, openPopup } from "../platform/pages/widgets";
import {
  type App,
  type CloudOutcome,
  checkVersions,
  neutralStatusBarColour,
  wireRecommendedUpdateOk,
  wireSidePanel,
} from "../shell";
import { type ReadingsAhead, takeReadingsAhead } from "./dashboard-ahead";
import { nextSlide, shouldReloadOnResume, slideModel, startSlide, switchDisabled } from "./dashboard-model";
import { renderSlides, SLIDE_PICTURES, type WidgetTap } from "./dashboard-widgets";
import {
  DASHBOARD_VA,
  type ReadingReply,
  requestReadings,
  requestSensorList,
  type SensorRecord,
} from "./sensor-data";
import type { DashboardBuild, DashboardState, WireReconfigurePopup } from "./state";

const ADD_DEVICE_DELAY_MS = 1000;
const SWITCH_HINT_DELAY_MS = 1000;
const SWITCH_HINT_CLOSE_MS = 500;
const LOG_DATA_STEP_MS = 200;
const CAROUSEL_SETUP_MS = 300;
const REFRESH_DELAY_MS = 400;
/** The longest the version check waits for the readings. */
const VERSION_CHECK_WAIT_MS = 2000;
/** The longest the sensor list waits for readings asked for ahead. */
const SENSOR_LIST_WAIT_MS = 2000;
/** What waited for drawn readings runs this long after, past the frame that shows them. */
const AFTER_DRAWN_MS = 100;
/** A probe unanswered this long shows the loading image while it is still waited for. */
const LOADING_BEFORE_PROBE_MS = 300;

export function dashboardBehaviour(
  app: App,
  state: DashboardState,
  wireReconfigurePopup: WireReconfigurePopup,
): PageBehaviour {
  // One listener for the process; it acts only while a shown dashboard has asked for it.
  app.platform.app.onResume(() => {
    if (state.listeningForResume && app.nav.isShown("dashboard")) dashboardResumeCallback(app);
  });
  const buildOf = (page: PageContext) => (state.build?.page === page ? state.build : null);

  return {
    pictures: SLIDE_PICTURES,
    beforeCreate: () => app.cloud.restoreServerMode(),
    init: (page) => {
      const build: DashboardBuild = {
        page,
        slides: [],
        carousel: null,
        shown: false,
        pendingCarousel: null,
        reconfigure: null,
        afterReadings: [],
      };
      state.build = build;
      wireControls(app, build, wireReconfigurePopup);
    },
    beforeShow: (page) => {
      const build = buildOf(page);
      if (build) buildDashboard(app, state, build);
    },
    show: (page) => {
      const build = buildOf(page);
      if (!build) return;
      build.shown = true;
      build.pendingCarousel?.();
      build.pendingCarousel = null;
      // The version check's request and reply come after the readings, so they never hold them
      // up; a page left before then has no pop-up to show.
      const checkOnce = once(() => {
        if (page.isCurrent()) void checkVersions(app);
      });
      afterReadings(build, checkOnce);
      app.platform.clock.setTimeout(checkOnce, VERSION_CHECK_WAIT_MS);
      state.listeningForResume = true;
      markSwitchControl(page, switchDisabled(app.store.count("total_sensors")));
    },
    hide: (page) => {
      state.listeningForResume = false;
      buildOf(page)?.carousel?.destroy();
      if (state.build?.page === page) state.build = null;
    },
  };
}

/** The resume refresh: a reload unless a tapped notification is being opened or the data is fresh. */
export function dashboardResumeCallback(app: App): void {
  const reload = shouldReloadOnResume(
    app.store.get("push_notification_callback"),
    app.store.get("lastDashboardUpdate"),
    app.platform.clock.now(),
  );
  app.store.set("push_notification_callback", "false");
  if (reload) void app.nav.goToPage("dashboard", { reload: true });
}

function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

/** Runs `then` once this build's first readings are drawn or given up on. */
function afterReadings(build: DashboardBuild, then: () => void): void {
  if (build.afterReadings) build.afterReadings.push(then);
  else then();
}

/** The readings are drawn (or given up on: then at once): what waited for them runs. */
function readingsSettled(app: App, build: DashboardBuild, drawn: boolean): void {
  const waiting = build.afterReadings;
  build.afterReadings = null;
  if (!waiting?.length) return;
  const run = () => {
    for (const then of waiting) then();
  };
  app.platform.clock.setTimeout(run, drawn ? AFTER_DRAWN_MS : 0);
}

function markSwitchControl(page: PageContext, disabled: boolean): void {
  const control = page.byId("switch_device_dashboard");
  if (!control) return;
  // Still pressable when disabled: it then explains itself.
  control.setAttribute("aria-disabled", String(disabled));
  control.classList.toggle("switch-device-disabled", disabled);
}

function setTitle(page: PageContext, name: string): void {
  const title = page.byId("dashboard_title");
  if (title) title.textContent = name;
}

function wireControls(app: App, build: DashboardBuild, wireReconfigurePopup: WireReconfigurePopup): void {
  const { page } = build;
  const clock = app.platform.clock;
  wireSidePanel(app, page, { loggedData: true, signOut: true });
  wireRecommendedUpdateOk(app, page);
  build.reconfigure = wireReconfigurePopup(page, "dashboard");
  const on = (id: string, action: () => void) => page.byId(id)?.addEventListener("click", action);

  on("switch_device_dashboard", () => {
    if (page.byId("switch_device_dashboard")?.getAttribute("aria-disabled") === "true") {
      openPopup(page, clock, "switch_device_popup_dashboard", { delayMs: SWITCH_HINT_DELAY_MS });
      return;
    }
    const slides = build.carousel;
    if (!slides) return;
    const index = nextSlide(slides.index(), slides.count());
    slides.goTo(index);
    app.store.set("current_sensor_index", index);
    setTitle(page, build.slides[index]?.name ?? "");
  });
  on("close_switchpopup", () => {
    clock.setTimeout(() => closePopup(page, "switch_device_popup_dashboard"), SWITCH_HINT_CLOSE_MS);
  });
  on("add_device_button", () => void app.nav.goToPage("setup"));
  on("log", () => openLogData(app, page));
  on("log_event", () => {
    closePopup(page, "log-data-popup");
    void app.nav.goToPage("log_event", { transition: "slideup" });
  });
  on("log_pef_rate", () => {
    closePopup(page, "log-data-popup");
    void app.nav.goToPage("pef_rate");
  });
}

/** The log button's choice on this page: the tutorial the first time, the pop-up after that. */
function openLogData(app: App, page: PageContext): void {
  if (app.store.isTrue("tutorial_read")) {
    app.store.set("showLogDataPopup", "false");
    openPopup(page, app.platform.clock, "log-data-popup");
  } else {
    app.store.set("tutorial_read", "true");
    void app.nav.goToPage("logdata_tutorials");
  }
}

function buildDashboard(app: App, state: DashboardState, build: DashboardBuild): void {
  const { page } = build;
  const version = page.byId("side_panel_version");
  if (version) version.textContent = `Version ${app.config.versionName}`;
  app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
  const an = app.store.get("useraccountname") ?? "";
  const ahead = takeReadingsAhead(app, state, an);
  // The loading image shows once the probe has answered, so readings already in hand are drawn in
  // its place in the same task and it never spins on the screen; a slow probe shows it sooner.
  const slowProbe = app.platform.clock.setTimeout(() => {
    if (page.isCurrent()) showLoading(page, true);
  }, LOADING_BEFORE_PROBE_MS);
  void app.failures.probeInternet().then((reachable) => {
    app.platform.clock.clearTimeout(slowProbe);
    if (!page.isCurrent()) return;
    if (!reachable) {
      readingsSettled(app, build, false);
      app.failures.noNetworkAlert(false);
      return;
    }
    showLoading(page, true);
    const askSensorList = once(() => {
      void requestSensorList(app, an).then((outcome) => {
        if (!outcome.ok) {
          void app.failures.serviceErrorHandler(outcome.failure);
          return;
        }
        onSensorList(app, page, outcome.value);
      });
    });
    if (ahead) {
      // The readings are in hand or on their way already: the list, which only decides the
      // add-sensor pop-up, is asked once they are on the screen.
      afterReadings(build, askSensorList);
      app.platform.clock.setTimeout(askSensorList, SENSOR_LIST_WAIT_MS);
    } else {
      askSensorList();
    }
    void dashboardReadings(app, an, ahead).then(({ outcome, at }) => {
      if (!outcome.ok) {
        app.platform.log.debug(
          "dashboard readings failed",
          outcome.failure.status ?? outcome.failure.message,
        );
        readingsSettled(app, build, false);
        return;
      }
      onReadings(app, build, outcome.value, at);
      if (build.slides.some((slide) => slide.kind === "readings"))
        state.last = { an, slides: build.slides, at };
      readingsSettled(app, build, true);
    });
  });
}

/** The readings asked for ahead when they came through, else a request sent now. */
async function dashboardReadings(
  app: App,
  an: string,
  ahead: ReadingsAhead | null,
): Promise<{ outcome: CloudOutcome<ReadingReply>; at: number }> {
  if (ahead) {
    const early = await ahead.reply;
    if (early.outcome.ok) return early;
  }
  const outcome = await requestReadings(app, { an, va: DASHBOARD_VA, window: "dashboard" });
  return { outcome, at: app.platform.clock.now() };
}

function showLoading(page: PageContext, shown: boolean): void {
  const loading = page.byId("dashboard_loading");
  if (loading) loading.hidden = !shown;
}

/** No sensors: the add-sensor pop-up, with the log button and the header kept usable above it: the
 *  pop-up cannot be dismissed and an iPhone has no back key, so the menu (Sign Out, Help, the
 *  account's deletion) must stay in reach. */
function onSensorList(app: App, page: PageContext, records: SensorRecord[] | null): void {
  const empty = records === null || records.length === 0;
  page.byId("dashboard_log_layer")?.classList.toggle("log-above-popups", empty);
  page.root.querySelector(".dashboard-header")?.classList.toggle("header-above-popups", empty);
  if (empty) openPopup(page, app.platform.clock, "add_device_box", { delayMs: ADD_DEVICE_DELAY_MS });
}

/** `at`: when the reply arrived on the phone. */
function onReadings(app: App, build: DashboardBuild, reply: ReadingReply, at: number): void {
  const { page } = build;
  const clock = app.platform.clock;
  app.store.set("lastDashboardUpdate", at);
  showLoading(page, false);
  if (reply.loggedOut) {
    app.session.serviceSignedOut();
    return;
  }
  if (!reply.carriesList) return;
  const now = clock.now();
  build.slides = reply.sensorList.map((block, i) =>
    slideModel(block, app.store.indexed("sn", i), app.store.indexed("sn_temp_reading_", i), now),
  );
  const track = page.byId("dashboard_slides");
  if (track) {
    renderSlides(track, build.slides, (tap) => onWidgetTap(app, tap), {
      refresh: () =>
        app.session.setTimeout(() => void app.nav.goToPage("dashboard", { reload: true }), REFRESH_DELAY_MS),
      restartSetup: () => build.reconfigure?.open(),
    });
  }
  app.store.set("total_sensors", build.slides.length);
  // The count stored at showing may be absent (the first dashboard) or old: the list decides.
  if (build.shown) markSwitchControl(page, switchDisabled(app.store.count("total_sensors")));

  if (app.store.isTrue("showLogDataPopup")) {
    clock.setTimeout(() => {
      if (page.isCurrent()) openLogData(app, page);
    }, LOG_DATA_STEP_MS);
  }

  clock.setTimeout(() => {
    if (!page.isCurrent()) return;
    const setUp = () => setUpCarousel(app, build);
    if (build.shown) setUp();
    else build.pendingCarousel = setUp;
  }, CAROUSEL_SETUP_MS);
}

function setUpCarousel(app: App, build: DashboardBuild): void {
  const root = build.page.byId("dashboard_carousel");
  if (!root) return;
  const start = startSlide(app.store.get("current_sensor_index"), app.store.get("total_sensors"));
  build.carousel?.destroy();
  // Only the switch-device control moves between sensors.
  build.carousel = carousel(root, { swipe: false, startIndex: start });
  build.carousel.goTo(start, true);
  setTitle(build.page, build.slides[build.carousel.index()]?.name ?? "");
}

function onWidgetTap(app: App, tap: WidgetTap): void {
  const name = tap.sensorName;
  if (tap.kind === "ovix") {
    if (tap.ovix.learning) {
      void app.nav.goToPage("ovix_number_tutorials");
      return;
    }
    void app.nav.goToPage("risk-number", { params: { risknumber: tap.ovix.number, devicename: name } });
    return;
  }
  const { widget } = tap;
  void app.nav.goToPage("sensor", {
    params: {
      devicename: name,
      temperature_format: widget.temperatureFormat,
      color: widget.level,
      widgettext: widget.label,
    },
  });
}
