// Signing in: one LoginServlet request, then what the account state in the reply asks for. Used by
// the login page, the automatic sign-in at start-up and the privacy consent.

import { startSessionServices } from "../alerts/push-registration";
import { decodeLoginReply, LOGIN_PROTOCOL_VERSION } from "../protocol/cloud/login";
import { requestSensorList, storeSensorPositions } from "../readings/sensor-data";
import type { App, LoginCallbacks } from "../shell/app";

export const PRIVACY_UPDATE_MESSAGE =
  "ovix is updating our Privacy Policy to comply with new EU data protection laws. On the next screen please review our updated privacy policy to continue using ovix.";
export const EMAIL_NOT_VERIFIED_MESSAGE =
  "Please check the email address you used to create your ovix account to confirm your email.";
export const LOGIN_SERVICE_ERROR_MESSAGE =
  "An error occured and you can not log into our account. We have been notified, but please try again later.";

/** The password goes to the secure store only; a store that refuses it must not stop the sign-in. */
async function keepPassword(app: App, password: string): Promise<void> {
  try {
    await app.store.setPassword(password);
  } catch {
    app.platform.log.debug("the secure store refused the password");
  }
}

/** Stores the sensors of the account as listed at sign-in; the dashboard does not wait for them. */
function fetchSensorPositions(app: App, typedName: string): void {
  void requestSensorList(app, typedName).then((outcome) => {
    if (!outcome.ok) {
      void app.failures.serviceErrorHandler(outcome.failure);
      return;
    }
    if (outcome.value !== null) storeSensorPositions(app, outcome.value, true);
  });
}

export function processLogin(
  app: App,
  username: string,
  password: string,
  callbacks: LoginCallbacks = {},
): void {
  const { success, failure } = callbacks;
  void app.cloud
    .request("POST", "LoginServlet", [
      ["an", username],
      ["pw", password],
      ["ver", LOGIN_PROTOCOL_VERSION],
    ])
    .then(async (result) => {
      if (!result.ok) {
        // Not awaited: a failure screen the handler chooses later must win over the caller's page.
        void app.failures.serviceErrorHandler(result.failure);
        failure?.();
        return;
      }
      const reply = decodeLoginReply(result.value);
      const { store, platform } = app;
      switch (reply.kind) {
        case "signed-in":
          store.set("logged_in", "true");
          store.set("useraccountname", reply.customerID ?? username);
          await keepPassword(app, password);
          store.set("email", reply.email ?? "");
          fetchSensorPositions(app, username);
          startSessionServices(app);
          success?.();
          return;
        case "refused":
          failure?.("1");
          return;
        case "blocked":
          if (reply.ecode === 201) {
            store.set("useraccountname", username);
            await keepPassword(app, password);
            void platform.dialogs
              .alert(PRIVACY_UPDATE_MESSAGE, "", "Ok")
              .then(() => void app.nav.goToPage("privacy_checkbox"));
          } else if (reply.ecode === 202) {
            store.set("useraccountname", username);
            await keepPassword(app, password);
            void platform.dialogs.alert(EMAIL_NOT_VERIFIED_MESSAGE, "Email address not verified", "Ok");
          } else {
            void platform.dialogs.alert(LOGIN_SERVICE_ERROR_MESSAGE, "Error", "Ok");
          }
          failure?.(String(reply.ecode));
          return;
        case "unknown":
        case "malformed":
          platform.log.debug("login reply not understood:", reply.kind);
          return;
      }
    })
    .catch((error: unknown) =>
      app.platform.log.debug("sign-in follow-up failed:", error instanceof Error ? error.message : "error"),
    );
}
