// The `index` page (spinner while starting) and the `main` welcome page.

import type { PageBehaviour } from "../../platform/pages/navigator";
import type { App } from "../app";
import { checkVersions, wireRecommendedUpdateOk } from "../versions";

const SERVER_CYCLE = [
  { from: "production", to: "test", caption: "Server: Test" },
  { from: "test", to: "test2", caption: "Server: test 2" },
  { from: "test2", to: "production", caption: "Server: Production" },
] as const;

export function welcomePage(app: App): PageBehaviour {
  return {
    init: (page) => {
      wireRecommendedUpdateOk(app, page);
      page
        .byId("ovix_account_signup")
        ?.addEventListener("click", () => void app.nav.goToPage("privacy_registration"));
      page.byId("ovix_account_signin")?.addEventListener("click", () => void app.nav.goToPage("login"));
      const select = page.byId("ovix_server_select");
      if (!select) return;
      if (!app.config.developmentBuild) {
        select.remove();
        return;
      }
      // Each visit's cycle starts from production, whatever an earlier run stored.
      let mode: string = "production";
      select.addEventListener("click", (event) => {
        event.stopPropagation();
        const step = SERVER_CYCLE.find((s) => s.from === mode) ?? SERVER_CYCLE[0];
        mode = step.to;
        app.store.set("server_mode", step.to);
        select.textContent = step.caption;
      });
    },
    show: () => void checkVersions(app),
  };
}

/** Stands in for a page not built yet, under that page's identity. */
export const placeholderPage: PageBehaviour = {
  init: (page) => {
    const name = page.byId("placeholder_name");
    if (name) name.textContent = page.param("page");
  },
};
