// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type Harness, reply, startApp } from "../test/harness";
import type { FailureRecord } from "./cloud-client";

/**
 * Stands for a request that got no HTTP answer at all, hence the null status. Nothing in it says
 * "Service Temporarily Unavailable", so the handler has to ask the service itself before it can
 * choose the maintenance screen.
 */
const transport: FailureRecord = { status: null, statusText: "", message: "Failed to fetch" };
const unavailable: FailureRecord = {
  status: 503,
  statusText: "Service Temporarily Unavailable",
  message: "",
};

/**
 * Lets the start-up run its 2000 ms through to the welcome page, so that a test begins on a page
 * that is neither the failure screen nor the registration page, the two the handler treats
 * differently.
 */
async function onWelcome(options: Parameters<typeof startApp>[0] = {}): Promise<Harness> {
  const t = await startApp(options);
  await t.advance(2000);
  expect(t.page()).toBe("main");
  return t;
}

/**
 * The handler starts its navigation without awaiting it, so its promise can resolve before the new
 * screen is up; settling afterwards is what makes the page and its parameters readable.
 */
async function fail(t: Harness, failure: FailureRecord = transport): Promise<void> {
  await t.app.failures.serviceErrorHandler(failure);
  await t.settle();
}

describe("serviceErrorHandler", () => {
  // "cellular" has no entry in CONNECTION_NAMES, so its state is undefined; that counts as
  // connected too, because only the "none" and "unknown" texts let the handler go on.
  it.each(["wifi", "4g", "ethernet", "cellular"] as const)(
    "changes nothing while the phone reports %s",
    async (connection) => {
      const t = await onWelcome();
      t.platform.device.connection = connection;
      // With the internet off and a 503 passed in, a handler that went past its connection check
      // would send a probe and open a screen, so an unchanged request count proves the early
      // return.
      t.internet = false;
      const before = t.platform.http.requests.length;
      await fail(t, unavailable);
      expect(t.page()).toBe("main");
      expect(t.platform.http.requests.length).toBe(before);
    },
  );

  it("shows the no-network screen with reload when nothing is reachable", async () => {
    const t = await onWelcome();
    t.platform.device.connection = "none";
    t.internet = false;
    await fail(t);
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Message")).toBe(
      "Your mobile device is not connected to any network. Please connect to a WiFi or mobile network.",
    );
  });

  it("on the registration page shows only the toast", async () => {
    const t = await onWelcome();
    // An empty definition is enough here: the handler only asks the navigator whether `register`
    // is shown.
    t.app.nav.register("register", {});
    await t.app.nav.goToPage("register");
    const shownAddress = t.address();
    t.platform.device.connection = "none";
    t.internet = false;
    await fail(t);
    expect(t.address()).toBe(shownAddress);
    expect(t.toasts).toEqual([
      "Your mobile device is not connected to any network. Please connect to a WiFi or mobile network.",
    ]);
  });

  it("shows the maintenance screen at once for Service Temporarily Unavailable", async () => {
    const t = await onWelcome();
    // "unknown" passes the connection check just as "none" does. The internet probe succeeds, and
    // the failure's own text then decides, which is why no service request is expected.
    t.platform.device.connection = "unknown";
    await fail(t, unavailable);
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Title")).toBe("Maintenance On.");
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(0);
  });

  it("probes the service and shows maintenance when it does not answer", async () => {
    const t = await onWelcome();
    t.platform.device.connection = "none";
    // The internet is still reachable, so the handler goes on to its one service check; that check
    // fails here and brings up the maintenance picture.
    await fail(t);
    expect(t.requests("DataRequestJSONServlet")).toHaveLength(1);
    expect(t.requests("DataRequestJSONServlet")[0]?.url).not.toContain("?");
    expect(t.param("Img")).toBe("images/maintenance.png");
  });

  it("with the service answering shows nothing, but leads one step back from the failure screen", async () => {
    const t = await onWelcome({ cloud: (_r, s) => (s === "DataRequestJSONServlet" ? reply({}) : undefined) });
    t.platform.device.connection = "unknown";
    await fail(t);
    expect(t.page()).toBe("main");
    // Puts the failure screen over the welcome page by hand, so that the next failure, with the
    // service answering, has a screen to step back from.
    t.app.failures.noNetworkAlert(true);
    await t.settle();
    expect(t.page()).toBe("dynamic-alert");
    await fail(t);
    expect(t.page()).toBe("main");
  });

  it("re-checks exactly once every 5000 ms on the no-network screen, even when failures overlap", async () => {
    const t = await onWelcome();
    t.platform.device.connection = "none";
    t.internet = false;
    await fail(t);
    expect(t.page()).toBe("dynamic-alert");
    const probes = () => t.platform.http.requests.filter((r) => r.url.includes("/probe/")).length;
    const start = probes();
    // Both calls probe at once, which accounts for the 2, but they share one timer because `retry`
    // is already set for the later one. That timer fires at 5000 ms for the third probe, and the
    // next 15 s add three more, making 6.
    await fail(t);
    await fail(t);
    await t.advance(4999);
    expect(probes() - start).toBe(2);
    await t.advance(1);
    expect(probes() - start).toBe(3);
    await t.advance(15_000);
    expect(probes() - start).toBe(6);
    // once the phone reports a connection again the re-checks end and the screen stays
    t.platform.device.connection = "wifi";
    // The timer still pending fires once more, but the handler now returns before probing and
    // before setting another, so the count stays at 6.
    await t.advance(20_000);
    expect(probes() - start).toBe(6);
    expect(t.page()).toBe("dynamic-alert");
  });

  it("schedules no re-check on the maintenance screen", async () => {
    const t = await onWelcome();
    t.platform.device.connection = "none";
    t.app.failures.cloudServiceDownAlert();
    await t.settle();
    // Cut only once the maintenance screen is up: with the internet reachable the handler would
    // return before the code that sets the timer, and the test would prove nothing.
    t.internet = false;
    await fail(t);
    // The clock has not moved since the failure, so a re-check set by it would still be due in
    // exactly 5000 ms.
    expect(t.platform.clock.pending().filter((p) => p.dueIn === 5000)).toHaveLength(0);
  });
});

