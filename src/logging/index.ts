// The logging subsystem: discomfort events and peak-flow readings, logged, listed and deleted,
// with the log-data tutorial on the way in. The pages' code is loaded when one is first opened,
// so the start-up does not carry it.

import "../styles/logging.css";
import "../styles/report.css";
import "../styles/triggers.css";
import "../styles/peak-flow.css";
import { type App, ownerPages, type PageTable, type Subsystem } from "../shell";

/** Nothing of another subsystem yet: the way in (the log button, the dashboard's pop-up) leads here by page name. */
export type LoggingNeeds = Readonly<Record<never, never>>;

export interface Logging {
  readonly subsystem: Subsystem;
}

/** What the logging pages' code is given. */
interface LoggingPages {
  readonly app: App;
}

/** A logging page: the pages' code arrives with the first page file, before its moments run. */
const logging =
  (page: keyof ReturnType<typeof import("./pages").loggingPages>) =>
  ({ app }: LoggingPages) =>
    import("./pages").then((m) => m.loggingPages(app)[page]);

export const LOGGING_PAGES = {
  log_event: { guard: "signed-in", identity: "dashboard_logevent", load: logging("log_event") },
  log_event1: {
    guard: "signed-in",
    identity: "dashboard_logevent1",
    params: ["feelings"],
    load: logging("log_event1"),
  },
  pef_rate: { guard: "signed-in", identity: "pef-rate", load: logging("pef_rate") },
  logged_data: { guard: "signed-in", load: logging("logged_data") },
  logdata_tutorials: { guard: "signed-in", load: logging("logdata_tutorials") },
  health_report: { guard: "signed-in", load: logging("health_report") },
  // Its own chunk, as the trend chart and the plan are wanted only here.
  peak_flow: {
    guard: "signed-in",
    load: ({ app }) => import("./peak-flow/peak-flow-page").then((m) => m.peakFlowPage(app)),
  },
  // Its own chunk: the test and its worker are wanted only here.
  triggers: {
    guard: "signed-in",
    load: ({ app }) => import("./triggers/triggers-page").then((m) => m.triggersPage(app)),
  },
} as const satisfies PageTable<LoggingPages>;

declare module "../shell" {
  interface PageTables {
    logging: typeof LOGGING_PAGES;
  }
}

export function createLogging(app: App, _needs: LoggingNeeds = {}): Logging {
  return { subsystem: ownerPages(LOGGING_PAGES, { app }) };
}
