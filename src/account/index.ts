// The account subsystem: sign-in, account creation with the privacy consent, the account
// settings and the information pages.

import "../styles/account.css";
import { type App, lazyPage, type Subsystem } from "../shell";
import "../styles/export-data.css";
import { exportDataPage } from "./export-data-page";
import { aboutPage } from "./info-pages";
import type { RegisterNeeds } from "./register-page";

export type AccountNeeds = RegisterNeeds;

export function createAccount(app: App, needs: AccountNeeds): Subsystem<"account"> {
  return {
    owner: "account",
    pages: {
      login: { behaviour: () => import("./login-page").then((m) => m.loginBehaviour(app)) },
      about_mirelune: aboutPage(app),
      help: {},
      privacy_notice: {},
      terms_and_conditions: {},
      privacy_registration: lazyPage(() =>
        import("./register-page").then((m) => m.privacyRegistrationPage(app)),
      ),
      register: lazyPage(() => import("./register-page").then((m) => m.registerPage(app, needs))),
      privacy_checkbox: lazyPage(() => import("./privacy-consent").then((m) => m.privacyConsentPage(app))),
      account_settings: lazyPage(
        () => import("./account-settings").then((m) => m.accountSettingsPage(app)),
        "signed-in",
      ),
      edit_account_settings: lazyPage(
        () => import("./edit-account").then((m) => m.editAccountPage(app)),
        "signed-in",
      ),
      export_data: exportDataPage(app),
    },
  };
}
