// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { startApp } from "../test/harness";
import { ifLoggedIN } from "./guards";

describe("ifLoggedIN", () => {
  // A missing entry is treated like "false": only a stored "true" lets the user stay.
  it.each([
    ["true", "help", []],
    ["false", "main", ["You are not logged in. Please login to access this page"]],
    [undefined, "main", ["You are not logged in. Please login to access this page"]],
  ])("logged_in %s leaves the user on %s", async (stored, page, toasts) => {
    const t = await startApp({ store: stored === undefined ? {} : { logged_in: stored } });
    await t.app.nav.goToPage("help");
    ifLoggedIN(t.app);
    await t.settle();
    expect(t.page()).toBe(page);
    expect(t.toasts).toEqual(toasts);
  });
});

describe("the signed-in guard while the welcome page is shown", () => {
  it("turns a signed-out user away from the dashboard before anything is built or asked", async () => {
    const t = await startApp();
    await t.advance(2000);
    expect(t.page()).toBe("main");
    const before = t.requests().length;
    const built: string[] = [];
    // This init records each build, so an empty list at the end shows that the navigation was
    // stopped before the page was initialised.
    t.app.nav.register("dashboard", { init: () => built.push("dashboard") });
    await t.app.nav.goToPage("dashboard");
    // Waits well beyond the navigation, so that a late build or request would also be caught.
    await t.advance(5000);
    expect(t.page()).toBe("main");
    expect(built).toEqual([]);
    expect(t.toasts).toEqual(["You are not logged in. Please login to access this page"]);
    // Start-up may have sent requests of its own, so only those made after the attempt are
    // compared.
    expect(t.requests().slice(before)).toEqual([]);
  });
});
