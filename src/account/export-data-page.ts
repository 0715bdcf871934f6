// The `export_data` page's behaviour; the page's code loads with its first visit.

import type { PageBehaviour } from "../platform/pages/navigator";
import { type App, neutralStatusBarColour } from "../shell";

export function exportDataPage(app: App): PageBehaviour {
  return {
    beforeShow: (page) => {
      app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
      void import("./export-data").then((exportData) => exportData.showExportData(app, page));
    },
  };
}
