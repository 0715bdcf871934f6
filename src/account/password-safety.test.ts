// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { reply, startApp } from "../test/harness";

/**
 * Its ampersand turns into %26 under encodeURIComponent, so the request check at the end searches
 * for the encoded form, while the store and log checks look for the plain text.
 */
const PASSWORD = "Tr0ub4dor&3-unique";

it("keeps the password out of the key-value store, the debug log and every other request", async () => {
  const answers: Record<string, unknown> = {
    LoginServlet: { response: 0, customerID: "cust-9", email: "ana@example.org" },
    SensorListServlet: { entries: [{ sid: 1, sn: "Hall", temperature_reading: "Celsius" }] },
    MobileDeviceIDRegistrationServlet: { response: 1 },
  };
  // Read afresh on each request, so flipping it later turns the same servlet from a transport
  // failure into a successful reply.
  let loginWorks = false;
  const t = await startApp({
    cloud: (_r, servlet) => (servlet === "LoginServlet" && !loginWorks ? undefined : reply(answers[servlet])),
  });
  await t.advance(2000);
  await t.app.nav.goToPage("login");
  await t.type("username", "ana");
  await t.type("password", PASSWORD);
  await t.tap("go_dashboard"); // fails in transport first: the failure path logs too
  loginWorks = true;
  await t.app.nav.goToPage("login", { reload: true });
  await t.type("username", "ana");
  await t.type("password", PASSWORD);
  await t.tap("go_dashboard");
  t.app.session.signOut();
  await t.settle();

  expect(t.stored("logged_in")).toBeNull();
  // Sign-out keeps the password in the secure store; finding it there also proves the second
  // sign-in got as far as saving it.
  expect(t.platform.secure.password).toBe(PASSWORD);
  // With an empty log, the leak search below would pass without having examined any line.
  expect(t.platform.log.lines.length).toBeGreaterThan(0);
  const entries = [...t.platform.store.values].map(([key, value]) => `${key}=${value}`);
  const leaks = [...entries, ...t.platform.log.lines].filter((line) => line.includes(PASSWORD));
  expect(leaks).toEqual([]);
  // LoginServlet is left out because its pw field has to carry the password.
  const otherRequests = t.platform.http.requests.filter((r) => !r.url.endsWith("/LoginServlet"));
  expect(
    otherRequests.filter((r) => `${r.url} ${r.body ?? ""}`.includes(encodeURIComponent(PASSWORD))),
  ).toEqual([]);
});
