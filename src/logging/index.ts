// The logging subsystem: discomfort events and peak-flow readings, logged, listed and deleted,
// with the log-data tutorial on the way in. The pages' code is loaded when one is first opened,
// so the start-up does not carry it.

import "../styles/logging.css";
import "../styles/report.css";
import type { PageContext } from "../platform/pages/navigator";
import type { App, PageEntry, Subsystem } from "../shell";

/** Nothing of another subsystem yet: the way in (the log button, the dashboard's pop-up) leads here by page name. */
export type LoggingNeeds = Readonly<Record<never, never>>;

export interface Logging {
  readonly subsystem: Subsystem<"logging">;
}

type LoggingPages = typeof import("./pages");
type Wiring = (pages: LoggingPages) => (app: App, page: PageContext) => void;

export function createLogging(app: App, _needs: LoggingNeeds = {}): Logging {
  let loading: Promise<LoggingPages> | null = null;
  const load = () => {
    loading ??= import("./pages").catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  // The page's code arrives with its page file, before its moments run.
  const page = (moment: "init" | "show", wiring: Wiring): PageEntry => ({
    guard: "signed-in",
    behaviour: () =>
      load().then((pages) => ({ [moment]: (context: PageContext) => wiring(pages)(app, context) })),
  });
  return {
    subsystem: {
      owner: "logging",
      pages: {
        log_event: page("init", (p) => p.wireFeelings),
        log_event1: page("init", (p) => p.wireEventTime),
        pef_rate: page("init", (p) => p.wirePefRate),
        logged_data: page("show", (p) => p.showLoggedData),
        logdata_tutorials: page("show", (p) => p.startTutorial),
        health_report: page("show", (p) => p.showHealthReport),
      },
    },
  };
}
