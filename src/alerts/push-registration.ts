// Keeps the cloud service able to reach this phone: the push token registered under the account,
// and the phone's time-zone offset reported at sign-in and whenever it changes while someone is
// signed in (the service places night windows, alert times and logged moments in that zone).

import type { App } from "../shell";

/** What the alerts subsystem keeps for the life of the process. */
export interface AlertsState {
  /** Token changes are subscribed to once per run. */
  tokenChangesSubscribed: boolean;
  timezoneListenerInterval: number | undefined;
  /** The offset stored at sign-in has not reached the service yet: the next tick reports it. */
  timezoneUnreported: boolean;
  /** A token that changed while no one was signed in, for the next sign-in to register. */
  heldToken: string | null;
  /** Run on the next return to the foreground only (from the phone's settings page). */
  pendingResume: (() => void) | null;
}

export function createAlertsState(): AlertsState {
  return {
    tokenChangesSubscribed: false,
    timezoneListenerInterval: undefined,
    timezoneUnreported: false,
    heldToken: null,
    pendingResume: null,
  };
}

/** How often the time-zone watch compares the phone's offset with the one last reported. */
export const TIMEZONE_WATCH_MS = 600_000;

/** Minutes, UTC minus local time (UTC+1 gives -60), at the phone's current moment. */
export function currentTimezoneOffset(app: App): number {
  return new Date(app.platform.clock.now()).getTimezoneOffset();
}

/** The stored offset as a whole number; null when absent or not a whole number. */
export function storedTimezoneOffset(app: App): number | null {
  const text = app.store.get("timezoneoffset");
  if (text === null || !/^-?\d+$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * Registers `token` as the push identifier of the account stored now. The account is read before
 * anything is awaited, so sign-out can call this and clear the keys straight after.
 */
export function FCMTokenSuccessHandler(app: App, token: string): Promise<void> {
  const params = { an: app.store.get("useraccountname") ?? "", mdid: token, platform: app.shell.os };
  // Neither outcome is shown or retried: the next sign-in or token change registers again.
  return app.cloud.call("MobileDeviceIDRegistrationServlet", params).then((result) => {
    const outcome = result.ok ? result.value.kind : "request failed";
    app.platform.log.debug("push identifier registration:", outcome);
  });
}

function isSignedIn(app: App): boolean {
  return app.store.isTrue("logged_in") && (app.store.get("useraccountname") ?? "") !== "";
}

/** A token change: registered for the account signed in, or held until someone signs in. */
function onTokenChange(app: App, state: AlertsState, token: string): void {
  if (!isSignedIn(app)) {
    state.heldToken = token;
    return;
  }
  state.heldToken = null;
  void FCMTokenSuccessHandler(app, token);
}

/** Registers the current token (or, when it cannot be read, the one held) and every later one. */
export function registerPushToken(app: App, state: AlertsState): void {
  if (!state.tokenChangesSubscribed) {
    state.tokenChangesSubscribed = true;
    app.platform.push.onTokenRefresh((token) => onTokenChange(app, state, token));
  }
  const held = state.heldToken;
  state.heldToken = null;
  const { permissions, push, log } = app.platform;
  // Asked after sign-in, when alerts begin to matter. A refusal still leaves a token for data
  // messages; Alert Settings shows it and leads to the phone's settings.
  void permissions
    .request("notifications")
    .then((permission) => {
      log.debug("notification permission:", permission);
      return push.getToken();
    })
    .then(
      (token) => void FCMTokenSuccessHandler(app, token),
      (error: unknown) => {
        log.debug("no push token:", error instanceof Error ? error.message : String(error));
        if (held !== null) void FCMTokenSuccessHandler(app, held);
      },
    );
}

/**
 * The account the report is for: the one signed in. The name kept after a registration (`username`)
 * is only the fallback: after a plain sign-in there is none, and a report naming no account is lost.
 */
function timezoneUid(app: App): string {
  return app.store.get("useraccountname") || app.store.get("username") || "";
}

async function reportTimezone(app: App, state: AlertsState, current: number): Promise<void> {
  const result = await app.cloud.call("MobileDeviceTimezoneUpdateServlet", {
    uid: timezoneUid(app),
    timezone: String(current),
  });
  // The reply's content says nothing more; a failed report leaves the old offset so the next tick retries.
  if (!result.ok) return;
  app.store.set("timezoneoffset", String(current));
  state.timezoneUnreported = false;
}

async function reportTimezoneIfChanged(app: App, state: AlertsState): Promise<void> {
  if (!app.store.isTrue("logged_in")) return;
  const current = currentTimezoneOffset(app);
  if (storedTimezoneOffset(app) === current && !state.timezoneUnreported) return;
  await reportTimezone(app, state, current);
}

/** (Re)starts the 10-minute watch; the first comparison comes one period after the start. */
export function startListeningToTimezoneUpdate(app: App, state: AlertsState): void {
  const { clock } = app.platform;
  if (state.timezoneListenerInterval !== undefined) clock.clearInterval(state.timezoneListenerInterval);
  state.timezoneListenerInterval = clock.setInterval(
    () => void reportTimezoneIfChanged(app, state),
    TIMEZONE_WATCH_MS,
  );
}

/**
 * What a sign-in (or a new account) starts: push registration, the phone's zone told to the
 * service at once (the account may have been used from another zone, or never told), and the
 * time-zone watch, which tells it again at each tick until a report is answered.
 */
export function startSessionServices(app: App, state: AlertsState): void {
  registerPushToken(app, state);
  const current = currentTimezoneOffset(app);
  app.store.set("timezoneoffset", String(current));
  state.timezoneUnreported = true;
  void reportTimezone(app, state, current);
  startListeningToTimezoneUpdate(app, state);
}
