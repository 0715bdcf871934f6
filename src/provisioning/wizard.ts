// The setup wizard's operations: the sensor-network check, the WiFi settings round trip, the
// network choice, the hidden-network prompt, the password hand-over and the reconfigure wait,
// plus what the module's replies do to the page flow.

import type { PageContext } from "../platform/pages/navigator";
import type { App } from "../shell/app";
import type { DiscoveryReply, ScannedNetwork } from "./link/replies";
import { createSetupLink, type SetNetworkResult, type SetupLink } from "./link/session";
import { renderNetworkList } from "./network-list";
import { HOME_WAIT_RETRY_MS, homeWaitStep, isSetupNetwork, withoutQuotes } from "./networks";
import { onNextResume } from "./resume";
import { otherNetworkMessage, WIZARD_TEXTS } from "./texts";

export const RESUME_CHECK_DELAY_MS = 200;
export const HIDDEN_NETWORK_DELAY_MS = 200;
export const WAIT_START_DELAY_MS = 500;

const links = new WeakMap<App, SetupLink>();
/** Apps whose reconfigure wait is running; a second showing of `Wsetup6` does not start another. */
const reconfigureWaits = new WeakSet<App>();

/** The app's one setup link, whose replies move the wizard on. */
export function setupLink(app: App): SetupLink {
  let link = links.get(app);
  if (!link) {
    link = createSetupLink(app.platform, {
      discovered: (reply) => onDiscovered(app, reply),
      networksListed: (networks) => onNetworksListed(app, networks),
      networkSet: (result) => onNetworkSet(app, result),
    });
    links.set(app, link);
  }
  return link;
}

function onDiscovered(app: App, reply: DiscoveryReply): void {
  // A reply without a second field has no identifier to keep; the list still opens.
  app.store.set("current_sensors_macaddress", reply.mac ?? "");
  void app.nav.goToPage("select_wifi", true);
}

function onNetworksListed(app: App, networks: readonly ScannedNetwork[]): void {
  const list = app.nav.current()?.context.byId("wifi_data");
  if (list) renderNetworkList(list, networks, () => askForHiddenNetwork(app));
}

function onNetworkSet(app: App, result: SetNetworkResult): void {
  const { dialogs } = app.platform;
  switch (result) {
    case "joined":
      if (app.state.wifiSetup === 1) void app.nav.goToPage("Wsetup6");
      else void app.nav.goToPage("loading_2", true);
      return;
    case "notFound":
      void dialogs.alert(WIZARD_TEXTS.notFound, "").then(() => app.nav.goBack());
      return;
    case "passwordRejected":
      // The link reports a rejection once per request; the flag mirrors that latch.
      app.state.userInformed = true;
      void dialogs.alert(WIZARD_TEXTS.passwordRejected, "");
      return;
  }
}

/** The discovery send of both loading pages. */
export function sendDiscovery(app: App): void {
  void setupLink(app).sendDiscoveryRequest();
}

/** "Find Sensor", the return from the WiFi settings screen, and a settings screen that failed to open. */
export async function checkConnection3(app: App): Promise<void> {
  const { device, wifi, dialogs } = app.platform;
  const connection = device.connectionType();
  if (connection === "wifi") {
    const ssid = await wifi.currentSsid();
    if (ssid !== null) ssidHandler3(app, ssid);
    return;
  }
  if (connection === "none") void dialogs.alert(WIZARD_TEXTS.stillConnecting, "");
  else void dialogs.alert(WIZARD_TEXTS.mobileData, "");
}

export function ssidHandler3(app: App, reported: string): void {
  const ssid = withoutQuotes(reported);
  if (isSetupNetwork(ssid)) {
    void app.nav.goToPage(app.state.wifiSetup === 1 ? "Wsetup3" : "loading_3");
    return;
  }
  void app.platform.dialogs.alert(otherNetworkMessage(ssid), "");
}

/** Runs once, 200 ms after the app is back from the WiFi settings screen. */
export function setupResumeCallback(app: App): void {
  app.platform.clock.setTimeout(() => void checkConnection3(app), RESUME_CHECK_DELAY_MS);
}

/** "Wi-Fi Settings": the phone's own screen, and the check by itself on the way back. */
export function openWifiSettings(app: App): void {
  try {
    app.platform.wifi.openSettings();
  } catch (error) {
    app.platform.log.debug("WiFi settings screen did not open", error);
    void checkConnection3(app);
    return;
  }
  onNextResume(app, () => setupResumeCallback(app));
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
export function sendHomeNetwork(app: App, password: string): void {
  const ssid = app.store.get("home_wifi_SSID") ?? "";
  void setupLink(app).setSSID(ssid, password);
  app.state.userInformed = false;
}

/** Starts the reconfigure path's wait for the home network, unless one is running already. */
export function startReconfigureWait(app: App): void {
  if (reconfigureWaits.has(app)) return;
  reconfigureWaits.add(app);
  app.platform.clock.setTimeout(() => void checkConnection2w2(app), WAIT_START_DELAY_MS);
}

/** The reconfigure wait: runs on timers, wherever the user is, until the phone is home. */
export async function checkConnection2w2(app: App): Promise<void> {
  const ssid = await app.platform.wifi.currentSsid();
  ssidHandler2w2(app, ssid);
}

export function ssidHandler2w2(app: App, ssid: string | null): void {
  const step = homeWaitStep(ssid, app.platform.device.connectionType());
  if (step !== "home") {
    app.platform.clock.setTimeout(() => void checkConnection2w2(app), HOME_WAIT_RETRY_MS[step]);
    return;
  }
  reconfigureWaits.delete(app);
  app.platform.dialogs.toast(WIZARD_TEXTS.reconfigured);
  void app.nav.goToPage("dashboard");
}
