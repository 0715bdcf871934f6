// Registration of a new sensor with the cloud service and the check that it has reported in:
// the home-network wait with "Add", the first service check and the online check. All of it
// runs on timers and replies, not on the page, so it goes on wherever the user is.

import { isMalformed, type Malformed, type WiFiCheckReply } from "../protocol/cloud";
import type { App } from "../shell";
import { HOME_WAIT_RETRY_MS, homeWaitStep, onlineVerdict } from "./networks";
import type { ProvisioningState } from "./state";
import { LEGACY_SENSOR_SCREEN, otherAccountScreen, REGISTRATION_TEXTS, SENSOR_OFFLINE_SCREEN } from "./texts";

export const WIFI_CHECK_TIMEOUT_MS = 10_000;
export const ONLINE_CHECK_REPEAT_MS = 5000;
/** The id of the waiting text on the `loading_2` page. */
export const WAITING_TEXT_ID = "loading_2_text";
/** The choices the `loading_2` page offers once a check has given up. */
export const GAVE_UP_ID = "loading_2_gave_up";

const REFUSED = 1;

function sensorIdentifier(app: App): string {
  return app.store.get("current_sensors_macaddress") ?? "";
}

/** Schedules the next run of the wait; only the newest handle is kept, for the "Add" reply to cancel. */
function repeatWait(app: App, state: ProvisioningState, ms: number): void {
  state.wifiReconnectionTimeout = app.platform.clock.setTimeout(() => void checkConnection2(app, state), ms);
}

/** The first-time path's wait for the home network, then the registration. */
export async function checkConnection2(app: App, state: ProvisioningState): Promise<void> {
  const ssid = await app.platform.wifi.currentSsid();
  ssidHandler2(app, state, ssid);
}

export function ssidHandler2(app: App, state: ProvisioningState, ssid: string | null): void {
  const step = homeWaitStep(ssid, app.platform.device.connectionType());
  if (step === "unreadable") {
    app.platform.clock.setTimeout(() => void checkConnection2(app, state), HOME_WAIT_RETRY_MS.unreadable);
    return;
  }
  if (step !== "home") {
    repeatWait(app, state, HOME_WAIT_RETRY_MS[step]);
    return;
  }
  void addSensor(app, state);
  // Scheduled now, not on the reply: a lost "Add" is sent again by the next run.
  repeatWait(app, state, HOME_WAIT_RETRY_MS.onSetupNetwork);
}

async function addSensor(app: App, state: ProvisioningState): Promise<void> {
  const sid = sensorIdentifier(app);
  const result = await app.cloud.call("SensorManagementServlet", {
    uid: app.store.get("useraccountname") ?? "",
    sid,
    sn: REGISTRATION_TEXTS.defaultSensorName,
    manageType: "Add",
  });
  if (!result.ok) return;
  app.platform.clock.clearTimeout(state.wifiReconnectionTimeout);
  const reply = result.value;
  if (reply.kind === "code" && reply.code === REFUSED) {
    const screen = otherAccountScreen(app.content.supportEmail ?? "");
    void app.nav.goToPage("connect_device-error", { reload: true, params: screen });
    return;
  }
  void firstServiceCheck(app, sid);
}

/** The decoded reply; null when the request failed or the reply could not be read. */
async function askWiFiCheck(app: App, sid: string): Promise<Exclude<WiFiCheckReply, Malformed> | null> {
  const result = await app.cloud.call(
    "WiFiCheckServlet",
    { sensor_id: sid },
    { timeoutMs: WIFI_CHECK_TIMEOUT_MS },
  );
  if (!result.ok) return null;
  const reply = result.value;
  return isMalformed(reply) ? null : reply;
}

/** After a registration: legacy sensors are not waited for; others are checked until they report. */
export async function firstServiceCheck(app: App, sid: string): Promise<void> {
  const reply = await askWiFiCheck(app, sid);
  if (reply === null) {
    offerWayOn(app);
    return;
  }
  if (reply.kind === "cannot-check") return;
  if (reply.uses_legacy_wifi_code) {
    void app.nav.goToPage("connect_device-alert", {
      reload: true,
      params: LEGACY_SENSOR_SCREEN,
    });
    return;
  }
  const shown = app.nav.current();
  const waiting = shown?.identity === "loading2" ? shown.context.byId(WAITING_TEXT_ID) : null;
  if (waiting) {
    waiting.replaceChildren(
      ...REGISTRATION_TEXTS.waitingForCloud.map((line) => {
        const paragraph = waiting.ownerDocument.createElement("p");
        paragraph.textContent = line;
        return paragraph;
      }),
    );
  }
  void checkSensorConnected(app, sid);
}

/** Asks every 5 s until the sensor has sent data since its registration, or 45 s have gone by. */
export async function checkSensorConnected(app: App, sid: string): Promise<void> {
  const reply = await askWiFiCheck(app, sid);
  if (reply === null) {
    offerWayOn(app);
    return;
  }
  switch (onlineVerdict(reply, app.platform.clock.now())) {
    case "online":
      void app.nav.goToPage("connect_device");
      return;
    case "gaveUp":
      void app.nav.goToPage("WiFiPasswordIncorrect-alert", {
        reload: true,
        params: SENSOR_OFFLINE_SCREEN,
      });
      return;
    case "askAgain":
      app.platform.clock.setTimeout(() => void checkSensorConnected(app, sid), ONLINE_CHECK_REPEAT_MS);
      return;
  }
}

/** Shows or hides the waiting page's give-up choices; the busy indicator shows only while waiting. */
function showGaveUp(app: App, gaveUp: boolean): void {
  const shown = app.nav.current();
  if (shown?.identity !== "loading2") return;
  const choices = shown.context.byId(GAVE_UP_ID);
  if (!choices) return;
  choices.hidden = !gaveUp;
  const spinner = shown.context.root.querySelector<HTMLElement>(".spinner");
  if (spinner) spinner.hidden = gaveUp;
}

/** A check gave up: without a way on, the waiting page would wait for good. */
function offerWayOn(app: App): void {
  showGaveUp(app, true);
}

/** "Retry" after a give-up: the service check again, for the sensor being set up. */
export function retryServiceCheck(app: App): void {
  showGaveUp(app, false);
  void firstServiceCheck(app, sensorIdentifier(app));
}
