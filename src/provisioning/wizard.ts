// The setup wizard's operations: the sensor-network check, the WiFi settings round trip, the
// network choice, the hidden-network prompt, the password hand-over and the reconfigure wait,
// plus what the module's replies do to the page flow.

import type { PageContext } from "../platform/pages/navigator";
import type { App } from "../shell";
import type { DiscoveryReply, ScannedNetwork } from "./link/replies";
import { createSetupLink, type SetNetworkResult, type SetupLink } from "./link/session";
import { renderNetworkList } from "./network-list";
import { HOME_WAIT_RETRY_MS, homeWaitStep, isSetupNetwork, withoutQuotes } from "./networks";
import type { ProvisioningState } from "./state";
import { otherNetworkMessage, WIZARD_TEXTS } from "./texts";

export const RESUME_CHECK_DELAY_MS = 200;
export const HIDDEN_NETWORK_DELAY_MS = 200;
export const WAIT_START_DELAY_MS = 500;
/** A module on its setup network answers discovery within a second; this long quiet means it did not. */
export const DISCOVERY_QUIET_MS = 15_000;

/** The app's one setup link, whose replies move the wizard on. */
export function setupLink(app: App, state: ProvisioningState): SetupLink {
  state.link ??= createSetupLink(app.platform, {
    discovered: (reply) => onDiscovered(app, reply),
    networksListed: (networks) => onNetworksListed(app, networks),
    networkSet: (result) => onNetworkSet(app, state, result),
  });
  return state.link;
}

function onDiscovered(app: App, reply: DiscoveryReply): void {
  // A reply without a second field has no identifier to keep; the list still opens.
  app.store.set("current_sensors_macaddress", reply.mac ?? "");
  void app.nav.goToPage("select_wifi", { reload: true });
}

function onNetworksListed(app: App, networks: readonly ScannedNetwork[]): void {
  const list = app.nav.current()?.context.byId("wifi_data");
  if (list) renderNetworkList(list, networks, () => askForHiddenNetwork(app));
}

function onNetworkSet(app: App, state: ProvisioningState, result: SetNetworkResult): void {
  const { dialogs } = app.platform;
  switch (result) {
    case "joined":
      if (state.wifiSetup === "reconfigure") void app.nav.goToPage("Wsetup6");
      else void app.nav.goToPage("loading_2", { reload: true });
      return;
    case "notFound":
      void dialogs.alert(WIZARD_TEXTS.notFound, "").then(() => app.nav.goBack());
      return;
    case "passwordRejected":
      // The link reports a rejection once per request; the flag mirrors that latch.
      state.userInformed = true;
      void dialogs.alert(WIZARD_TEXTS.passwordRejected, "");
      return;
  }
}

/** The discovery send of both loading pages. */
export function sendDiscovery(app: App, state: ProvisioningState): void {
  void setupLink(app, state).sendDiscoveryRequest();
}

/** "Find Sensor", the return from the WiFi settings screen, and a settings screen that failed to open. */
export async function checkConnection3(app: App, state: ProvisioningState): Promise<void> {
  const { device, wifi, dialogs } = app.platform;
  const connection = device.connectionType();
  if (connection === "wifi") {
    if (!(await locationAllowed(app, state))) return;
    const ssid = await wifi.currentSsid();
    if (ssid !== null) ssidHandler3(app, state, ssid);
    return;
  }
  if (connection === "none") void dialogs.alert(WIZARD_TEXTS.stillConnecting, "");
  else void dialogs.alert(WIZARD_TEXTS.mobileData, "");
}

/**
 * The phone tells the joined network's name only to an app granted location: asked for here, the
 * first time setup needs the name. A refusal is explained, with the way to the app's settings
 * page; the check runs again on the way back.
 */
async function locationAllowed(app: App, state: ProvisioningState): Promise<boolean> {
  const { permissions, dialogs } = app.platform;
  if ((await permissions.request("location")) === "granted") return true;
  const answer = await dialogs.confirm(WIZARD_TEXTS.locationNeeded, WIZARD_TEXTS.locationTitle, [
    ...WIZARD_TEXTS.locationButtons,
  ]);
  if (answer === 1) {
    permissions.openAppSettings();
    state.pendingResume = () => setupResumeCallback(app, state);
  }
  return false;
}

