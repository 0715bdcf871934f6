// The account subsystem: sign-in, account creation with the privacy consent, the account
// settings and the information pages.

import "../styles/account.css";
import type { App, Subsystem } from "../shell";
import { accountSettingsPage } from "./account-settings";
import { editAccountPage } from "./edit-account";
import { aboutPage } from "./info-pages";
import { loginPage } from "./login-page";
import { privacyConsentPage } from "./privacy-consent";
import { privacyRegistrationPage, type RegisterNeeds, registerPage } from "./register-page";

export type AccountNeeds = RegisterNeeds;

export function createAccount(app: App, needs: AccountNeeds): Subsystem<"account"> {
  return {
    owner: "account",
    pages: {
      login: loginPage(app),
      about_mirelune: aboutPage(app),
      help: {},
      privacy_notice: {},
      terms_and_conditions: {},
      privacy_registration: privacyRegistrationPage(app),
      register: registerPage(app, needs),
      privacy_checkbox: privacyConsentPage(app),
      account_settings: accountSettingsPage(app),
      edit_account_settings: editAccountPage(app),
    },
  };
}
