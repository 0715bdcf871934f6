// Setting a sensor up in Chromium against the simulated world: the app's UDP goes through the
// device bridge and the relay to the simulated WiFi module on loopback; the cloud stand-in
// registers the sensor and its fleet makes it report.

import type { Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNT, NO_SENSORS_ACCOUNT } from "../sim/cloud/scenarios";
import { scanNow } from "./axe-gate";
import { expect, signIn, test, type WorldControl } from "./helpers";

const SHOTS = "test-results/setup";

/** The page being shown (the framework keeps exactly one). */
function shown(page: Page): Locator {
  return page.locator(".page.page-active");
}

function dialog(page: Page): Locator {
  return page.locator(".wp-dialog");
}

async function signInAs(page: Page, account: { username: string; password: string }): Promise<void> {
  await signIn(page, account.username, account.password);
  await expect(shown(page).locator("#dashboard_slides")).toBeAttached();
}

/** "Wi-Fi Settings", join the sensor's network there, and come back: the app finds the sensor by itself. */
async function joinSensorNetwork(page: Page, world: WorldControl, settingsButton: string): Promise<void> {
  await shown(page).locator(settingsButton).click();
  await expect.poll(async () => (await world.state()).phone.wifiSettingsOpen).toBe(true);
  await world.joinWifi("KelvraSensor");
  await world.closeWifiSettings();
}

async function chooseHomeNetwork(page: Page, password: string): Promise<void> {
  const list = shown(page).locator("#wifi_data");
  await expect(list.getByText("HomeNetwork", { exact: true })).toBeVisible();
  await list.getByText("HomeNetwork", { exact: true }).click();
  await shown(page).locator("#save_wifi").click();
  await shown(page).locator("#wifi_password").fill(password);
  await shown(page).locator("#wifi_connect").click();
}

test.describe("setting a sensor up", () => {
  test.setTimeout(90_000);

  test("first time: from the add-device pop-up to a named sensor on the dashboard", async ({
    page,
    world,
  }) => {
    await signInAs(page, NO_SENSORS_ACCOUNT);
    await shown(page).locator("#add_device_button").click();
    await expect(shown(page).getByText("You will now be guided through setup of your ovix.")).toBeVisible();
    await shown(page).locator("#go_to_wifi_settings").click();
    await joinSensorNetwork(page, world, "#goto_wifi");

    const list = shown(page).locator("#wifi_data");
    await expect(list.locator("li")).toHaveText([
      "HomeNetwork",
      "Neighbour 5G",
      "CoffeeShop Guest",
      "Add WiFi Network",
    ]);
    await expect(list.locator(".signal-icon")).toHaveClass([
      /four_bar_withlock/,
      /three_bar_withlock/,
      /two_bar_withlock/,
      /hidden_with_plus/,
    ]);
    // Only the secured networks carry the lock; the open one says so in words too.
    expect(
      await list
        .locator("img.signal-icon")
        .evaluateAll((icons) => icons.map((icon) => [icon.getAttribute("src"), icon.getAttribute("alt")])),
    ).toEqual([
      ["images/four_bar_withlock.png", "Signal four bars, secured"],
      ["images/three_bar_withlock.png", "Signal three bars, secured"],
      ["images/two_bar_open.png", "Signal two bars, open"],
      ["images/hidden_with_plus.png", ""],
    ]);
    await page.screenshot({ path: `${SHOTS}/select_wifi.png` });

    await chooseHomeNetwork(page, "home-wifi-pass");
    await expect(shown(page).getByText("Re-connecting to WiFi.")).toBeVisible();
    const nameField = shown(page).locator("#device_name");
    await expect(nameField).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/connect_device.png` });
    expect((await world.state()).phone.ssid).toBe("HomeNetwork");

    await nameField.fill("Nursery");
    await shown(page).locator("#connect_device").click();
    await expect(page.locator(".wp-toast")).toHaveText("Saved successfully");
    await expect(shown(page).locator("#dashboard_title")).toHaveText("Nursery", { timeout: 15_000 });
  });

  test("a sensor that never reaches the cloud ends on the Wi-Fi password message", async ({
    page,
    world,
  }) => {
    // The simulated module checks the password itself and says so at once.
    await page.clock.install();
    await signInAs(page, NO_SENSORS_ACCOUNT);
    await shown(page).locator("#add_device_button").click();
    await shown(page).locator("#go_to_wifi_settings").click();
    await joinSensorNetwork(page, world, "#goto_wifi");
    await chooseHomeNetwork(page, "not-the-password");
    await expect(dialog(page)).toContainText("Incorrect Password.");
    await dialog(page).getByRole("button").click();
    await expect(shown(page).locator("#wifi_password")).toBeVisible();

    // A module that takes any password without trying it: the phone goes home, the sensor joins
    // nothing, and its data never comes.
    await world.setModuleFaults({ acceptAnyPassword: true });
    await shown(page).locator("#wifi_password").fill("still-not-the-password");
    await shown(page).locator("#wifi_connect").click();
    await expect(shown(page).getByText("Waiting for ovix to contact cloud server...")).toBeVisible({
      timeout: 20_000,
    });
    await page.clock.fastForward(46_000);
    await expect(shown(page).locator("#setup_message_title")).toHaveText("ovix internet connection failed");
    await expect(shown(page).locator("#setup_message_text")).toContainText(
      "You may have entered your wifi password incorrectly.",
    );
    await scanNow(page);
    await shown(page).locator("#restart_setup_wifiincorrect").click();
    await expect(shown(page).locator("#go_to_wifi_settings")).toBeVisible();
  });

  test("reconfigure: from the dashboard's Restart Setup back to the dashboard", async ({ page, world }) => {
    // The demo's Bedroom was registered three minutes ago and has sent nothing; a few minutes on,
    // its slide reports a connection error with "Restart Setup".
    await page.clock.install({ time: Date.now() + 3 * 60_000 });
    await signInAs(page, DEMO_ACCOUNT);
    const restart = shown(page).locator("#restart_setup_button").first();
    await expect(restart).toBeAttached({ timeout: 15_000 });
    await restart.dispatchEvent("click");
    const popup = shown(page).locator("#reconf_dash");
    await expect(popup).toBeVisible();
    await popup.locator("#goto_wsetup1_dash").click();
    await expect(
      shown(page).getByText("Use the reset pin and press and hold the Reset button"),
    ).toBeVisible();
    await scanNow(page);
    await shown(page).locator("#goto_wsetup1-b").click();
    await expect(shown(page).locator("#goto_wifi2")).toBeVisible();
    await scanNow(page);
    await world.setModuleFaults({ loseReplies: true });
    await joinSensorNetwork(page, world, "#goto_wifi2");
    // A lost discovery reply holds the wait page, with its retry.
    const retry = shown(page).getByRole("button", { name: "Retry connection." });
    await expect(retry).toBeVisible({ timeout: 15_000 });
    await scanNow(page);
    await world.setModuleFaults({ loseReplies: false });
    await retry.click();
    await chooseHomeNetwork(page, "home-wifi-pass");
    await expect(page.locator(".wp-toast")).toHaveText("Wifi configuration updated", { timeout: 20_000 });
    await expect(shown(page).locator("#dashboard_slides")).toBeAttached();
    expect((await world.state()).module?.joined).toEqual({ ssid: "HomeNetwork" });
  });
});
