// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/platform";
import { type Harness, reply, startApp } from "../test/harness";

/** The login page with a service that holds the sign-in reply until `answer` is called. */
async function silentService(internet: boolean) {
  // Does nothing until a `LoginServlet` request arrives and puts its resolver here. That is why
  // the function returned below wraps the variable: handing out `answer` itself would give the
  // caller this empty first value.
  let answer: (response: HttpResponse) => void = () => {};
  const t = await startApp({
    cloud: (_request, servlet) =>
      servlet === "LoginServlet"
        ? new Promise<HttpResponse>((resolve) => {
            answer = resolve;
          })
        : undefined,
  });
  await t.advance(2000);
  await t.app.nav.goToPage("login");
  await t.type("username", "ana");
  await t.type("password", "pw-1");
  // Set after the login page is open, so the switch affects the sign-in under test and not the
  // start-up before it.
  t.internet = internet;
  return { t, answer: (response: HttpResponse) => answer(response) };
}

const button = (t: Harness) => t.byId<HTMLButtonElement>("go_dashboard");

describe("signing in while the service is silent", () => {
  it("the button is busy and takes no second tap until the reply", async () => {
    const { t, answer } = await silentService(true);
    await t.tap("go_dashboard");
    expect([button(t).disabled, button(t).getAttribute("aria-busy")]).toEqual([true, "true"]);
    // Enabled by hand so that the second tap does reach the click handler. The single request then
    // shows that the running work itself blocks a repeat, and not just the disabled attribute.
    button(t).disabled = false;
    await t.tap("go_dashboard");
    expect(t.requests("LoginServlet")).toHaveLength(1);
    // Well inside the 30 s limit, so the late reply is still accepted and its refusal shown.
    await t.advance(10_000);
    answer(reply(1));
    await t.settle();
    expect([button(t).disabled, button(t).hasAttribute("aria-busy")]).toEqual([false, false]);
    expect(t.dialogs.shown.map((d) => d.message)).toEqual(["Incorrect user name or password."]);
  });

  it.each([
    [true, "Maintenance On."],
    [false, "No Network."],
  ])("with the internet reachable %s, 30 s of silence end on the %s screen", async (internet, title) => {
    const { t, answer } = await silentService(internet);
    await t.tap("go_dashboard");
    // One millisecond short of `SIGN_IN_LIMIT_MS`: the page must still be the login form here and
    // change with the next step.
    await t.advance(29_999);
    expect(t.page()).toBe("login");
    await t.advance(1);
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Title")).toBe(title);
    // A reply after the wait has ended signs nobody in.
    answer(reply({ response: 0, customerID: "ana", email: "a@b.example" }));
    await t.advance(1000);
    expect(t.stored("logged_in")).toBeNull();
    expect(t.page()).toBe("dynamic-alert");
  });
});
