// Behaviour of the wizard's pages on both paths: the instruction carousels, the WiFi settings
// and "Find Sensor" controls, the loading pages, the network list and the password page.

import "../styles/setup.css";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type Carousel, carousel } from "../platform/pages/widgets";
import {
  type App,
  checkCancelSetup,
  radio_uncheck,
  whenSignedIn,
  wireEnterOrder,
  wireFloatingFooter,
  wireShowPassword,
} from "../shell";
import { askToLeaveSetup, noteSetupOrigin } from "./leave-setup";
import { renderNetworkList } from "./network-list";
import { checkConnection2, retryServiceCheck } from "./registration";
import type { ProvisioningState, SetupPath } from "./state";
import {
  askForHiddenNetwork,
  checkConnection3,
  DISCOVERY_QUIET_MS,
  openWifiSettings,
  saveChosenNetwork,
  sendDiscovery,
  sendHomeNetwork,
  setupLink,
  startReconfigureWait,
  WAIT_START_DELAY_MS,
} from "./wizard";

function onTap(page: PageContext, id: string, action: () => void): void {
  page.byId(id)?.addEventListener("click", action);
}

interface CarouselControls {
  carouselId: string;
  nextId: string;
  backId: string;
  /** "Next" on the last slide. */
  leave(): void;
  /** "Back" on the first slide. */
  cancel(): void;
}

/** A carousel moved only by its own buttons: swiping is off. */
function wireInstructionCarousel(page: PageContext, controls: CarouselControls): void {
  const root = page.byId(controls.carouselId);
  if (!root) return;
  const slides: Carousel = carousel(root, { swipe: false });
  onTap(page, controls.nextId, () => {
    if (slides.index() >= slides.count() - 1) controls.leave();
    else slides.next();
  });
  onTap(page, controls.backId, () => {
    if (slides.index() === 0) controls.cancel();
    else slides.previous();
  });
}

function wireFindSensor(
  app: App,
  state: ProvisioningState,
  page: PageContext,
  settingsId: string,
  findId: string,
): void {
  onTap(page, "setup_back", () => void app.nav.goBack());
  onTap(page, settingsId, () => openWifiSettings(app, state));
  onTap(page, findId, () => void checkConnection3(app, state));
}

interface DiscoveryWaitPage {
  /** Prefix of the page's `_waiting` and `_no_answer` elements. */
  prefix: string;
  retryId: string;
  /** The path the retry keeps. */
  path: SetupPath;
}

/**
 * A loading page that waits for the discovery reply. UDP resends nothing by itself, so after a
 * quiet spell the busy indicator stops and a line says the sensor did not answer, above the
 * retry; a reply that comes later still moves the wizard on.
 */
function discoveryWait(app: App, state: ProvisioningState, ids: DiscoveryWaitPage): PageBehaviour {
  let attempt = 0;
  const send = (page: PageContext) => {
    const sent = ++attempt;
    showNoAnswer(page, ids.prefix, false);
    sendDiscovery(app, state);
    app.platform.clock.setTimeout(() => {
      if (sent === attempt && page.isCurrent()) showNoAnswer(page, ids.prefix, true);
    }, DISCOVERY_QUIET_MS);
  };
  return {
    init: (page) =>
      onTap(page, ids.retryId, () => {
        state.wifiSetup = ids.path;
        send(page);
      }),
    show: (page) => send(page),
  };
}

function showNoAnswer(page: PageContext, prefix: string, silent: boolean): void {
  const line = page.byId(`${prefix}_no_answer`);
  const waiting = page.byId(`${prefix}_waiting`);
  const spinner = page.root.querySelector<HTMLElement>(".spinner");
  if (line) line.hidden = !silent;
  if (waiting) waiting.hidden = silent;
  if (spinner) spinner.hidden = silent;
}

/** The wizard's pages by name; the provisioning table names which of its pages come from here. */
export function wizardPages(app: App, state: ProvisioningState) {
  const { nav } = app;
  const page = (behaviour: PageBehaviour): PageBehaviour => behaviour;

  return {
    setup: page({
      show: (page) => {
        noteSetupOrigin(app, state);
        wireInstructionCarousel(page, {
          carouselId: "setup_carousel",
          nextId: "go_to_wifi_settings",
          backId: "back_setup",
          leave: () => {
            state.wifiSetup = "first-time";
            void nav.goToPage("setup2");
          },
          cancel: () => void checkCancelSetup(app),
        });
      },
    }),
    setup2: page({ init: (page) => wireFindSensor(app, state, page, "goto_wifi", "check_wifi") }),

    loading_3: discoveryWait(app, state, { prefix: "loading_3", retryId: "get_mac", path: "first-time" }),

    select_wifi: page({
      init: (page) => {
        app.shell.backKey.set("select_wifi", () => askToLeaveSetup(app, state));
        page.root.querySelector('[data-rel="back"]')?.addEventListener("click", (event) => {
          event.preventDefault();
          event.stopPropagation();
          askToLeaveSetup(app, state);
        });
        radio_uncheck(page.root);
        const list = page.byId("wifi_data");
        if (list) renderNetworkList(list, [], () => void askForHiddenNetwork(app));
        onTap(page, "refresh_wifi", () => void setupLink(app, state).generateWifiSearchRequest());
        onTap(page, "save_wifi", () => saveChosenNetwork(app, page));
      },
      show: () => void setupLink(app, state).generateWifiSearchRequest(),
    }),

    connect_wifi: page({
      init: (page) => {
        wireShowPassword(page, "eye-icon-wp", ["wifi_password"]);
        wireEnterOrder(page, ["wifi_password", "wifi_connect"]);
        wireFloatingFooter(page);
        onTap(page, "wifi_connect", () =>
          sendHomeNetwork(app, state, page.byId<HTMLInputElement>("wifi_password")?.value ?? ""),
        );
      },
      show: (page) => radio_uncheck(page.root),
    }),

    loading_2: page({
      init: (page) => {
        onTap(page, "loading_2_retry", () => retryServiceCheck(app));
        onTap(page, "loading_2_restart", () => void nav.goToPage("setup"));
      },
      show: () => {
        app.platform.clock.setTimeout(() => void checkConnection2(app, state), WAIT_START_DELAY_MS);
      },
    }),

    Wsetup1: page({
      init: (page) => radio_uncheck(page.root),
      show: (page) => {
        noteSetupOrigin(app, state);
        wireInstructionCarousel(page, {
          carouselId: "wsetup1_carousel",
          nextId: "goto_wsetup1-b",
          backId: "cancel_wsetup1",
          leave: () => void nav.goToPage("Wsetup2"),
          cancel: () => whenSignedIn(app, () => void checkCancelSetup(app)),
        });
      },
    }),
    Wsetup2: page({ init: (page) => wireFindSensor(app, state, page, "goto_wifi2", "check_wifi2") }),

    Wsetup3: discoveryWait(app, state, { prefix: "wsetup3", retryId: "get_mac2", path: "reconfigure" }),

    Wsetup6: page({ show: () => startReconfigureWait(app, state) }),
  } satisfies Record<string, PageBehaviour>;
}
