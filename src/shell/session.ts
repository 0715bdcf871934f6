// Signing in and out. A sign-in is one LoginServlet request, then what the account state in the
// reply asks for; used by the login page, the automatic sign-in at start-up and the privacy
// consent. What other subsystems start at sign-in or stop at sign-out is passed in by the
// composition root.

import type { TimerHandle } from "../platform/platform";
import { LOGIN_PROTOCOL_VERSION } from "../protocol/cloud";
import type { App, LoginCallbacks } from "./app";

export const PRIVACY_UPDATE_MESSAGE =
  "ovix is updating our Privacy Policy to comply with new EU data protection laws. On the next screen please review our updated privacy policy to continue using ovix.";
export const EMAIL_NOT_VERIFIED_MESSAGE =
  "Please check the email address you used to create your ovix account to confirm your email.";
export const LOGIN_SERVICE_ERROR_MESSAGE =
  "An error occured and you can not log into our account. We have been notified, but please try again later.";
export const SIGNED_OUT_TOAST = "You have successfully logged out.";
export const LOGGED_OUT_MESSAGE =
  "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.";

export interface SessionServices {
  /**
   * After a sign-in succeeded and the account keys are stored; `typedName` as the user typed it,
   * `atStartUp` for the automatic sign-in of a start-up.
   */
  signedIn(typedName: string, atStartUp: boolean): void;
  /** At sign-out, before the keys that name the account are cleared. */
  signingOut(): void;
}

/** The automatic sign-in of a start-up. */
export interface StartUpSignIn {
  /**
   * Hears, as soon as the reply says so and before `actWhen` lets it be acted on, that the
   * service signed the account in (the session exists from then on), with the account's name.
   */
  signedInAhead(account: string): void;
}

/** "session": cancelled however the session ends; "sign-out": only when the user signs out. */
export type SessionTimerLife = "session" | "sign-out";

export class Session {
  private readonly timers = new Map<TimerHandle, { life: SessionTimerLife; cancelled?: () => void }>();

  constructor(
    private readonly appRef: () => App,
    private readonly services: SessionServices,
  ) {}

  private get app(): App {
    return this.appRef();
  }

