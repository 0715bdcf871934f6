// The logging subsystem: discomfort events and peak-flow readings, logged, listed and deleted,
// with the log-data tutorial on the way in. The pages' code is loaded when one is first opened,
// so the start-up does not carry it.

import "../styles/logging.css";
import "../styles/report.css";
import "../styles/triggers.css";
import "../styles/peak-flow.css";
import type { ConnectionType } from "../platform/platform";
import { type App, ownerPages, type PageTable, type Subsystem } from "../shell";

/** Nothing of another subsystem yet: the way in (the log button, the dashboard's pop-up) leads here by page name. */
export type LoggingNeeds = Readonly<Record<never, never>>;

export interface Logging {
  readonly subsystem: Subsystem;
  /** Sends the entries kept on the phone, if any (after a sign-in; a connection's return does it itself). */
  sendWaiting(): void;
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

/** Connections that can carry the service. */
const CARRYING: ReadonlySet<ConnectionType> = new Set(["wifi", "ethernet", "2g", "3g", "4g", "cellular"]);

export function createLogging(app: App, _needs: LoggingNeeds = {}): Logging {
  // The sender's code is fetched only when something waits to be sent.
  const sendWaiting = () => {
    if (app.store.get("logging_outbox") === null || !app.store.isTrue("logged_in")) return;
    void import("./outbox").then((m) => m.sendWaiting(app));
  };
  app.platform.device.onConnectionChange((connection) => {
    if (CARRYING.has(connection)) sendWaiting();
  });
  return { subsystem: ownerPages(LOGGING_PAGES, { app }), sendWaiting };
}
