// The read-only information pages: about, help, privacy notice and terms. Their links are page
// links in the page files; only the about page's footer button needs wiring.

import type { PageBehaviour } from "../platform/pages/navigator";
import "../content/info-pages.css";
import type { App } from "../shell";

export function aboutPage(app: App): PageBehaviour {
  return {
    init: (page) => {
      page.byId("about_dashboard")?.addEventListener("click", () => void app.nav.goToPage("dashboard"));
    },
  };
}
