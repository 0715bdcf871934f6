// Start-up when the device is ready, the back key, and the setup-cancel question.

import { closeTopPopup } from "../platform/pages/widgets";
import type { App } from "./app";
import { neutralStatusBarColour } from "./app";
import { SERVICE_WAIT_LIMIT_MS } from "./service-reply";
import type { PageIdentity } from "./subsystem";

export const START_DELAY_MS = 2000;

/** What start-up needs of the composition root. */
export interface StartUpNeeds {
  /** Installs the push-message handler; start-up calls it once the internet is reachable. */
  notificationHandler(): void;
  /**
   * The automatic sign-in was answered while the start screen shows: the dashboard that follows
   * may ask for what it shows now, under the session that exists from this moment.
   */
  signedInWhileStarting(account: string): void;
}

export function onDeviceReady(app: App, needs: StartUpNeeds): void {
  const { platform, store, shell } = app;
  shell.os = platform.device.platformName();
  platform.statusBar.setBackgroundColor(neutralStatusBarColour(shell.os));
  platform.app.onBackButton(() => onBackKeyDown(app));
  platform.app.onPause(() => {});
  platform.device.onConnectionChange((connection) => void app.failures.connectionChanged(connection));
  store.clear("startUp");
  void app.failures.probeInternet().then((reachable) => {
    if (!reachable) {
      app.failures.noNetworkAlert(false);
      return;
    }
    // The start screen stays for START_DELAY_MS from the probe's reply, so the delay is counted
    // before anything else runs. Meanwhile the next page's code loads and the automatic sign-in
    // is sent; its reply is acted on only once the delay is over, and only if nothing else has
    // been shown in the meantime.
    const delayOver = new Promise<void>((resolve) => platform.clock.setTimeout(resolve, START_DELAY_MS));
    store.set("push_notification_callback", "false");
    needs.notificationHandler();
    void continueStartUp(
      app,
      delayOver.then(() => app.nav.isShown("index")),
      needs,
    );
  });
}

/**
 * The page that ends the start screen replaces it at once: a fade over the whole screen would show
 * the first readings faint for its length, and redraw every pixel of it each frame meanwhile.
 */
const AT_ONCE = { transition: "none" } as const;

async function continueStartUp(
  app: App,
  stillStarting: Promise<boolean>,
  needs: StartUpNeeds,
): Promise<void> {
  if (!app.store.isTrue("logged_in")) {
    void app.nav.preload("main");
    if (await stillStarting) void app.nav.goToPage("main", AT_ONCE);
    return;
  }
  void app.nav.preload("dashboard");
  // The dashboard's build probes the internet first: its probe goes out as the wait ends, ahead
  // of acting on the sign-in, and the build takes its answer (probes on their way are shared).
  void stillStarting.then((starting) => {
    if (starting) void app.failures.probeInternet();
  });
  const username = app.store.get("useraccountname") ?? "";
  const password = (await app.store.getPassword()) ?? "";
  app.session.processLogin(
    username,
    password,
    {
      success: () => void app.nav.goToPage("dashboard", AT_ONCE),
      failure: () => {
        app.store.set("logged_in", "false");
        void app.nav.goToPage("main", AT_ONCE);
      },
    },
    // Bounded as the sign-in page's is, so a silent service ends in its screen, not on `index`.
    {
      actWhen: stillStarting,
      passwordKept: true,
      limitMs: SERVICE_WAIT_LIMIT_MS,
      startUp: { signedInAhead: (account) => needs.signedInWhileStarting(account) },
    },
  );
}

const LEAVES_APP: ReadonlySet<string> = new Set<PageIdentity>(["main", "dashboard", "dynamic-alert"]);
const TO_DASHBOARD: ReadonlySet<string> = new Set<PageIdentity>([
  "dashboard-alert",
  "optimal_levels",
  "dashboard_logevent",
]);
const ASKS_TO_CANCEL_SETUP: ReadonlySet<string> = new Set<PageIdentity>(["wsetup1", "setup"]);

export function onBackKeyDown(app: App): void {
  const shown = app.nav.current();
  // An open pop-up takes the key, so the page behind it stays as it is.
  if (shown && closeTopPopup(shown.context)) return;
  const identity = shown?.identity ?? "";
  const own = app.shell.backKey.get(identity);
  if (own) own();
  else if (LEAVES_APP.has(identity)) app.platform.app.exitApp();
  else if (TO_DASHBOARD.has(identity)) void app.nav.goToPage("dashboard");
  else if (ASKS_TO_CANCEL_SETUP.has(identity)) void checkCancelSetup(app);
  else void app.nav.goBack();
}

/** "Yes" goes one step back, or leaves as `leave` says; "No" stays. */
export async function checkCancelSetup(
  app: App,
  leave: () => void = () => void app.nav.goBack(),
): Promise<void> {
  const answer = await app.platform.dialogs.confirm("Are you sure you want to cancel setup?", "Leave Setup", [
    "Yes",
    "No",
  ]);
  if (answer === 1) leave();
}