export function ssidHandler3(app: App, state: ProvisioningState, reported: string): void {
  const ssid = withoutQuotes(reported);
  if (isSetupNetwork(ssid)) {
    void app.nav.goToPage(state.wifiSetup === "reconfigure" ? "Wsetup3" : "loading_3");
    return;
  }
  void app.platform.dialogs.alert(otherNetworkMessage(ssid), "");
}

/** Runs once, 200 ms after the app is back from the WiFi settings screen. */
export function setupResumeCallback(app: App, state: ProvisioningState): void {
  app.platform.clock.setTimeout(() => void checkConnection3(app, state), RESUME_CHECK_DELAY_MS);
}

/** "Wi-Fi Settings": the phone's own screen, and the check by itself on the way back. */
export function openWifiSettings(app: App, state: ProvisioningState): void {
  try {
    app.platform.wifi.openSettings();
  } catch (error) {
    app.platform.log.debug("WiFi settings screen did not open", error);
    void checkConnection3(app, state);
    return;
  }
  state.pendingResume = () => setupResumeCallback(app, state);
}

/** "Next" of `select_wifi`. */
export function saveChosenNetwork(app: App, page: PageContext): void {
  const chosen = page.root.querySelector<HTMLInputElement>('input[name="wifi_settings"]:checked');
  if (!chosen) {
    void app.platform.dialogs.alert(WIZARD_TEXTS.chooseNetwork, "");
    return;
  }
  app.store.set("home_wifi_SSID", chosen.value);
  void app.nav.goToPage("connect_wifi");
}

/** "Add WiFi Network": a network the module cannot see, typed by hand. */
export async function askForHiddenNetwork(app: App): Promise<void> {
  const { dialogs } = app.platform;
  const answer = await dialogs.prompt(WIZARD_TEXTS.hiddenPrompt, WIZARD_TEXTS.hiddenTitle, [
    ...WIZARD_TEXTS.hiddenButtons,
  ]);
  if (answer.buttonIndex !== 1) return;
  hiddenSSIDCallback(app, answer.input);
}

export function hiddenSSIDCallback(app: App, ssid: string): void {
  if (ssid === "") {
    void app.platform.dialogs.alert(WIZARD_TEXTS.hiddenInvalid, WIZARD_TEXTS.hiddenInvalidTitle);
    return;
  }
  app.store.set("home_wifi_SSID", ssid);
  app.platform.clock.setTimeout(() => void app.nav.goToPage("connect_wifi"), HIDDEN_NETWORK_DELAY_MS);
}

/** "Next" of `connect_wifi`: the password as typed; an empty field sends none. */
export function sendHomeNetwork(app: App, state: ProvisioningState, password: string): void {
  const ssid = app.store.get("home_wifi_SSID") ?? "";
  void setupLink(app, state).setSSID(ssid, password);
  state.userInformed = false;
}

/** Starts the reconfigure path's wait for the home network, unless one is running already. */
export function startReconfigureWait(app: App, state: ProvisioningState): void {
  if (state.reconfigureWaitRunning) return;
  state.reconfigureWaitRunning = true;
  repeatReconfigureWait(app, state, WAIT_START_DELAY_MS);
}

/**
 * The wait leads to the dashboard, so it belongs to the session: a sign-out ends it, and a later
 * `Wsetup6` may start a new one.
 */
function repeatReconfigureWait(app: App, state: ProvisioningState, ms: number): void {
  app.session.setTimeout(
    () => void checkConnection2w2(app, state),
    ms,
    "session",
    () => {
      state.reconfigureWaitRunning = false;
    },
  );
}

/** The reconfigure wait: runs on timers, wherever the user is, until the phone is home. */
export async function checkConnection2w2(app: App, state: ProvisioningState): Promise<void> {
  const ssid = await app.platform.wifi.currentSsid();
  ssidHandler2w2(app, state, ssid);
}

export function ssidHandler2w2(app: App, state: ProvisioningState, ssid: string | null): void {
  const step = homeWaitStep(ssid, app.platform.device.connectionType());
  if (step !== "home") {
    repeatReconfigureWait(app, state, HOME_WAIT_RETRY_MS[step]);
    return;
  }
  state.reconfigureWaitRunning = false;
  app.platform.dialogs.toast(WIZARD_TEXTS.reconfigured);
  void app.nav.goToPage("dashboard");
}
