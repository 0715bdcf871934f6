// The account subsystem: sign-in page and the information pages.

import type { App, Subsystem } from "../shell";
import "../styles/export-data.css";
import { exportDataPage } from "./export-data-page";
import { aboutPage } from "./info-pages";
import { loginPage } from "./login-page";

export function createAccount(app: App): Subsystem<"account"> {
  return {
    owner: "account",
    pages: {
      login: loginPage(app),
      about_mirelune: aboutPage(app),
      help: {},
      privacy_notice: {},
      terms_and_conditions: {},
      export_data: exportDataPage(app),
    },
  };
}
