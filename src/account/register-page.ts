// Account creation: the policy to accept first (`privacy_registration`), then the sign-up form
// (`register`), which signs the new account in and starts the sensor setup. The request itself
// is loaded on the first tap, so the start of the app does not carry it.

import type { PageBehaviour } from "../platform/pages/navigator";
import {
  type App,
  radio_uncheck,
  whileBusy,
  wireEnterOrder,
  wireFloatingFooter,
  wireShowPassword,
} from "../shell";

const ALREADY_SIGNED_IN = "You are already logged in";
const ENTER_ORDER = ["rusername", "remail", "account_name", "rpassword", "cpassword", "create_ovix_account"];

export interface RegisterNeeds {
  /** What a sign-in starts besides the sensor list: push registration and the time-zone watch. */
  startSessionServices(): void;
}

export function privacyRegistrationPage(app: App): PageBehaviour {
  return {
    init: (page) => {
      page.byId("privacy_registration_back")?.addEventListener("click", () => void app.nav.goBack());
      page
        .byId("privacy_registration_agree")
        ?.addEventListener("click", () => void app.nav.goToPage("register"));
    },
  };
}

export function registerPage(app: App, needs: RegisterNeeds): PageBehaviour {
  return {
    init: (page) => {
      const button = page.byId<HTMLButtonElement>("create_ovix_account");
      button?.addEventListener(
        "click",
        () =>
          void whileBusy(button, async () => {
            const { createAccount } = await import("./sign-up");
            await createAccount(app, page, needs);
          }),
      );
    },
    beforeShow: () => {
      if (!app.store.isTrue("logged_in")) return;
      app.platform.dialogs.toast(ALREADY_SIGNED_IN);
      void app.nav.goToPage("dashboard");
    },
    show: (page) => {
      radio_uncheck(page.root);
      wireShowPassword(page, "eye-icon-p", ["rpassword", "cpassword"]);
      wireEnterOrder(page, ENTER_ORDER);
      wireFloatingFooter(page);
    },
  };
}
