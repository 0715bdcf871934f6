// @vitest-environment happy-dom
// The service signs this phone out (its session ended elsewhere): whichever page asks next, the
// cloud client takes the one signed-out path, once, and the failure screens stay out of it.

import { describe, expect, it } from "vitest";
import { type Harness, reply, startApp } from "./test/harness";

// Loaded ahead, as the pages would load them on first showing.
await Promise.all([
  import("./account/account-sensors"),
  import("./account/edit-account-actions"),
  import("./logging/report/report-files"),
]);

const MESSAGE =
  "You have been logged out due to no operation in a long time. Please login again to redirect to the dashboard.";

/** Any account request refused as the service refuses a client not signed in to the account. */
const signedOut = (body: unknown) => ({ ...reply(body), headers: { "ovix-session": "ended" } });

describe("a reply saying the service signed the phone out", () => {
  it.each<[string, string, (t: Harness) => Promise<void>]>([
    ["logged_data", "EventLogListServlet", (t) => t.app.nav.goToPage("logged_data")],
    ["alert_settings", "AlertNotificationSettingListServlet", (t) => t.app.nav.goToPage("alert_settings")],
    ["account_settings", "SensorListServlet", (t) => t.app.nav.goToPage("account_settings")],
    [
      "edit_account_settings",
      "CustomerProfileListServlet",
      (t) => t.app.nav.goToPage("edit_account_settings"),
    ],
    [
      "health_report",
      "EventLogListServlet",
      async (t) => {
        t.platform.store.set("total_sensors", "1");
        t.platform.store.set("sn0", "Kitchen");
        await t.app.nav.goToPage("health_report");
        await t.settle();
        await t.tap("make_report");
      },
    ],
  ])(
    "on the %s page (%s) shows the message once, forgets the account and goes to main",
    async (_page, servlet, open) => {
      // No network reported and no internet: a failure screen would show if the handler ran.
      const t = await startApp({
        store: { logged_in: "true", useraccountname: "ana", email: "ana@example.com" },
        connection: "none",
        internet: false,
      });
      t.cloud = () => signedOut(1);
      await open(t);
      await t.settle();
      await t.advance(1000);
      expect(t.requests(servlet).length).toBeGreaterThan(0);
      expect(t.dialogs.plainAlerts).toEqual([MESSAGE]);
      expect(t.dialogs.shown).toEqual([]);
      expect([t.stored("logged_in"), t.stored("useraccountname"), t.stored("email")]).toEqual([
        null,
        null,
        "ana@example.com",
      ]);
      expect(t.page()).toBe("main");
    },
  );

  it("is taken once however many replies say so, and not at all once signed out", async () => {
    const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" } });
    t.cloud = () => signedOut(1);
    const calls = () =>
      Promise.all([
        t.app.cloud.call("EventLogListServlet", { an: "ana" }),
        t.app.cloud.call("PEFRateLogListServlet", { an: "ana" }),
      ]);
    const [events, peakFlow] = await calls();
    expect([events.ok, peakFlow.ok]).toEqual([false, false]);
    await t.settle();
    expect(t.dialogs.plainAlerts).toEqual([MESSAGE]);
    await calls();
    await t.settle();
    expect(t.dialogs.plainAlerts).toEqual([MESSAGE]);
  });

  it("does not come from a refusal without the header", async () => {
    const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" } });
    t.cloud = () => reply(1);
    const outcome = await t.app.cloud.call("EventLogListServlet", { an: "ana" });
    await t.settle();
    expect(outcome.ok).toBe(true);
    expect(t.dialogs.plainAlerts).toEqual([]);
    expect(t.stored("logged_in")).toBe("true");
  });
});
