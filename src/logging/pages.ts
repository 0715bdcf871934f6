// The logging pages' behaviour, loaded with the first of them that is opened.

import type { PageBehaviour } from "../platform/pages/navigator";
import type { App } from "../shell";
import { wireEventTime, wireFeelings } from "./event-pages";
import { showLoggedData } from "./logged-data";
import { wirePefRate } from "./pef-page";
import { showHealthReport } from "./report/report-page";
import { startTutorial } from "./tutorial";

/**
 * Builds a table of page behaviours keyed by page id, with every handler closing over the one
 * `app` passed in. The logging forms are wired on `init`; the pages that display something run on
 * `show`.
 */
export function loggingPages(app: App) {
  // `satisfies` checks each entry as a PageBehaviour yet keeps the literal keys in the inferred
  // type.
  return {
    log_event: { init: (page) => wireFeelings(app, page) },
    log_event1: { init: (page) => wireEventTime(app, page) },
    pef_rate: { init: (page) => wirePefRate(app, page) },
    logged_data: { show: (page) => showLoggedData(app, page) },
    logdata_tutorials: { show: (page) => startTutorial(app, page) },
    health_report: { show: (page) => showHealthReport(app, page) },
  } satisfies Record<string, PageBehaviour>;
}
