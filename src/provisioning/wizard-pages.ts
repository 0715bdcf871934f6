// Behaviour of the wizard's pages on both paths: the instruction carousels, the WiFi settings
// and "Find Sensor" controls, the loading pages, the network list and the password page.

import type { PageContext } from "../platform/pages/navigator";
import { type Carousel, carousel } from "../platform/pages/widgets";
import type { App } from "../shell/app";
import { radio_uncheck, wireEnterOrder, wireFloatingFooter, wireShowPassword } from "../shell/forms";
import { checkCancelSetup } from "../shell/startup";
import { renderNetworkList } from "./network-list";
import { checkConnection2 } from "./registration";
import { WIZARD_TEXTS } from "./texts";
import {
  askForHiddenNetwork,
  checkConnection3,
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

function wireFindSensor(app: App, page: PageContext, settingsId: string, findId: string): void {
  onTap(page, "setup_back", () => void app.nav.goBack());
  onTap(page, settingsId, () => openWifiSettings(app));
  onTap(page, findId, () => void checkConnection3(app));
}

export function registerWizardPages(app: App): void {
  const { nav } = app;

  nav.register("setup", {
    show: (page) =>
      wireInstructionCarousel(page, {
        carouselId: "setup_carousel",
        nextId: "go_to_wifi_settings",
        backId: "back_setup",
        leave: () => {
          app.state.wifiSetup = 0;
          void nav.goToPage("setup2");
        },
        cancel: () => void checkCancelSetup(app),
      }),
  });
  nav.register("setup2", { init: (page) => wireFindSensor(app, page, "goto_wifi", "check_wifi") });

  nav.register("loading_3", {
    init: (page) =>
      onTap(page, "get_mac", () => {
        app.state.wifiSetup = 0;
        sendDiscovery(app);
      }),
    show: () => sendDiscovery(app),
  });

  nav.register("select_wifi", {
    init: (page) => {
      radio_uncheck(page.root);
      const list = page.byId("wifi_data");
      if (list) renderNetworkList(list, [], () => void askForHiddenNetwork(app));
      onTap(page, "refresh_wifi", () => void setupLink(app).generateWifiSearchRequest());
      onTap(page, "save_wifi", () => saveChosenNetwork(app, page));
    },
    show: () => void setupLink(app).generateWifiSearchRequest(),
  });

  nav.register("connect_wifi", {
    init: (page) => {
      wireShowPassword(page, "eye-icon-wp", ["wifi_password"]);
      wireEnterOrder(page, ["wifi_password", "wifi_connect"]);
      wireFloatingFooter(page);
      onTap(page, "wifi_connect", () =>
        sendHomeNetwork(app, page.byId<HTMLInputElement>("wifi_password")?.value ?? ""),
      );
    },
    show: (page) => radio_uncheck(page.root),
  });

  nav.register("loading_2", {
    show: () => {
      app.platform.clock.setTimeout(() => void checkConnection2(app), WAIT_START_DELAY_MS);
    },
  });

  nav.register("Wsetup1", {
    init: (page) => radio_uncheck(page.root),
    show: (page) =>
      wireInstructionCarousel(page, {
        carouselId: "wsetup1_carousel",
        nextId: "goto_wsetup1-b",
        backId: "cancel_wsetup1",
        leave: () => void nav.goToPage("Wsetup2"),
        cancel: () => {
          if (app.store.isTrue("logged_in")) {
            void checkCancelSetup(app);
            return;
          }
          app.platform.dialogs.toast(WIZARD_TEXTS.notLoggedIn);
          void nav.goToPage("main");
        },
      }),
  });
  nav.register("Wsetup2", { init: (page) => wireFindSensor(app, page, "goto_wifi2", "check_wifi2") });

  nav.register("Wsetup3", {
    init: (page) =>
      onTap(page, "get_mac2", () => {
        app.state.wifiSetup = 1;
        sendDiscovery(app);
      }),
    show: () => sendDiscovery(app),
  });

  nav.register("Wsetup6", { show: () => startReconfigureWait(app) });
}
