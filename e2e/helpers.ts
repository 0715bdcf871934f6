// Typed client of the simulator's control API, and the test object whose baseURL is the
// world the global setup started.

import { test as base, expect, type Locator, type Page } from "@playwright/test";
import type { AppVersionRecord } from "../sim/control/cloud-port";
import type { FaultName } from "../sim/control/faults";
import type { ControlBodyArgs, PostRoute } from "../sim/control/routes";
import type { WorldState } from "../sim/control/world";
import type { WifiModuleFaults } from "../sim/module/wifi-module";
import type { PhonePatch } from "../sim/phone/phone";
import type { ConnectionType, PlatformName } from "../src/platform/platform";
import { installAxeGate } from "./axe-gate";

export type { WorldState };

export function simulatorUrl(): string {
  const url = process.env.OVIX_E2E_URL;
  if (!url) throw new Error("OVIX_E2E_URL is not set: run the tests through playwright.config.ts");
  return url;
}

export class WorldControl {
  constructor(readonly baseUrl: string = simulatorUrl()) {}

  async state(): Promise<WorldState> {
    const response = await fetch(`${this.baseUrl}/control/state`);
    if (!response.ok) throw new Error(`control state: ${response.status}`);
    return (await response.json()) as WorldState;
  }

  setPhone(patch: PhonePatch): Promise<WorldState> {
    return this.post("phone", patch);
  }
  setConnection(connection: ConnectionType): Promise<WorldState> {
    return this.post("phone", { connection });
  }
  setPlatform(platform: PlatformName): Promise<WorldState> {
    return this.post("phone", { platform });
  }
  /** Joins the named WiFi network (connection becomes WiFi); null leaves WiFi for 4G. */
  joinWifi(ssid: string | null): Promise<WorldState> {
    return this.post("phone", ssid === null ? { ssid: null, connection: "4g" } : { ssid });
  }
  pressBack(): Promise<WorldState> {
    return this.post("back");
  }
  /** Home screen: the app goes to the background. */
  pause(): Promise<WorldState> {
    return this.post("pause");
  }
  resume(): Promise<WorldState> {
    return this.post("resume");
  }
  openWifiSettings(): Promise<WorldState> {
    return this.post("wifi-settings", { open: true });
  }
  /** Leaves the WiFi settings screen back to the app (which gets resume). */
  closeWifiSettings(): Promise<WorldState> {
    return this.post("wifi-settings", { open: false });
  }
  relaunch(): Promise<WorldState> {
    return this.post("relaunch");
  }
  setFault(name: FaultName, on: boolean): Promise<WorldState> {
    return this.post("faults", { [name]: on });
  }
  clearFaults(): Promise<WorldState> {
    return this.post("faults", {
      internetUnreachable: false,
      serviceUnavailable: false,
      serviceSilent: false,
    });
  }
  reset(scenario = "demo"): Promise<WorldState> {
    return this.post("reset", { scenario });
  }
  setVersions(appVersions: AppVersionRecord[]): Promise<WorldState> {
    return this.post("versions", { app_versions: appVersions });
  }
  /** A push message reaches the phone: to the app in front, else into the tray. */
  sendPush(data: Record<string, string>): Promise<WorldState> {
    return this.post("push", { data });
  }
  /** The service raises an alert now (the demo's first sensor, odour, red unless given). */
  raiseAlert(
    alert: { account?: string; sensor?: string; widget?: string; color?: string } = {},
  ): Promise<WorldState> {
    return this.post("alert", alert);
  }
  tapNotification(id: number): Promise<WorldState> {
    return this.post("tray/tap", { id });
  }
  setModuleFaults(faults: Partial<WifiModuleFaults>): Promise<WorldState> {
    return this.post("module", { faults });
  }
  refreshPushToken(token: string): Promise<WorldState> {
    return this.post("push-token", { token });
  }
  /** Ends the session of one account, or of all: the next reading reply carries `code`. */
  expireSession(account?: string): Promise<WorldState> {
    return this.post("session/expire", account === undefined ? {} : { account });
  }
  setDatabaseDown(down: boolean): Promise<WorldState> {
    return this.post("database", { down });
  }
  /** The account's next sign-in asks it to accept the privacy policy again. */
  setPolicyOutdated(account: string): Promise<WorldState> {
    return this.post("account/policy-outdated", { account });
  }

  private async post<P extends PostRoute>(route: P, ...[body]: ControlBodyArgs<P>): Promise<WorldState> {
    const response = await fetch(`${this.baseUrl}/control/${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });
    const answer = (await response.json()) as WorldState | { error: string };
    if (!response.ok)
      throw new Error(`control ${route}: ${"error" in answer ? answer.error : response.status}`);
    return answer as WorldState;
  }
}

export const test = base.extend<{ world: WorldControl }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from the pattern.
  baseURL: async ({}, use) => {
    await use(simulatorUrl());
  },
  // Every journey's page carries the accessibility gate (e2e/axe-gate.ts).
  page: async ({ page }, use, info) => {
    const gate = await installAxeGate(page);
    await use(page);
    await gate.finish(info);
  },
  // biome-ignore lint/correctness/noEmptyPattern: as above.
  world: async ({}, use) => {
    const world = new WorldControl();
    await world.reset("demo");
    await use(world);
  },
});

export { expect };

/** From the welcome page, signs in with a demo account (the demo's own unless others are given). */
export async function signIn(
  page: import("@playwright/test").Page,
  username = "demo",
  password = "breathe-easy",
): Promise<void> {
  await page.goto("/app/");
  await page.locator("#ovix_account_signin").click({ timeout: 8000 });
  await page.locator("#username").fill(username);
  await page.locator("#password").fill(password);
  await page.locator("#go_dashboard").click();
}

/** The dashboard's sensor slides. */
export function dashboardSlides(page: Page): Locator {
  return page.locator("#dashboard_slides .dashboard-slide");
}

/** Signs in with the demo account and waits for its three sensors' slides; gives those slides. */
export async function signInToDashboard(page: Page): Promise<Locator> {
  await signIn(page);
  const slides = dashboardSlides(page);
  await expect(slides).toHaveCount(3, { timeout: 10000 });
  return slides;
}
