// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type Harness, reply, startApp } from "../test/harness";

/**
 * Written out here instead of imported, so a change to the wording in failure.ts fails these
 * tests. The app recognises its no-network screen by the first sentence of this text.
 */
const NO_NETWORK =
  "Your mobile device is not connected to any network. Please connect to a WiFi or mobile network.";

/** The welcome page, then a failed request with no network: the no-network screen over it. */
async function noNetworkOverWelcome(): Promise<Harness> {
  const t = await startApp();
  await t.advance(2000);
  expect(t.page()).toBe("main");
  t.platform.device.connection = "none";
  t.internet = false;
  await t.app.failures.serviceErrorHandler({ status: null, statusText: "", message: "Failed to fetch" });
  await t.settle();
  expect(t.param("Message")).toBe(NO_NETWORK);
  return t;
}

const serviceChecks = (t: Harness) => t.requests("DataRequestJSONServlet").length;

describe("the no-network screen when the connection returns", () => {
  it.each(["wifi", "4g", "cellular"] as const)(
    "a change to %s checks the service once and, when it answers, returns to the page before",
    async (connection) => {
      const t = await noNetworkOverWelcome();
      t.internet = true;
      // An error body still counts as an answer: the check sends no parameters and asks only
      // whether the service replies.
      t.cloud = () => reply({ error: "no parameters" });
      const before = serviceChecks(t);
      // Assigning the connection is itself the event under test; it leads to connectionChanged
      // without any further call.
      t.platform.device.connection = connection;
      await t.settle();
      expect(serviceChecks(t) - before).toBe(1);
      expect(t.page()).toBe("main");
    },
  );

  it("stays while the service is silent, and a later change checks again", async () => {
    const t = await noNetworkOverWelcome();
    // The internet is still off, so the check fails and the screen must stay.
    t.platform.device.connection = "wifi";
    await t.settle();
    expect(t.page()).toBe("dynamic-alert");
    // Going back to "none" makes the next assignment a real change, and it triggers no check
    // itself, so the count taken afterwards is a clean baseline.
    t.platform.device.connection = "none";
    await t.settle();
    const before = serviceChecks(t);
    t.cloud = () => reply([]);
    t.platform.device.connection = "3g";
    await t.settle();
    expect(serviceChecks(t) - before).toBe(1);
    expect(t.page()).toBe("main");
  });

  it("a change to no or an unknown connection checks nothing", async () => {
    const t = await noNetworkOverWelcome();
    t.cloud = () => reply([]);
    t.platform.device.connection = "unknown";
    await t.settle();
    // Zero in total: the failure that opened the screen did not ask the service either, because
    // its internet probe had already failed.
    expect(serviceChecks(t)).toBe(0);
    expect(t.page()).toBe("dynamic-alert");
  });

  it("the maintenance screen is left as it is", async () => {
    const t = await startApp();
    await t.advance(2000);
    t.platform.device.connection = "none";
    t.app.failures.cloudServiceDownAlert();
    await t.settle();
    t.cloud = () => reply([]);
    // WiFi can carry the service, but the text shown is not the no-network message, so
    // connectionChanged returns before asking.
    t.platform.device.connection = "wifi";
    await t.settle();
    expect(serviceChecks(t)).toBe(0);
    expect(t.param("Title")).toBe("Maintenance On.");
  });

  // Here the screen came before any page worth returning to, so the stored `logged_in` picks the
  // destination instead of a step back.
  it.each([
    ["signed in", "dashboard", { logged_in: "true", useraccountname: "ana" }],
    ["signed out", "main", {}],
  ] as const)("shown at start-up, it leads a user %s to the %s page", async (_, page, store) => {
    const t = await startApp({
      store: { ...store },
      password: "secret",
      connection: "none",
      internet: false,
    });
    expect(t.page()).toBe("dynamic-alert");
    t.internet = true;
    t.cloud = () => reply([]);
    t.platform.device.connection = "wifi";
    await t.settle();
    expect(t.page()).toBe(page);
  });
});