describe("server selection", () => {
  it("cycles production, test, development and back, storing each mode", async () => {
    const t = await onWelcome();
    const captions: Array<[string, string | null]> = [];
    for (let i = 0; i < 3; i++) {
      await t.tap("ovix_server_select");
      captions.push([t.text("ovix_server_select"), t.stored("server_mode")]);
    }
    expect(captions).toEqual([
      ["Server: Test", "test"],
      ["Server: test 2", "test2"],
      ["Server: Production", "production"],
    ]);
  });

  it.each([
    ["test", "/test/api"],
    ["test2", "/dev"],
    ["production", "/api"],
    ["bogus", "/api"],
  ])("restoreServerMode with %s uses %s", async (mode, base) => {
    // The stored mode alone changes nothing: the base is still "/api" after start-up, until
    // restoreServerMode is called. An unknown mode such as "bogus" also ends at "/api".
    const t = await onWelcome({ store: { server_mode: mode } });
    expect(t.app.cloud.serverName).toBe("/api");
    t.app.cloud.restoreServerMode();
    expect(t.app.cloud.serverName).toBe(base);
  });
});

describe("server selection with a mode stored from an earlier run", () => {
  it.each(["test", "test2", "production"])(
    "starts its cycle from production when %s is stored",
    async (mode) => {
      // Since start-up leaves the server at production, the first tap moves to test and overwrites
      // whatever was stored, even "test2".
      const t = await onWelcome({ store: { server_mode: mode } });
      await t.tap("ovix_server_select");
      expect([t.text("ovix_server_select"), t.stored("server_mode")]).toEqual(["Server: Test", "test"]);
    },
  );
});

describe("the internet probe", () => {
  it("shares the answer of the probe on its way with a probe asked for meanwhile, and asks again after", async () => {
    const t = await startApp();
    await t.advance(2000);
    const probes = () => t.platform.http.requests.filter((r) => r.url.includes("/probe/")).length;
    const before = probes();
    const answer = t.platform.http.handler;
    let release: () => void = () => {};
    t.platform.http.handler = (request) =>
      new Promise((resolve) => {
        // Holds the answer back until `release` is called, which keeps the first probe under way
        // while the second is asked for.
        release = () => resolve(answer(request));
      });
    const first = t.app.failures.probeInternet();
    const second = t.app.failures.probeInternet();
    expect(probes() - before).toBe(1);
    release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    t.platform.http.handler = answer;
    t.internet = false;
    // The finished probe has cleared `probing`, so this sends a second request; false shows a
    // fresh answer, not the earlier true.
    expect(await t.app.failures.probeInternet()).toBe(false);
    expect(probes() - before).toBe(2);
  });
});
