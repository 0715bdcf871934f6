// The pages that end the first-time path: the three message pages (a pop-up over the
// dashboard's frame, filled from the page parameters) and `connect_device`, where the new
// sensor is named.

import type { PageContext } from "../platform/pages/navigator";
import { openPopup } from "../platform/pages/widgets";
import type { App } from "../shell/app";
import { wireEnterOrder } from "../shell/forms";
import { renameSensor } from "./sensor-management";
import { WIZARD_TEXTS } from "./texts";

export const POPUP_DELAY_MS = 200;
const MESSAGE_POPUP = "setup_message_popup";

/** The picture must be one of ours under images/, never an address from elsewhere. */
export function isOwnImage(source: string): boolean {
  return /^images\/[A-Za-z0-9 _.-]+\.png$/.test(source) && !source.includes("..");
}

function showMessage(app: App, page: PageContext): void {
  const title = page.byId("setup_message_title");
  const text = page.byId("setup_message_text");
  const image = page.byId<HTMLImageElement>("setup_message_img");
  const titleText = page.param("Title");
  const imageSource = page.param("Img");
  if (title && titleText !== "") title.textContent = titleText;
  if (text) text.textContent = page.param("Message");
  if (image && isOwnImage(imageSource)) image.src = imageSource;
  openPopup(page, app.platform.clock, MESSAGE_POPUP, { delayMs: POPUP_DELAY_MS, position: "centered" });
}

function messagePage(app: App, name: string, controlId: string, action: () => void): void {
  app.nav.register(name, {
    init: (page) => page.byId(controlId)?.addEventListener("click", action),
    show: (page) => showMessage(app, page),
  });
}

export function registerMessagePages(app: App): void {
  const { nav } = app;
  messagePage(app, "connect_device-alert", "setdevicename", () => void nav.goToPage("connect_device"));
  messagePage(app, "connect_device-error", "exit_setup", () => {
    if (app.store.isTrue("logged_in")) {
      void nav.goToPage("dashboard");
      return;
    }
    app.platform.dialogs.toast(WIZARD_TEXTS.notLoggedIn);
    void nav.goToPage("main");
  });
  messagePage(
    app,
    "WiFiPasswordIncorrect-alert",
    "restart_setup_wifiincorrect",
    () => void nav.goToPage("setup"),
  );

  nav.register("connect_device", {
    init: (page) => {
      wireEnterOrder(page, ["device_name", "connect_device"]);
      page.byId("connect_device")?.addEventListener("click", () => {
        void renameSensor(app, page.byId<HTMLInputElement>("device_name")?.value ?? "");
      });
    },
    show: (page) =>
      openPopup(page, app.platform.clock, "connect_alert_box", {
        delayMs: POPUP_DELAY_MS,
        position: "centered",
      }),
  });
}
