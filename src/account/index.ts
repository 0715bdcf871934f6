// The account subsystem: sign-in, account creation with the privacy consent, the account
// settings and the information pages.

import "../styles/account.css";
import { type App, ownerPages, type PageTable, type Subsystem } from "../shell";
import "../styles/export-data.css";
import { aboutPage } from "./info-pages";
import type { RegisterNeeds } from "./register-page";

export type AccountNeeds = RegisterNeeds;

/** What the account pages' code is given. */
interface AccountPages {
  readonly app: App;
  readonly needs: AccountNeeds;
}

/**
 * An entry with `load` fetches its code by dynamic import, one with `behaviour` has it in the main
 * bundle, and an empty entry is a page without code of its own. `satisfies` checks the shape while
 * keeping the literal page names in the type, which the declaration below relies on.
 */
export const ACCOUNT_PAGES = {
  login: { load: ({ app }) => import("./login-page").then((m) => m.loginBehaviour(app)) },
  about_mirelune: { identity: "about", behaviour: ({ app }) => aboutPage(app) },
  help: {},
  privacy_notice: {},
  terms_and_conditions: {},
  privacy_registration: {
    load: ({ app }) => import("./register-page").then((m) => m.privacyRegistrationPage(app)),
  },
  register: { load: ({ app, needs }) => import("./register-page").then((m) => m.registerPage(app, needs)) },
  privacy_checkbox: { load: ({ app }) => import("./privacy-consent").then((m) => m.privacyConsentPage(app)) },
  account_settings: {
    guard: "signed-in",
    load: ({ app }) => import("./account-settings").then((m) => m.accountSettingsPage(app)),
  },
  edit_account_settings: {
    guard: "signed-in",
    load: ({ app }) => import("./edit-account").then((m) => m.editAccountPage(app)),
  },
  export_data: {
    guard: "signed-in",
    load: ({ app }) => import("./export-data").then((m) => m.exportDataBehaviour(app)),
  },
} as const satisfies PageTable<AccountPages>;

/**
 * Merges this table's type into the shell's `PageTables` under `account`. It exists for the type
 * checker alone and adds nothing at run time.
 */
declare module "../shell" {
  interface PageTables {
    account: typeof ACCOUNT_PAGES;
  }
}

/**
 * `app` and `needs` are bound here once; the table's functions receive them as their argument when
 * a page's behaviour is made.
 */
export function createAccount(app: App, needs: AccountNeeds): Subsystem {
  return ownerPages(ACCOUNT_PAGES, { app, needs });
}
