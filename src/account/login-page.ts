// The `login` page: the sign-in form and the forgotten-password request.

import "../styles/login.css";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { closePopup, openPopup } from "../platform/pages/widgets";
import { passwordResetParams } from "../protocol/cloud";
import {
  type App,
  highlightField,
  LOGIN_SERVICE_ERROR_MESSAGE,
  type LoginCallbacks,
  radio_uncheck,
  serviceReply,
  whileBusy,
  wireEnterOrder,
  wireFloatingFooter,
  wireShowPassword,
} from "../shell";

/**
 * `refused` and the two `Required` texts are shown as alerts, the two reset results as toasts. The
 * alerts for the other sign-in refusals are not held here.
 */
export const LOGIN_TEXTS = {
  alreadySignedIn: "You are already logged in",
  signedIn: "You are successfully logged in",
  usernameRequired: "Username is required",
  passwordRequired: "Password is required",
  refused: "Incorrect user name or password.",
  usernameForReset:
    "Please enter your username in the 'Username' field. If you cannot remember your username, enter your email address in the username field instead.",
  resetSent: "Email sent successfully to your email ID.",
  resetNotFound: "Username/email address not found.",
} as const;

const FORGOT_POPUP_DELAY_MS = 500;
/** How long the sign-in waits for the service before it says the service is out of reach. */
export const SIGN_IN_LIMIT_MS = 30_000;

function field(page: PageContext, id: string): HTMLInputElement | null {
  return page.byId<HTMLInputElement>(id);
}

/**
 * The user name is checked first, so with both fields empty the alert and the highlight concern
 * the user name alone. The test is for an exactly empty text: a single blank counts as typed and
 * goes to the service.
 */
function goToDashboard(app: App, page: PageContext): void {
  const usernameField = field(page, "username");
  const passwordField = field(page, "password");
  // Taken as typed: blanks around either value are part of it.
  const username = usernameField?.value ?? "";
  const password = passwordField?.value ?? "";
  const fields = [usernameField, passwordField];
  const { dialogs } = app.platform;
  if (username === "") {
    highlightField(fields, usernameField);
    void dialogs.alert(LOGIN_TEXTS.usernameRequired, "");
    return;
  }
  if (password === "") {
    highlightField(fields, passwordField);
    void dialogs.alert(LOGIN_TEXTS.passwordRequired, "");
    return;
  }
  // Both fields passed, so the mark left by an earlier refused tap is taken away before the
  // request starts.
  highlightField(fields, null);
  // The button stays busy until the reply or the failure: a silent service shows as work going on.
  void whileBusy(
    page.byId<HTMLButtonElement>("go_dashboard"),
    () =>
      new Promise<void>((done) => {
        // The promise settles through `done` and nothing else, so both callbacks must call it; an
        // outcome that skipped it would leave the button busy for good. It comes first, ahead of
        // the toast, the dialogs and the page change.
        const callbacks: LoginCallbacks = {
          success: () => {
            done();
            dialogs.toast(LOGIN_TEXTS.signedIn);
            void app.nav.goToPage("dashboard");
          },
          // 201, 202 and 200 bring their own dialogs; a failed request has the failure handler's.
          failure: (code) => {
            done();
            // Two codes are answered here: "1" for wrong credentials and "unknown" for a reply
            // that was not understood. A failed request arrives without a code, matches neither,
            // and so gets no second message on top of the failure handler's.
            if (code === "1") void dialogs.alert(LOGIN_TEXTS.refused, "");
            // A reply the app does not know must not leave the tap without an answer.
            else if (code === "unknown") void dialogs.alert(LOGIN_SERVICE_ERROR_MESSAGE, "Error", "Ok");
          },
        };
        app.session.processLogin(username, password, callbacks, { limitMs: SIGN_IN_LIMIT_MS });
      }),
  );
}

/**
 * Refuses an empty field before the pop-up opens. The text itself is not kept: `sendReset` reads
 * the field again when the pop-up is confirmed.
 */
function askForReset(app: App, page: PageContext): void {
  if ((field(page, "username")?.value ?? "") === "") {
    void app.platform.dialogs.alert(LOGIN_TEXTS.usernameForReset, "");
    return;
  }
  openPopup(page, app.platform.clock, "forgot-popup", {
    delayMs: FORGOT_POPUP_DELAY_MS,
    position: "centered",
  });
}

async function sendReset(app: App, page: PageContext): Promise<void> {
  const typed = field(page, "username")?.value ?? "";
  const reply = await serviceReply(app, "GeneratePasswordReset", passwordResetParams(typed));
  if (reply === null) return;
  if (reply.kind === "sent") app.platform.dialogs.toast(LOGIN_TEXTS.resetSent);
  else if (reply.kind === "not-found") app.platform.dialogs.toast(LOGIN_TEXTS.resetNotFound);
  else return;
  // Reached for `sent` and `not-found`. A null reply or one of another kind has returned above,
  // which leaves the pop-up open so the request can be repeated.
  closePopup(page, "forgot-popup");
}

export function loginBehaviour(app: App): PageBehaviour {
  return {
    init: (page) => {
      page.byId("go_dashboard")?.addEventListener("click", () => goToDashboard(app, page));
      page.byId("forgot-pass")?.addEventListener("click", () => askForReset(app, page));
      page.byId("forgot-ok")?.addEventListener("click", () => void sendReset(app, page));
    },
    beforeShow: () => {
      // Runs before the form appears, so a user who is signed in already is passed on to the
      // dashboard. The flag must be true in the store; an absent one lets the page show.
      if (!app.store.isTrue("logged_in")) return;
      app.platform.dialogs.toast(LOGIN_TEXTS.alreadySignedIn);
      void app.nav.goToPage("dashboard");
    },
    show: (page) => {
      const marker = page.byId("is_testmode");
      // Worked out at every showing and not once in `init`, because the server address can change
      // while the page exists.
      if (marker) marker.hidden = !app.cloud.isTestServer();
      radio_uncheck(page.root);
      wireShowPassword(page, "eye-icon", ["password"]);
      wireEnterOrder(page, ["username", "password"]);
      wireFloatingFooter(page);
    },
  };
}
