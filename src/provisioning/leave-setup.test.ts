// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PlainPage } from "../shell";
import { type Harness, startApp } from "../test/harness";

/** The wizard walked from `origin` to the network list, the phone on the sensor's network. */
async function onNetworkList(origin: PlainPage, first: "setup" | "Wsetup1"): Promise<Harness> {
  const t = await startApp();
  await t.advance(2000);
  // Signed in, because leaveSetup sends a signed-out user to the welcome page whatever the origin.
  t.platform.store.set("logged_in", "true");
  t.platform.store.set("useraccountname", "ana");
  // The quotes belong to the value: Android reports a network name wrapped in them.
  t.platform.wifi.ssid = '"KelvraSensor"';
  // The origin has to be the page directly before the wizard's first one, since that previous
  // address is what gets noted as the starting place.
  await t.app.nav.goToPage(origin);
  const middle: PlainPage[] =
    first === "setup" ? ["setup", "setup2", "loading_3"] : ["Wsetup1", "Wsetup2", "Wsetup3"];
  for (const page of [...middle, "select_wifi" as const]) await t.app.nav.goToPage(page);
  expect(t.page()).toBe("select_wifi");
  return t;
}

const backKey = (t: Harness) => t.pressBack();
const headerBack = async (t: Harness) => {
  t.query('[data-rel="back"]').click();
  await t.settle();
};

describe("leaving setup from the network list", () => {
  it.each([
    ["the back key", "account_settings", "setup", backKey],
    ["the header's back control", "device_settings", "Wsetup1", headerBack],
  ] as const)("%s asks first, then returns to %s where setup began", async (_, origin, first, press) => {
    const t = await onNetworkList(origin, first);
    await press(t);
    expect(t.dialogs.waiting()).toMatchObject({
      message: "Are you sure you want to cancel setup?",
      title: "Leave Setup",
    });
    // Declining must leave the user on the list with the question ready to be asked again, which
    // the second press then relies on.
    t.dialogs.answer(2);
    await t.settle();
    expect(t.page()).toBe("select_wifi");
    await press(t);
    t.dialogs.answer(1);
    await t.settle();
    expect(t.page()).toBe(origin);
  });

  it("from a page that is not a starting place it leads to the dashboard", async () => {
    // The help page is not among the origins that can be returned to, so the signed-in fallback
    // applies.
    const t = await onNetworkList("help", "setup");
    await backKey(t);
    t.dialogs.answer(1);
    await t.settle();
    expect(t.page()).toBe("dashboard");
  });
});
