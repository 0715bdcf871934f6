// The `Mirelune-alert` page: the tapped alert in a pop-up with its icon, and the way to its advice.

import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { openPopup } from "../platform/pages/widgets";
import { type App, wireLogButton, wireSidePanel } from "../shell";
import { alertIcon } from "./alert-model";

/**
 * A delay counted from the page being shown, passed to `openPopup` below; the alert test finds the
 * box still closed before these 500 ms and open once they pass.
 */
export const ALERT_POPUP_DELAY_MS = 500;

export function alertPage(app: App): PageBehaviour {
  // Listeners go on in `init`, while the values are filled in `show`, because they come from the
  // parameters of the current visit.
  return {
    init: (page) => wireAlertPage(app, page),
    show: (page) => showAlert(app, page),
  };
}

function wireAlertPage(app: App, page: PageContext): void {
  wireSidePanel(app, page, { loggedData: false, signOut: true });
  wireLogButton(app, page);
  // An id that is absent from the page's markup is skipped, so one missing button does not stop
  // the others from being wired.
  const on = (id: string, action: () => void) => page.byId(id)?.addEventListener("click", action);
  on("ok", () => void app.nav.goToPage("dashboard"));
  on("switch_device_alert", () => void app.nav.goToPage("dashboard"));
  on("recommendations_redirect", () => {
    const sensorName = page.byId("alert_sensor_name")?.textContent ?? "";
    const icon = page.byId<HTMLImageElement>("alert_icon");
    // `showAlert` leaves the widget key in the icon's `alt`, and this reads it back. A hidden icon
    // means no icon matched the widget and colour, so a "grey" alert passes on "" and
    // recommendations opens without slides.
    const widget = icon && !icon.hidden ? icon.alt : "";
    void app.nav.goToPage("recommendations", { params: { sensor_name: sensorName, widget } });
  });
}

function showAlert(app: App, page: PageContext): void {
  const sensorName = page.param("SensorName");
  const widget = page.param("widget");
  // Push text goes in through `textContent`, so markup such as "<b>Hall</b>" appears as typed and
  // creates no elements.
  const setText = (id: string, value: string) => {
    const element = page.byId(id);
    if (element) element.textContent = value;
  };
  setText("alert_title", sensorName);
  setText("alert_sensor_name", sensorName);
  setText("alert_arrival_time", page.param("arrival_time"));
  setText("alert_message", page.param("Message"));
  const icon = page.byId<HTMLImageElement>("alert_icon");
  const file = alertIcon(widget, page.param("color"));
  if (icon) {
    icon.hidden = file === null;
    icon.alt = file === null ? "" : widget;
    if (file !== null) icon.src = `images/${file}`;
  }
  const switcher = page.byId("switch_device_alert");
  switcher?.setAttribute("aria-disabled", String(app.store.count("total_sensors") < 2));
  openPopup(page, app.platform.clock, "alert_box", { delayMs: ALERT_POPUP_DELAY_MS, position: "centered" });
}
