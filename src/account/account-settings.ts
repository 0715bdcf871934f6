// The `account_settings` page: the account's sensors, each with its removal, and the ways to
// add a sensor, edit the profile and export data. The rows are loaded with the page.

import type { PageBehaviour } from "../platform/pages/navigator";
import type { App } from "../shell";

export function accountSettingsPage(app: App): PageBehaviour {
  return {
    init: (page) => {
      page.byId("add_device")?.addEventListener("click", () => void app.nav.goToPage("setup"));
      page
        .byId("edit_account_button")
        ?.addEventListener("click", () => void app.nav.goToPage("edit_account_settings"));
      page.byId("export_data_btn")?.addEventListener("click", () => void app.nav.goToPage("export_data"));
    },
    beforeShow: (page) => void import("./account-sensors").then((m) => m.listSensors(app, page)),
  };
}
