// The setup pages a well-behaved link passes too quickly to look at: the find-sensor page, the
// wait for the module (held by a module that loses its replies), the password page, and the
// message pages of a sensor on old firmware and of a sensor another account owns, and a new
// sensor's ovix tutorial. The
// accessibility gate scans each of them (e2e/axe-gate.ts).

import type { Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNT, NO_SENSORS_ACCOUNT } from "../sim/cloud/scenarios";
import { scanNow } from "./axe-gate";
import { expect, signIn, test, type WorldControl } from "./helpers";

function shown(page: Page): Locator {
  return page.locator(".page.page-active");
}

/** From the dashboard's add-device pop-up (or account settings) to the find-sensor page. */
async function toFindSensor(page: Page): Promise<void> {
  await shown(page).locator("#go_to_wifi_settings").click();
  await expect(shown(page).locator("#check_wifi")).toBeVisible();
  await scanNow(page);
}

/** Joins the sensor's network and waits for the network list, then picks the home network. */
async function toPasswordPage(page: Page, world: WorldControl): Promise<void> {
  await shown(page).locator("#goto_wifi").click();
  await expect.poll(async () => (await world.state()).phone.wifiSettingsOpen).toBe(true);
  await world.joinWifi("KelvraSensor");
  await world.closeWifiSettings();
  const list = shown(page).locator("#wifi_data");
  await expect(list.getByText("HomeNetwork", { exact: true })).toBeVisible({ timeout: 15_000 });
  await list.getByText("HomeNetwork", { exact: true }).click();
  await shown(page).locator("#save_wifi").click();
  await expect(shown(page).locator("#wifi_password")).toBeVisible();
  await scanNow(page);
}

/** Signs in and opens setup: from the add-device pop-up, or from account settings with sensors. */
async function openSetup(page: Page, account: { username: string; password: string }): Promise<void> {
  await signIn(page, account.username, account.password);
  await expect(shown(page).locator("#dashboard_slides")).toBeAttached();
  if (account === NO_SENSORS_ACCOUNT) await shown(page).locator("#add_device_button").click();
  else {
    await shown(page).locator("[data-opens=mypanel]").first().click();
    await shown(page).locator("#panel_account_settings").click();
    await shown(page).locator("#add_device").click();
  }
  await expect(shown(page).locator("#go_to_wifi_settings")).toBeVisible();
}

test.describe("the setup pages between the steps", () => {
  test.setTimeout(90_000);

  test("a module slow to answer, then a sensor on old firmware", async ({ page, world }) => {
    await world.reset("old-firmware");
    await openSetup(page, NO_SENSORS_ACCOUNT);
    await toFindSensor(page);

    // The module hears the discovery but its reply is lost: the wait page holds, with its retry.
    await world.setModuleFaults({ loseReplies: true });
    await shown(page).locator("#goto_wifi").click();
    await expect.poll(async () => (await world.state()).phone.wifiSettingsOpen).toBe(true);
    await world.joinWifi("KelvraSensor");
    await world.closeWifiSettings();
    const retry = shown(page).getByRole("button", { name: "Retry connection." });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await scanNow(page);
    await world.setModuleFaults({ loseReplies: false });
    await retry.click();
    const list = shown(page).locator("#wifi_data");
    await expect(list.getByText("HomeNetwork", { exact: true })).toBeVisible({ timeout: 15_000 });
    await list.getByText("HomeNetwork", { exact: true }).click();
    await shown(page).locator("#save_wifi").click();
    await expect(shown(page).locator("#wifi_password")).toBeVisible();
    await scanNow(page);
    await shown(page).locator("#wifi_password").fill("home-wifi-pass");
    await shown(page).locator("#wifi_connect").click();

    await expect(shown(page).locator("#setup_message_title")).toHaveText("Your sensor is connecting!", {
      timeout: 30_000,
    });
    await scanNow(page);
    await shown(page).locator("#setdevicename").click();
    await expect(shown(page).locator("#device_name")).toBeVisible();
  });

  test("location refused: setup explains, opens the app's settings page, and goes on once allowed", async ({
    page,
    world,
  }) => {
    await world.setPhone({ permissions: { location: "prompt" }, permissionAnswers: { location: "denied" } });
    await openSetup(page, NO_SENSORS_ACCOUNT);
    await toFindSensor(page);
    await world.joinWifi("KelvraSensor");
    await shown(page).locator("#check_wifi").click();
    const box = page.locator(".wp-dialog");
    await expect(box).toContainText("Location Needed");
    await expect(box).toContainText(
      "To check that your phone has joined the sensor's network 'KelvraSensor', ovix reads the name of the WiFi network, which your phone tells only to apps allowed to use location. ovix does not use or keep your location.",
    );
    await scanNow(page);
    await box.getByRole("button", { name: "Open Settings" }).click();
    await expect.poll(async () => (await world.state()).phone.appSettingsOpen).toBe(true);
    expect((await world.state()).phone.permissions.location).toBe("denied");
    await world.setPhone({ permissions: { location: "granted" } });
    await world.resume();
    const list = shown(page).locator("#wifi_data");
    await expect(list.getByText("HomeNetwork", { exact: true })).toBeVisible({ timeout: 15_000 });
  });

  test("a sensor another account owns ends on the setup error", async ({ page, world }) => {
    // The first account sets the sensor up; the second one cannot take it over.
    for (const account of [NO_SENSORS_ACCOUNT, DEMO_ACCOUNT]) {
      await openSetup(page, account);
      await toFindSensor(page);
      await toPasswordPage(page, world);
      await shown(page).locator("#wifi_password").fill("home-wifi-pass");
      await shown(page).locator("#wifi_connect").click();
      if (account === DEMO_ACCOUNT) break;
      await expect(shown(page).locator("#device_name")).toBeVisible({ timeout: 30_000 });
      await shown(page).locator("#device_name").fill("Nursery");
      await shown(page).locator("#connect_device").click();
      await expect(shown(page).locator("#dashboard_title")).toHaveText("Nursery", { timeout: 15_000 });
      // A new sensor's ovix number is still learning: its widget opens the tutorial.
      await shown(page).locator('.widget[data-measurement="risknumber"]').first().click();
      await expect(page.locator(".page.page-active.page-ovix-tutorial")).toBeVisible();
      await scanNow(page);
      await world.pressBack();
      await expect(page.locator(".page.page-active.page-dashboard")).toBeVisible();
      await shown(page).locator("[data-opens=mypanel]").first().click();
      await shown(page).locator("#sign_out").click();
      await expect(page.locator("#ovix_account_signin")).toBeVisible({ timeout: 8000 });
    }
    await expect(shown(page).locator("#setup_message_title")).toHaveText("Sensor Setup Error", {
      timeout: 30_000,
    });
    await scanNow(page);
  });
});
