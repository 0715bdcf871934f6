// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { startApp } from "../test/harness";
import { ifLoggedIN } from "./guards";

describe("ifLoggedIN", () => {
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
