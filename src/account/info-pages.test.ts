// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { startApp } from "../test/harness";

/**
 * Starts signed out and lets 2000 ms of the test clock pass, so that start-up is over before a
 * test navigates by itself.
 */
async function onWelcome() {
  const t = await startApp({ store: { logged_in: "false" } });
  await t.advance(2000);
  return t;
}

describe("information pages", () => {
  it("opens help sections independently, all closed at first", async () => {
    const t = await onWelcome();
    await t.app.nav.goToPage("help");
    const sections = [
      ...(t.app.nav.current()?.context.root.querySelectorAll<HTMLDetailsElement>("details.collapsible") ??
        []),
    ];
    // The elements are collected once, but `open` reads their state anew at each call, so the same
    // list serves before and after the taps.
    const open = () => sections.map((s) => s.open);
    const tapTitle = (i: number) => sections[i]?.querySelector("summary")?.click();
    expect(open()).toEqual([false, false, false, false, false, false, false, false, false]);
    // Sections sharing a name would close each other in the browser.
    expect(sections.filter((s) => s.hasAttribute("name"))).toEqual([]);
    tapTitle(1);
    tapTitle(4);
    await t.settle();
    expect(open()).toEqual([false, true, false, false, true, false, false, false, false]);
    // Closing section 1 again must leave section 4 open, which shows that a tap affects its own
    // section and no other.
    tapTitle(1);
    await t.settle();
    expect(open()).toEqual([false, false, false, false, true, false, false, false, false]);
  });

  it("help's back control shows the dashboard; privacy and terms go back to where they were opened", async () => {
    const t = await onWelcome();
    // Set after start-up, so the app came up signed out and makes no automatic sign-in, yet counts
    // as signed in when the dashboard is asked for.
    t.platform.store.set("logged_in", "true");
    await t.app.nav.goToPage("help");
    t.query('a[href="privacy_notice.html"]').click();
    await t.settle();
    expect(t.page()).toBe("privacy_notice");
    t.query("[data-rel=back]").click();
    await t.settle();
    expect(t.page()).toBe("help");
    // This control is a plain link and not a step back: the dashboard was not visited before, so
    // going back could not reach it.
    t.query('header a[href="dashboard.html"]').click();
    await t.settle();
    expect(t.page()).toBe("dashboard");
  });

  it("opens the maker's contact page outside the page flow", async () => {
    const t = await onWelcome();
    await t.app.nav.goToPage("help");
    t.query("[data-external=contactUrl]").click();
    expect(t.platform.browser.opened).toEqual(["https://www.kelvra-tamblin.example/contact"]);
    expect(t.page()).toBe("help");
  });

  it("about's Dashboard button shows the dashboard", async () => {
    const t = await onWelcome();
    t.platform.store.set("logged_in", "true");
    await t.app.nav.goToPage("about_mirelune");
    // The page is opened as `about_mirelune` but reports itself as `about`, the `identity` given
    // in the page table.
    expect(t.page()).toBe("about");
    await t.tap("about_dashboard");
    expect(t.page()).toBe("dashboard");
  });
});