  /**
   * `limitMs` bounds the wait for the reply: when it passes, the sign-in has failed (the
   * no-network or maintenance screen says why) and a reply that comes later is dropped.
   * `actWhen` lets the request go ahead of the moment its reply may be acted on: the reply waits
   * for it, and is dropped, with no callback, when it resolves false. `passwordKept`: the password
   * was read from the secure store, so it is not sealed and written back. `startUp`: this is the
   * automatic sign-in of a start-up.
   */
  processLogin(
    username: string,
    password: string,
    callbacks: LoginCallbacks = {},
    options: {
      limitMs?: number;
      actWhen?: Promise<boolean>;
      passwordKept?: boolean;
      startUp?: StartUpSignIn;
    } = {},
  ): void {
    const app = this.app;
    // At most one of the callbacks runs, once, even when a follow-up step throws.
    let reported = false;
    const report =
      <A extends unknown[]>(callback: ((...args: A) => void) | undefined) =>
      (...args: A): void => {
        if (reported) return;
        reported = true;
        callback?.(...args);
      };
    callbacks = {
      success: report(callbacks.success ?? (() => {})),
      failure: report(callbacks.failure ?? (() => {})),
    };
    let answered = false;
    const limit =
      options.limitMs === undefined
        ? undefined
        : app.platform.clock.setTimeout(() => {
            answered = true;
            app.platform.log.debug("no sign-in reply within", options.limitMs, "ms");
            void app.failures.serviceSilent();
            callbacks.failure?.();
          }, options.limitMs);
    const request = app.cloud.call("LoginServlet", {
      an: username,
      pw: password,
      ver: LOGIN_PROTOCOL_VERSION,
    });
    const { startUp } = options;
    if (startUp) {
      void request.then((result) => {
        if (answered || !result.ok || result.value.kind !== "signed-in") return;
        startUp.signedInAhead(result.value.customerID ?? username);
      });
    }
    const actWhen = options.actWhen ?? Promise.resolve(true);
    const keepPassword = options.passwordKept ? async () => {} : () => this.keepPassword(password);
    void Promise.all([request, actWhen])
      .then(async ([result, act]) => {
        if (answered) return;
        answered = true;
        app.platform.clock.clearTimeout(limit);
        if (!act) return;
        const { success, failure } = callbacks;
        if (!result.ok) {
          // Not awaited: a failure screen the handler chooses later must win over the caller's page.
          void app.failures.serviceErrorHandler(result.failure);
          failure?.();
          return;
        }
        const reply = result.value;
        const { store, platform } = app;
        switch (reply.kind) {
          case "signed-in":
            store.set("logged_in", "true");
            store.set("useraccountname", reply.customerID ?? username);
            await keepPassword();
            store.set("email", reply.email ?? "");
            this.services.signedIn(username, startUp !== undefined);
            success?.();
            return;
          case "refused":
            failure?.("1");
            return;
          case "blocked":
            if (reply.ecode === 201) {
              store.set("useraccountname", username);
              await keepPassword();
              void platform.dialogs
                .alert(PRIVACY_UPDATE_MESSAGE, "", "Ok")
                .then(() => void app.nav.goToPage("privacy_checkbox"));
            } else if (reply.ecode === 202) {
              store.set("useraccountname", username);
              await keepPassword();
              void platform.dialogs.alert(EMAIL_NOT_VERIFIED_MESSAGE, "Email address not verified", "Ok");
            } else {
              void platform.dialogs.alert(LOGIN_SERVICE_ERROR_MESSAGE, "Error", "Ok");
            }
            failure?.(String(reply.ecode));
            return;
          case "unknown":
            // A reply this client does not know is a failed sign-in; what is stored stays.
            platform.log.debug(
              "login reply not understood: code",
              reply.code,
              "ecode",
              reply.ecode ?? "none",
            );
            failure?.("unknown");
            return;
          case "malformed":
            platform.log.debug("login reply not understood:", reply.reason);
            failure?.("unknown");
            return;
        }
      })
      .catch((error: unknown) => {
        app.platform.log.debug("sign-in follow-up failed:", error instanceof Error ? error.message : "error");
        callbacks.failure?.();
      });
  }

  /**
   * A timer of the signed-in session, such as one that leads to a signed-in page: cancelled when
   * the session ends, so it cannot take a signed-out user anywhere.
   */
  setTimeout(fn: () => void, ms: number, life: SessionTimerLife = "session", cancelled?: () => void): void {
    const handle = this.app.platform.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.set(handle, cancelled ? { life, cancelled } : { life });
  }

  /** The session is over, by the user's sign-out or the service's: its timers are cancelled. */
  ended(by: "user" | "service"): void {
    for (const [handle, { life, cancelled }] of this.timers) {
      if (life === "sign-out" && by === "service") continue;
      this.app.platform.clock.clearTimeout(handle);
      this.timers.delete(handle);
      cancelled?.();
    }
  }

  /**
   * The service no longer counts this client as signed in (its session ended or was never
   * there): the message, the account keys removed, the welcome page. Several replies saying so
   * at once lead there once.
   */
  serviceSignedOut(): void {
    const app = this.app;
    if (!app.store.isTrue("logged_in")) return;
    app.platform.dialogs.plainAlert(LOGGED_OUT_MESSAGE);
    app.store.clear("dashboardLoggedOut");
    this.ended("service");
    void app.nav.goToPage("main");
  }

  /** The side panel's "Sign Out". The password and the sensor keys stay for the next sign-in. */
  signOut(): void {
    const app = this.app;
    this.ended("user");
    this.services.signingOut();
    app.store.clear("signOut");
    app.platform.dialogs.toast(SIGNED_OUT_TOAST);
    void app.nav.goToPage("main");
  }

  /** The password goes to the secure store only; a store that refuses it must not stop the sign-in. */
  private async keepPassword(password: string): Promise<void> {
    try {
      await this.app.store.setPassword(password);
    } catch {
      this.app.platform.log.debug("the secure store refused the password");
    }
  }
}
