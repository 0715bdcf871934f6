// The device settings journey: rename a sensor, switch it to °F and dim its LED; the dashboard and
// the simulated sensor follow. Then a month of its data is exported and the CSV read from the outbox.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, signInToDashboard, test, WorldControl } from "./helpers";

// Journeys that follow without the world fixture expect the demo sensors as seeded.
test.afterEach(async () => {
  await new WorldControl().reset("demo");
});

function csvOf(eml: string): string {
  const part = eml.split(/\r\n--=_ovix_[0-9a-f]+/).find((p) => p.includes("Content-Type: text/csv"));
  const body = part?.split("\r\n\r\n")[1] ?? "";
  return Buffer.from(body.replace(/\r\n/g, ""), "base64").toString("utf8");
}

test("rename a sensor, °F and a dimmer LED, the dashboard follows; export a month as CSV", async ({
  page,
  world,
}) => {
  await signInToDashboard(page);

  await page.locator("[data-opens=mypanel]").first().click();
  await page.locator("#panel_device_settings").click();
  const title = page.locator("#devicename_title");
  await expect(title).not.toHaveText("", { timeout: 8000 });
  const before = (await title.textContent()) ?? "";
  const sid = (await world.state()).sensors.find((s) => s.sn === before)?.sid;

  await page.locator("#edit_devicename_0").fill("Study <b>corner</b>");
  await page.locator("#flip-checkbox-6_0").click();
  await expect(page.locator("#flip-checkbox-6_0")).toHaveAttribute("aria-checked", "true");
  // a drag along the slider sets the brightness and leaves the carousel on this sensor
  const slider = page.locator("#flip-checkbox-4_0");
  const box = await slider.boundingBox();
  if (!box) throw new Error("the brightness slider is not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const brightness = Number(await slider.inputValue());
  expect(brightness).toBeLessThan(40);
  await expect(title).toHaveText(before);
  await page.screenshot({ path: "e2e/out/device-settings.png", animations: "disabled" });

  await page.locator("#edit_device").click();
  await expect(page.getByText("Your sensor settings are successfully updated.")).toBeVisible();
  await expect(title).toHaveText("Study <b>corner</b>", { timeout: 5000 });
  const sensor = (await world.state()).sensors.find((s) => s.sid === sid);
  expect(sensor).toMatchObject({ sn: "Study <b>corner</b>", brightness, lit: brightness });

  await page.locator(".device-settings-header .header-back").click();
  await expect(page.locator("#dashboard_title")).toHaveText("Study <b>corner</b>", { timeout: 10000 });
  await expect(page.locator('.slide-active [data-measurement="temperature"] .widget-unit')).toHaveText("°F");

  // to the export page the way a user goes: the menu, Account Settings, "Export Data"
  await page.locator(".dashboard-header .header-menu").click();
  await page.locator("#panel_account_settings").click();
  await page.getByRole("button", { name: "Export Data" }).click();
  await expect(page.locator("#select-choice-0 option")).toHaveCount(3, { timeout: 8000 });
  const now = new Date();
  await page.locator("#select-choice-0").selectOption(sid ?? "");
  await page.locator("#select-choice-1").selectOption(String(now.getMonth()));
  await page.locator("#export_submit").click();
  await expect(page.getByText(/has been sent to the e-mail address/)).toBeVisible({ timeout: 8000 });
  await page.screenshot({ path: "e2e/out/export-data.png", animations: "disabled" });

  const outbox = process.env.OVIX_E2E_OUTBOX ?? "";
  const files = (await readdir(outbox)).filter((name) => name.endsWith(".eml")).sort();
  const eml = await readFile(join(outbox, files.at(-1) ?? ""), "utf8");
  expect(eml).toContain("To: demo@ovix.example");
  const [header, ...rows] = csvOf(eml).trimEnd().split("\r\n");
  expect(header).toBe(
    "time,large_particle_index,small_particle_index,odour_index,humidity_percent,temperature_f",
  );
  expect(rows.length).toBeGreaterThan(0);
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
  const stamp = new RegExp(`^${month}-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\+0[12]:00,`);
  expect(rows.filter((row) => !stamp.test(row))).toEqual([]);
});
