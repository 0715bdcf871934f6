// The sign-in guard: operations that turn away a user who may not see a page or take a step.

import type { App } from "./app";

export const NOT_LOGGED_IN_MESSAGE = "You are not logged in. Please login to access this page";

/** Runs `action` for a signed-in user; anyone else gets the toast and the welcome page. */
export function whenSignedIn(app: App, action: () => void): void {
  if (app.store.isTrue("logged_in")) {
    action();
    return;
  }
  app.platform.dialogs.toast(NOT_LOGGED_IN_MESSAGE);
  void app.nav.goToPage("main");
}

/**
 * The guard of signed-in pages. Called from a page's beforeCreate, the navigation to `main`
 * supersedes that page before it is built, also while `main` itself is shown.
 */
export function ifLoggedIN(app: App): void {
  whenSignedIn(app, () => {});
}
