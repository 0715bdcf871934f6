// The read-only information pages: about, help, privacy notice and terms. Their links are page
// links in the page files; only the about page's footer button needs wiring.

import "../content/info-pages.css";
import type { App, PageEntry } from "../shell";

export function aboutPage(app: App): PageEntry {
  return {
    behaviour: {
      init: (page) => {
        page.byId("about_dashboard")?.addEventListener("click", () => void app.nav.goToPage("dashboard"));
      },
    },
  };
}
