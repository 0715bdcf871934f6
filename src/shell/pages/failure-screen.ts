// The `dynamic-alert` page: the no-network and maintenance screens, a pop-up over an empty
// dashboard that cannot be dismissed.

import type { PageBehaviour } from "../../platform/pages/navigator";
import { openPopup } from "../../platform/pages/widgets";
import type { App } from "../app";
import { showScreenParameters } from "../message-screen";
import { wireSidePanel } from "../side-panel";

export function failureScreen(app: App, drawBackground: (container: HTMLElement) => void): PageBehaviour {
  return {
    show: (page) => {
      // With both options false the panel drops its logged-data and health-report entries, while
      // Sign Out stays listed and a click on it returns at once.
      wireSidePanel(app, page, { loggedData: false, signOut: false });
      const background = page.byId("dynamic-alert-background");
      if (background) drawBackground(background);
      showScreenParameters(page, {
        title: "dynamic_alert_title",
        image: "dynamic_alert_img",
        message: "dynamic_alert_message",
      });
      // Comes after the title, image and message are handed over, so the 200 ms run before the
      // pop-up opens over them.
      openPopup(page, app.platform.clock, "dynamic_alert_popup", { delayMs: 200, position: "centered" });
    },
  };
}
