// The `dynamic-alert` page: the no-network and maintenance screens, a pop-up over an empty
// dashboard that cannot be dismissed.

import { wireSidePanel } from "../../account/side-panel";
import { openPopup } from "../../platform/pages/widgets";
import type { App } from "../app";

export function registerFailureScreen(app: App): void {
  app.nav.register("dynamic-alert", {
    show: (page) => {
      wireSidePanel(app, page, { loggedData: false, signOut: false });
      const background = page.byId("dynamic-alert-background");
      if (background) app.hooks.generateDashboardWidgets?.(background);
      const title = page.byId("dynamic_alert_title");
      const image = page.byId<HTMLImageElement>("dynamic_alert_img");
      const message = page.byId("dynamic_alert_message");
      const titleText = page.param("Title");
      const imageSource = page.param("Img");
      if (title && titleText !== "") title.textContent = titleText;
      if (image && isOwnImage(imageSource)) image.src = imageSource;
      if (message) message.textContent = page.param("Message");
      openPopup(page, app.platform.clock, "dynamic_alert_popup", { delayMs: 200, position: "centered" });
    },
  });
}

/** The picture must be one of ours under images/, never an address from elsewhere. */
function isOwnImage(source: string): boolean {
  return /^images\/[A-Za-z0-9 _.-]+\.png$/.test(source);
}
