// The shell's public face: what every subsystem may use. Nothing outside the shell reaches past
// this file.

export {
  type App,
  type AppNavigator,
  type LoginCallbacks,
  neutralStatusBarColour,
} from "./app";
export { type BootOptions, bootApp, type Composition } from "./boot";
export { whileBusy } from "./busy";
export type { CallOptions, CloudOutcome, FailureRecord } from "./cloud-client";
export { type AppConfig, config } from "./config";
export { contentSettings } from "./content-settings";
export * from "./formats";
export * from "./forms";
export { ifLoggedIN, NOT_LOGGED_IN_MESSAGE, whenSignedIn } from "./guards";
export { wireLogButton } from "./log-button";
export { isOwnImage, type MessageScreen, SCREEN_PARAMETERS, showScreenParameters } from "./message-screen";
export { SHELL_PAGES } from "./pages";
export { fetchSeriesColumns, fetchSeriesPoints } from "./series-off-thread";
export { SERVICE_WAIT_LIMIT_MS, serviceReply } from "./service-reply";
export { LOGGED_OUT_MESSAGE, LOGIN_SERVICE_ERROR_MESSAGE, type SessionServices } from "./session";
export { type SidePanelOptions, wireSidePanel } from "./side-panel";
export { checkCancelSetup } from "./startup";
export type { SensorEntry, StoredKey } from "./store";
export {
  ownerPages,
  type PageEntry,
  type PageIdentity,
  type PageName,
  type PageParameters,
  type PagesOf,
  type PageTable,
  type PageTables,
  type PlainPage,
  type Subsystem,
} from "./subsystem";
export { checkVersions, wireRecommendedUpdateOk } from "./versions";
