// The side panel carried by the dashboard, alert and failure pages, and its shared entries.

import type { PageContext } from "../platform/pages/navigator";
import { sidePanel } from "../platform/pages/widgets";
import type { App } from "./app";
import type { PlainPage } from "./subsystem";

const ENTRIES: ReadonlyArray<readonly [string, PlainPage]> = [
  ["panel_optimal_levels", "optimal_levels"],
  ["panel_alert_settings", "alert_settings"],
  ["panel_device_settings", "device_settings"],
  ["panel_account_settings", "account_settings"],
  ["panel_alert_log", "alert_log"],
  ["panel_logged_data", "logged_data"],
  ["panel_health_report", "health_report"],
  ["panel_about", "about_mirelune"],
  ["panel_help", "help"],
];

export interface SidePanelOptions {
  /** Only the dashboard lists "Logged Data". */
  loggedData: boolean;
  /** The failure screen shows "Sign Out" without an action. */
  signOut: boolean;
}

export function wireSidePanel(app: App, page: PageContext, options: SidePanelOptions) {
  const panel = sidePanel(page);
  for (const [id, target] of ENTRIES) {
    const entry = page.byId(id);
    if (!entry) continue;
    // The report goes with the logged data it is made of.
    if ((id === "panel_logged_data" || id === "panel_health_report") && !options.loggedData) {
      entry.closest("li")?.remove();
      continue;
    }
    entry.addEventListener("click", () => {
      panel.close();
      void app.nav.goToPage(target);
    });
  }
  page.byId("panel_feedback")?.addEventListener("click", () => {
    panel.close();
    const url = app.content.feedbackUrl;
    if (url) app.platform.browser.openExternal(url);
  });
  page.byId("sign_out")?.addEventListener("click", () => {
    if (!options.signOut) return;
    panel.close();
    app.session.signOut();
  });
  return panel;
}
