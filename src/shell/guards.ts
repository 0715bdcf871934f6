// Page guards: operations a page runs before it is created to turn away a user who may not see it.

import type { App } from "./app";

export const NOT_LOGGED_IN_MESSAGE = "You are not logged in. Please login to access this page";

/**
 * Lets a signed-in user through; anyone else gets the toast and the welcome page. Called from a
 * page's beforeCreate, the navigation to `main` supersedes that page before it is built.
 */
export function ifLoggedIN(app: App): void {
  if (app.store.isTrue("logged_in")) return;
  app.platform.dialogs.toast(NOT_LOGGED_IN_MESSAGE);
  void app.nav.goToPage("main");
}
