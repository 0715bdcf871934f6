/*
 * Runs browser checks of the app, of the device page that frames it, and of a fixture page that
 * exposes its platform object as `ovixTest` on the window. The fixture tests first wait in
 * `openFixture`, then act through `open` or a platform call evaluated in the page, and read the
 * outcome back through `hooks`. The `world` fixture plays the phone's side, such as its network,
 * back key and relaunch. Answers and events pile up in order, so an expected array follows the
 * sequence of steps in its test.
 */
import type { Page } from "@playwright/test";
import type { FixtureHooks } from "./fixtures/platform-fixture";
import { expect, test } from "./helpers";

/**
 * Only the members that are plain data: what `page.evaluate` returns is serialised, so the
 * fixture's functions have to be called inside the page.
 */
type Hooks = Pick<FixtureHooks, "answers" | "events" | "ready">;

async function openFixture(page: Page): Promise<void> {
  await page.goto("/fixtures/platform.html");
  // Loading the page does not mean its set-up has finished, so the flag is polled before a test
  // touches the platform.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { ovixTest: Hooks }).ovixTest.ready))
    .toBe(true);
}

/**
 * Returns a copy taken at that moment, which does not grow afterwards. To wait for a late entry,
 * poll by calling this again, as the picker and event tests do.
 */
function hooks(page: Page): Promise<Hooks> {
  return page.evaluate(() => {
    const { answers, events, ready } = (window as unknown as { ovixTest: Hooks }).ovixTest;
    return { answers, events, ready };
  });
}

/**
 * `evaluate` takes a single argument, hence the pair. The cast to "alert" only satisfies the
 * compiler; `kind` picks the dialog at run time. The call returns while the dialog is still open,
 * so the test can press its buttons, and the answer turns up later in `answers`.
 */
function open(page: Page, kind: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([k, a]) =>
      (window as unknown as { ovixTest: FixtureHooks }).ovixTest.open(k as "alert", ...(a as unknown[])),
    [kind, args] as const,
  );
}

test("the app loads with its status bar strip and reaches the device bridge", async ({ page, world }) => {
  await page.goto("/app/");
  const strip = page.locator("#status-bar");
  await expect(strip).toBeVisible();
  // Without a box the height is undefined and the matcher fails, so a strip that is not rendered
  // cannot pass.
  expect((await strip.boundingBox())?.height).toBeGreaterThan(10);
  await expect.poll(async () => (await world.state()).appConnections).toBeGreaterThan(0);
});

test("the device page holds the app in a phone-sized frame", async ({ page }) => {
  // The window is larger than the 390 by 844 frame in both directions, so the frame has room for
  // its full size.
  await page.setViewportSize({ width: 1100, height: 920 });
  await page.goto("/");
  const frame = page.locator("#app-frame");
  await expect(frame).toBeVisible();
  const box = await frame.boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
  await expect(page.locator("#status")).toContainText("Android");
});

