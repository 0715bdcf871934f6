// The account subsystem: sign-in page and the information pages.

import type { App, Subsystem } from "../shell";
import { aboutPage } from "./info-pages";

export function createAccount(app: App): Subsystem<"account"> {
  return {
    owner: "account",
    pages: {
      login: { behaviour: () => import("./login-page").then((m) => m.loginBehaviour(app)) },
      about_mirelune: aboutPage(app),
      help: {},
      privacy_notice: {},
      terms_and_conditions: {},
    },
  };
}
