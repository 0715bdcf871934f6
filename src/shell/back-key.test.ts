// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { type Harness, reply, startApp } from "../test/harness";

/**
 * Starts the app, lets two seconds of start-up pass, then visits the pages in order. The last one
 * is on screen and the one before it is where the back key should lead.
 */
async function on(pages: readonly ("help" | "privacy_notice" | "login")[]): Promise<Harness> {
  const t = await startApp();
  await t.advance(2000);
  for (const page of pages) await t.app.nav.goToPage(page);
  return t;
}

describe("the back key with a dialog open", () => {
  // The last column is what the dialog's promise must give when dismissed. A prompt answers with
  // button 0 and still carries its text, while a date picker answers null.
  it.each([
    ["an alert", (t: Harness) => t.app.platform.dialogs.alert("Saved.", ""), undefined],
    ["a confirmation", (t: Harness) => t.app.platform.dialogs.confirm("Sure?", "", ["Yes", "No"]), 0],
    [
      "a prompt",
      (t: Harness) => t.app.platform.dialogs.prompt("SSID:", "", ["Connect", "Cancel"], "x"),
      { buttonIndex: 0, input: "x" },
    ],
    ["a date picker", (t: Harness) => t.app.platform.dialogs.pickDateTime("date", new Date(0)), null],
  ] as const)("closes %s as dismissed and leaves the page behind it", async (_, open, dismissed) => {
    const t = await on(["help", "privacy_notice"]);
    // Not awaited yet: the answer arrives only when the dialog closes, which the key press below
    // brings about.
    const answer = open(t);
    await t.pressBack();
    expect(t.dialogs.waiting()).toBeUndefined();
    expect(await answer).toEqual(dismissed);
    expect(t.page()).toBe("privacy_notice");
    // With no dialog left, the same key now goes back one page, so the first press was spent on
    // the dialog alone.
    await t.pressBack();
    expect(t.page()).toBe("help");
  });

  it("closes only the topmost of two dialogs", async () => {
    const t = await on(["help", "privacy_notice"]);
    void t.app.platform.dialogs.alert("First", "");
    void t.app.platform.dialogs.alert("Second", "");
    await t.pressBack();
    // The second alert was on top and is gone; the first still waits for its own answer.
    expect(t.dialogs.waiting()).toMatchObject({ message: "First" });
    expect(t.page()).toBe("privacy_notice");
  });

  it("the leave-setup question closes as No", async () => {
    const t = await on(["help"]);
    await t.app.nav.goToPage("Wsetup1");
    await t.pressBack();
    expect(t.dialogs.waiting()).toMatchObject({ message: "Are you sure you want to cancel setup?" });
    // The first press only raised the question. This one answers it, and the address must still be
    // the setup page.
    await t.pressBack();
    expect(t.dialogs.waiting()).toBeUndefined();
    expect(t.address()).toMatch(/Wsetup1/);
  });
});

describe("the back key with a pop-up open", () => {
  it("closes the forgotten-password pop-up without sending, and stays on login", async () => {
    const t = await on(["help", "login"]);
    await t.type("username", "ana");
    await t.tap("forgot-pass");
    await t.advance(500);
    expect(t.visible("forgot-popup")).toBe(true);
    await t.pressBack();
    expect(t.visible("forgot-popup")).toBe(false);
    expect(t.page()).toBe("login");
    // Closing must not count as submitting, even with a username already typed on the login page.
    expect(t.requests("GeneratePasswordReset")).toEqual([]);
    await t.pressBack();
    expect(t.page()).toBe("help");
  });

  // This case and the next differ only in `minimum_version`: 31 brings the recommended pop-up,
  // which the back key closes, and 32 the required one, which it does not.
  it("closes the recommended-update pop-up on the welcome page instead of leaving the app", async () => {
    const t = await startApp({
      cloud: (_r, servlet) =>
        servlet === "app_version"
          ? reply({ app_versions: [{ os: "Android", current_version: 32, minimum_version: 31 }] })
          : undefined,
    });
    await t.advance(2500);
    expect(t.visible("update_app_recc")).toBe(true);
    await t.pressBack();
    expect(t.visible("update_app_recc")).toBe(false);
    // `exited` counts departures from the app: still 0 after the press that closed the pop-up, 1
    // after the next.
    expect(t.platform.app.exited).toBe(0);
    await t.pressBack();
    expect(t.platform.app.exited).toBe(1);
  });

  it("leaves the required update open: the back key leaves the app as it would without it", async () => {
    const t = await startApp({
      cloud: (_r, servlet) =>
        servlet === "app_version"
          ? reply({ app_versions: [{ os: "Android", current_version: 32, minimum_version: 32 }] })
          : undefined,
    });
    await t.advance(2500);
    await t.pressBack();
    // A single press is enough here, and the pop-up is still showing although the app was told to
    // exit.
    expect(t.visible("update_app_requ")).toBe(true);
    expect(t.platform.app.exited).toBe(1);
  });
});
