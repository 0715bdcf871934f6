// The pages that end the first-time path: the three message pages (a pop-up over the
// dashboard's frame, filled from the page parameters) and `connect_device`, where the new
// sensor is named.

import "../styles/setup.css";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { openPopup } from "../platform/pages/widgets";
import { type App, showScreenParameters, whenSignedIn, wireEnterOrder, wireLogButton } from "../shell";
import { renameSensor } from "./sensor-management";

/**
 * Shared by the three message pages and `connect_device`, so a change here shifts when all four
 * pop-ups open.
 */
export const POPUP_DELAY_MS = 200;
const MESSAGE_POPUP = "setup_message_popup";

/**
 * Fills the title, picture and text from the page parameters first, so the pop-up already has its
 * content when the delayed opening comes.
 */
function showMessage(app: App, page: PageContext): void {
  showScreenParameters(page, {
    title: "setup_message_title",
    image: "setup_message_img",
    message: "setup_message_text",
  });
  openPopup(page, app.platform.clock, MESSAGE_POPUP, { delayMs: POPUP_DELAY_MS, position: "centered" });
}

/**
 * The click is wired in init and the message filled in show, so a later showing takes its own
 * parameters. A page without the control simply gets no listener.
 */
function messagePage(app: App, controlId: string, action: () => void): PageBehaviour {
  return {
    init: (page) => page.byId(controlId)?.addEventListener("click", action),
    show: (page) => showMessage(app, page),
  };
}

/**
 * The keys are page names as passed to `nav.goToPage`. `satisfies` checks the values while keeping
 * those literal keys in the returned type.
 */
export function messagePages(app: App) {
  const { nav } = app;
  return {
    "connect_device-alert": messagePage(app, "setdevicename", () => void nav.goToPage("connect_device")),
    "connect_device-error": messagePage(app, "exit_setup", () =>
      whenSignedIn(app, () => void nav.goToPage("dashboard")),
    ),
    "WiFiPasswordIncorrect-alert": messagePage(
      app,
      "restart_setup_wifiincorrect",
      () => void nav.goToPage("setup"),
    ),
    connect_device: {
      init: (page) => {
        wireEnterOrder(page, ["device_name", "connect_device"]);
        wireLogButton(app, page);
        // The name is read at the tap and passed on untrimmed; a missing field counts as an empty
        // name.
        page.byId("connect_device")?.addEventListener("click", () => {
          void renameSensor(app, page.byId<HTMLInputElement>("device_name")?.value ?? "");
        });
      },
      show: (page) =>
        openPopup(page, app.platform.clock, "connect_alert_box", {
          delayMs: POPUP_DELAY_MS,
          position: "centered",
        }),
    },
  } satisfies Record<string, PageBehaviour>;
}
