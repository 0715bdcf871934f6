// The logging subsystem: discomfort events and peak-flow readings, logged, listed and deleted,
// with the log-data tutorial on the way in.

import "../styles/logging.css";
import type { App, Subsystem } from "../shell";
import { logEventPage, logEventTimePage } from "./event-pages";
import { loggedDataPage } from "./logged-data";
import { pefRatePage } from "./pef-page";
import { logDataTutorialPage } from "./tutorial";

/** Nothing of another subsystem yet: the way in (the log button, the dashboard's pop-up) leads here by page name. */
export type LoggingNeeds = Readonly<Record<never, never>>;

export interface Logging {
  readonly subsystem: Subsystem<"logging">;
}

export function createLogging(app: App, _needs: LoggingNeeds = {}): Logging {
  return {
    subsystem: {
      owner: "logging",
      pages: {
        log_event: logEventPage(app),
        log_event1: logEventTimePage(app),
        pef_rate: pefRatePage(app),
        logged_data: loggedDataPage(app),
        logdata_tutorials: logDataTutorialPage(app),
      },
    },
  };
}
