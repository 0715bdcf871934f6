// The alert pages, loaded apart from the app's first code: only the push handler is needed at start.

export { alertPage } from "./alert-page";
export { alertLogPage } from "./log-page";
export { recommendationsPage } from "./recommendations-page";
export { alertSettingsPage } from "./settings-page";
