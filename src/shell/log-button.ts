// The floating log button of a page other than the dashboard: the dashboard offers the choice
// between an event and a peak-flow reading, so the button asks it for its log-data pop-up.

import type { PageContext } from "../platform/pages/navigator";
import type { App } from "./app";

export function wireLogButton(app: App, page: PageContext): void {
  page.byId("log")?.addEventListener("click", () => {
    app.store.set("showLogDataPopup", "true");
    void app.nav.goToPage("dashboard");
  });
}
