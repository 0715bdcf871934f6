// The `export_data` page entry; the page's code loads with its first visit.

import { type App, neutralStatusBarColour, type PageEntry } from "../shell";

export function exportDataPage(app: App): PageEntry {
  return {
    guard: "signed-in",
    behaviour: {
      beforeShow: (page) => {
        app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
        void import("./export-data").then((exportData) => exportData.showExportData(app, page));
      },
    },
  };
}