test("dialogs look and answer like the phone's own", async ({ page }) => {
  await openFixture(page);

  await open(page, "confirm", "Are you sure you want to cancel setup?", "Leave Setup", ["Yes", "No"]);
  const confirm = page.getByRole("alertdialog", { name: "Leave Setup" });
  await expect(confirm).toBeVisible();
  await expect(confirm).toHaveAccessibleDescription("Are you sure you want to cancel setup?");
  // The first label is the positive button, at the right.
  await expect(confirm.getByRole("button")).toHaveText(["No", "Yes"]);
  await expect(confirm.getByRole("button", { name: "Yes" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(confirm.getByRole("button", { name: "No" })).toBeFocused();
  // Focus goes from Yes, the last button, round to No and back to Yes: Tab stays inside the
  // dialog.
  await page.keyboard.press("Tab");
  await expect(confirm.getByRole("button", { name: "Yes" })).toBeFocused();
  // No is the second label passed in, although it stands first on screen, so the recorded answer
  // is 2.
  await confirm.getByRole("button", { name: "No" }).click();
  await expect(confirm).toBeHidden();

  // With an empty title there is no heading, and the message itself becomes the dialog's
  // accessible name.
  await open(page, "alert", "Incorrect user name or password.", "");
  const alert = page.getByRole("alertdialog", { name: "Incorrect user name or password." });
  await expect(alert.locator("h2")).toHaveCount(0);
  await expect(alert.getByRole("button")).toHaveText(["OK"]);
  await page.keyboard.press("Escape");
  await expect(alert).toBeHidden();

  await open(page, "prompt", "Enter the WiFi password", "Password", ["OK", "Cancel"], "", { masked: true });
  const prompt = page.getByRole("alertdialog", { name: "Password" });
  const field = prompt.locator("input");
  await expect(field).toHaveAttribute("type", "password");
  await expect(field).toBeFocused();
  await page.keyboard.type("<b>s3cret</b>");
  // Enter in the field counts as pressing the first label, which gives `buttonIndex` 1 along with
  // the typed text.
  await page.keyboard.press("Enter");
  await expect(prompt).toBeHidden();

  // Title and message must be shown as literal text: if either were parsed as HTML, an `img` or
  // `i` element would turn up inside the dialog.
  await open(page, "alert", "<img src=x onerror=alert(1)>", "<i>Title</i>");
  const markup = page.getByRole("alertdialog", { name: "<i>Title</i>" });
  await expect(markup.locator(".wp-dialog-message")).toHaveText("<img src=x onerror=alert(1)>");
  await expect(markup.locator("img, i")).toHaveCount(0);
  await markup.getByRole("button", { name: "OK" }).click();

  // One entry per dialog, in the order they were opened: the confirm, the alert closed by Escape,
  // the prompt, and the alert closed by OK. Both ways of closing an alert record the same
  // "closed".
  expect((await hooks(page)).answers).toEqual([
    2,
    "closed",
    { buttonIndex: 1, input: "<b>s3cret</b>" },
    "closed",
  ]);
});

test("the toast shows centred and announces itself", async ({ page }) => {
  await openFixture(page);
  await page.evaluate(() =>
    (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.dialogs.toast("Saved successfully"),
  );
  const toast = page.getByRole("status").filter({ hasText: "Saved successfully" });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveAttribute("aria-live", "polite");
  const box = await page.locator(".wp-toast").boundingBox();
  // The toast's middle must lie within 40 px of the middle of an 844 px high screen, which is 422.
  // A toast at y 400 with height 44 is exactly there; a missing box counts as 0, is off by 422 and
  // fails.
  expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 844 / 2)).toBeLessThan(40);
});

test("the date picker returns the picked day at the start's time, and null on cancel", async ({ page }) => {
  await openFixture(page);
  await open(page, "pick", "date", "2026-03-07T09:05:00");
  // The start is in winter time and the picked day in summer time. Keeping the wall clock at 09:05
  // gives 07:05 UTC, whereas adding whole days of 24 hours would give 08:05.
  await page.locator(".wp-picker-input").fill("2026-04-01");
  await page.getByRole("button", { name: "OK" }).click();
  await open(page, "pick", "time", "2026-03-07T09:05:00");
  await page.getByRole("button", { name: "Cancel" }).click();
  // The page runs in Europe/Berlin: 09:05 summer time is 07:05 UTC.
  await expect.poll(async () => (await hooks(page)).answers).toEqual(["2026-04-01T07:05:00.000Z", "closed"]);
});

test("phone state and app events arrive over the bridge", async ({ page, world }) => {
  await openFixture(page);
  await world.setPlatform("iOS");
  await world.joinWifi("KelvraSensor");
  // The phone tells the network's name only to an app granted location: asked over the bridge.
  expect(
    await page.evaluate(() =>
      (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.permissions.request("location"),
    ),
  ).toBe("granted");
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.wifi.currentSsid(),
      ),
    )
    .toBe("KelvraSensor");
  // The same network now comes back with quotation marks around its name, as Android reports it;
  // on iOS it is bare. The switch takes effect without reloading the page.
  await world.setPlatform("Android");
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.wifi.currentSsid(),
      ),
    )
    .toBe('"KelvraSensor"');

  await world.pressBack();
  await page.evaluate(() =>
    (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.wifi.openSettings(),
  );
  // The settings must be seen open before they are closed, as leaving for them and returning is
  // what yields "pause" and then "resume".
  await expect.poll(async () => (await world.state()).phone.wifiSettingsOpen).toBe(true);
  await world.closeWifiSettings();
  await expect.poll(async () => (await hooks(page)).events).toEqual(["ready", "back", "pause", "resume"]);

  await page.evaluate(() =>
    (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.app.exitApp(),
  );
  await expect(page.getByText("The app was closed")).toBeVisible();
  await expect.poll(async () => (await world.state()).phone.appRunning).toBe(false);
  await world.relaunch();
  // The relaunched page starts a new list, so only "ready" is expected. While it is still loading
  // the hooks may not be readable; the empty list then stands in and the poll tries again.
  await expect.poll(async () => (await hooks(page).catch(() => ({ events: [] }))).events).toEqual(["ready"]);
});

test("UDP to the module's setup address is relayed to the simulated module", async ({ page, world }) => {
  // The module answers only a phone on the sensor's own network.
  await world.joinWifi("KelvraSensor");
  await openFixture(page);
  const reply = await page.evaluate(async () => {
    const udp = (window as unknown as { ovixTest: FixtureHooks }).ovixTest.platform.udp;
    // The handler is set before anything is sent, so the reply cannot arrive unheard; the promise
    // is awaited only at the end.
    const got = new Promise<string>((resolve) =>
      udp.setReceiveHandler((d) =>
        resolve(`${d.remoteAddress}:${d.remotePort} ${new TextDecoder().decode(d.data)}`),
      ),
    );
    const socket = await udp.create();
    await udp.bind(socket);
    await udp.send(socket, "10.10.100.254", 48899, new TextEncoder().encode("HF-A11ASSISTHREAD"));
    // Both outcomes become a string, since a rejection would otherwise end the whole `evaluate`
    // call. If this address were let through, "sent" would fail the last check.
    const refused = await udp.send(socket, "192.0.2.1", 48899, new Uint8Array([1])).then(
      () => "sent",
      (error: Error) => `refused: ${error.message}`,
    );
    return { text: await got, refused };
  });
  expect(reply.text).toMatch(/^10\.10\.100\.254:48899 10\.10\.100\.254,[0-9A-F]{12},/);
  expect(reply.refused).toMatch(/^refused/);
});
