/*
 * Drives `SimPhone` directly, without a server, by calling what a user, the network or the app
 * connection would cause. Each test builds its own phone and checks two sides: the state, through
 * `snapshot` or `appState`, and the messages told to the app, in their exact order. State messages
 * are filtered out of that second check, so only events, pushes and relaunches have to match.
 */
import { describe, expect, it } from "vitest";
import type { ToAppMessage } from "../../src/protocol/bridge";
import { SimPhone } from "./phone";

function phone() {
  const told: ToAppMessage[] = [];
  const sim = new SimPhone((message) => told.push(message));
  // The constructor resets the phone and so has already told one state. Emptying the array in
  // place keeps it the one that `sim` pushes to.
  told.length = 0;
  const events = () => told.filter((m) => m.type !== "phone-state");
  return { sim, told, events };
}

describe("simulated phone", () => {
  it("joining a WiFi network makes the connection WiFi; leaving WiFi forgets the network", () => {
    const { sim } = phone();
    sim.set({ connection: "4g" });
    // The phone starts on the home network; choosing 4g clears that ssid.
    expect(sim.appState()).toMatchObject({ connection: "4g", ssid: null });
    sim.set({ ssid: "KelvraSensor" });
    expect(sim.appState()).toMatchObject({ connection: "wifi", ssid: "KelvraSensor" });
  });

  it("pauses the app for the WiFi settings and resumes it on return", () => {
    const { sim, events } = phone();
    sim.openWifiSettings();
    expect(sim.snapshot()).toMatchObject({ wifiSettingsOpen: true, foreground: false });
    // The settings screen has put the app in the background, so this returns false and adds no
    // back event to the list below.
    sim.pressBack();
    sim.returnToApp();
    expect(sim.snapshot()).toMatchObject({ wifiSettingsOpen: false, foreground: true });
    expect(events()).toEqual([
      { type: "app-event", event: "pause" },
      { type: "app-event", event: "resume" },
    ]);
  });

  it("hands a push to the app in front, and otherwise keeps it in the tray until tapped", () => {
    const { sim, events } = phone();
    sim.receivePush({ widget: "humidity" });
    sim.goHome();
    sim.receivePush({ widget: "co2" });
    const [note] = sim.snapshot().tray;
    expect(note?.data).toEqual({ widget: "co2" });
    // Ids start at 1, so the fallback -1 matches no notification and the tap would do nothing.
    sim.tapNotification(note?.id ?? -1);
    expect(sim.snapshot().tray).toEqual([]);
    expect(events()).toEqual([
      { type: "push-message", data: { widget: "humidity" }, tapped: false },
      { type: "app-event", event: "pause" },
      // the tapped message before the resume, so the resume finds the alert being opened
      { type: "push-message", data: { widget: "co2" }, tapped: true },
      { type: "app-event", event: "resume" },
    ]);
  });

  it("launches a closed app from a tapped notification and delivers it to the new connection", () => {
    const { sim, events } = phone();
    sim.appExited();
    sim.receivePush({ widget: "temperature" });
    sim.tapNotification(sim.snapshot().tray[0]?.id ?? -1);
    // With the app closed, the tap tells only the relaunch; the data waits until a connection is
    // greeted.
    expect(events()).toEqual([{ type: "relaunch" }]);
    const greeting: ToAppMessage[] = [];
    sim.greet((m) => greeting.push(m));
    sim.greet((m) => greeting.push(m));
    // The first greeting sends the state and the waiting message, then clears it, so the second
    // has only the state to send.
    expect(greeting.map((m) => m.type)).toEqual(["phone-state", "push-message", "phone-state"]);
    expect(sim.snapshot()).toMatchObject({ appRunning: true, foreground: true, launches: 1 });
  });

  it("sends no back key to an app that is not in front", () => {
    const { sim, events } = phone();
    sim.appExited();
    expect(sim.pressBack()).toBe(false);
    expect(events()).toEqual([]);
  });
});
