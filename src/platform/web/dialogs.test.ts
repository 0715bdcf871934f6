// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DomDialogs } from "./dialogs";
import { fromInputValue, toInputValue } from "./picker-values";

/**
 * Drives the dialogs through a simulated page: a test opens one, finds it by its role, presses
 * keys or clicks, and then awaits the promise it got on opening. One instance on document.body
 * serves the whole file, so the hook after each test closes what is still open before the next
 * begins. The conversions between picker text and dates are checked directly, without a dialog.
 */
const dialogs = new DomDialogs(document.body);
/**
 * Takes the last dialog in document order as the topmost, and throws when there is none so that a
 * test stops at the real cause.
 */
const top = (): HTMLElement => {
  const all = document.querySelectorAll<HTMLElement>("[role=alertdialog]");
  const last = all[all.length - 1];
  if (!last) throw new Error("no dialog open");
  return last;
};
const buttons = (): string[] => [...top().querySelectorAll("button")].map((b) => b.textContent ?? "");
/**
 * The event bubbles from the focused element, so handlers on its ancestors see it too. A synthetic
 * key has no browser default action: focus moves or a dialog closes only if a handler does it.
 */
const press = (key: string, target: EventTarget = document.activeElement ?? document.body): void => {
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
};

afterEach(() => {
  // One Escape closes one dialog, hence the loop. It runs before the mocks are restored, and both
  // are needed because the dialogs and Date.prototype outlive a test.
  while (dialogs.openCount() > 0) press("Escape");
  vi.restoreAllMocks();
});

describe("in-page dialogs", () => {
  it("lays out buttons as Android does and answers with the 1-based index of the label", async () => {
    const answer = dialogs.confirm("Delete?", "Delete", ["Yes", "No", "Later"]);
    expect(buttons()).toEqual(["Later", "No", "Yes"]);
    // The index follows the order the labels were passed in, not the order on screen: "No" is
    // second of Yes, No, Later, so it answers 2.
    top().querySelector<HTMLButtonElement>("[data-index='2']")?.click();
    expect(await answer).toBe(2);
    expect(dialogs.openCount()).toBe(0);
  });

  it("names the dialog by its title and describes it by the message; without a title the message names it", () => {
    void dialogs.alert("Saved.", "Done");
    const titled = top();
    expect(document.getElementById(titled.getAttribute("aria-labelledby") ?? "")?.textContent).toBe("Done");
    expect(document.getElementById(titled.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Saved.",
    );
    press("Escape");
    void dialogs.alert("Incorrect user name or password.", "");
    const untitled = top();
    expect(untitled.querySelector("h2")).toBeNull();
    expect(document.getElementById(untitled.getAttribute("aria-labelledby") ?? "")?.textContent).toBe(
      "Incorrect user name or password.",
    );
    expect(buttons()).toEqual(["OK"]);
  });

  it("names a picker, which has no title or message, by its caption", () => {
    for (const [mode, name] of [
      ["time", "Select time"],
      ["date", "Select date"],
    ] as const) {
      void dialogs.pickDateTime(mode, new Date(2026, 2, 7, 21, 5));
      expect(document.getElementById(top().getAttribute("aria-labelledby") ?? "")?.textContent).toBe(name);
      press("Escape");
    }
  });

  // An empty second column leaves the field alone, so the heading comes from the start time. 22:00
  // becomes 10:00 PM and 12:30 stays 12:30 PM, but the hour after midnight keeps its zeros: 00:15
  // AM, not 12:15 AM.
  it.each([
    ["22:00", "", "10:00 PM"],
    ["22:00", "09:05", "09:05 AM"],
    ["22:00", "12:30", "12:30 PM"],
    ["00:15", "", "00:15 AM"],
  ])(
    "heads a time picker started at %s, then set to %j, with the app's 12-hour %j",
    (start, typed, header) => {
      // On a phone set to the 24-hour clock, whose own time text would read "22:00".
      const pad = (n: number) => String(n).padStart(2, "0");
      // A plain function, not an arrow, so that `this` is the date being formatted. The spy also
      // records calls, which the last expectation uses to prove the heading was not built from the
      // phone's own time text.
      const clock = vi.spyOn(Date.prototype, "toLocaleTimeString").mockImplementation(function (this: Date) {
        return `${pad(this.getHours())}:${pad(this.getMinutes())}`;
      });
      const [hour = 0, minute = 0] = start.split(":").map(Number);
      void dialogs.pickDateTime("time", new Date(2026, 2, 7, hour, minute));
      const field = top().querySelector<HTMLInputElement>("input.wp-picker-input");
      if (!field) throw new Error("no field");
      if (typed !== "") {
        field.value = typed;
        // Setting `value` from script fires no event, so the picker has to be told.
        field.dispatchEvent(new Event("input"));
      }
      expect(top().querySelector(".wp-picker-value")?.textContent).toBe(header);
      expect(clock).not.toHaveBeenCalled();
    },
  );

  it("dismisses with Escape (0) and takes Enter in the field as the first button", async () => {
    const dismissed = dialogs.confirm("Sure?", "", ["Yes", "No"]);
    press("Escape");
    expect(await dismissed).toBe(0);

    const typed = dialogs.prompt("Password", "", ["OK", "Cancel"], "", { masked: true });
    const field = top().querySelector("input") as HTMLInputElement;
    expect(field.type).toBe("password");
    expect(document.activeElement).toBe(field);
    field.value = "s3cret";
    press("Enter", field);
    expect(await typed).toEqual({ buttonIndex: 1, input: "s3cret" });
  });

  it("answers the topmost dialog first and keeps the earlier one open", async () => {
    const first = dialogs.alert("first", "");
    const second = dialogs.confirm("second", "", ["A", "B"]);
    press("Escape");
    expect(await second).toBe(0);
    expect(dialogs.openCount()).toBe(1);
    expect(top().textContent).toContain("first");
    press("Escape");
    await first;
  });

  it("shows outside text as text", () => {
    void dialogs.alert('<img src=x onerror="alert(1)">', "<b>t</b>");
    // Both checks are needed: no element was made from the markup, and the markup was not simply
    // dropped.
    expect(top().querySelector("img, b")).toBeNull();
    expect(top().textContent).toContain('<img src=x onerror="alert(1)">');
  });

  it("keeps Tab inside the dialog", () => {
    void dialogs.confirm("m", "t", ["Yes", "No"]);
    // Buttons come in page order, the reverse of the labels. "Yes" is last and has the focus, so
    // Tab has to wrap round to "No".
    const [no, yes] = [...top().querySelectorAll<HTMLButtonElement>("button")];
    expect(document.activeElement).toBe(yes);
    press("Tab");
    expect(document.activeElement).toBe(no);
  });

  it("announces toasts in a polite status region", () => {
    dialogs.toast("Saved successfully");
    const region = document.querySelector("[role=status]");
    expect(region?.getAttribute("aria-live")).toBe("polite");
    expect(region?.textContent).toBe("Saved successfully");
  });
});

describe("picker values", () => {
  // The 30 seconds show what each mode keeps: a new date leaves the time whole, while a new time
  // sets the seconds to 0. Months count from 0, so 2 is March. An impossible date such as
  // 2026-02-30 gives null instead of rolling over into March.
  const start = new Date(2026, 2, 7, 21, 5, 30);
  it.each([
    ["date", "2026-04-01", new Date(2026, 3, 1, 21, 5, 30)],
    ["time", "09:15", new Date(2026, 2, 7, 9, 15, 0)],
    ["time", "00:00:00", new Date(2026, 2, 7, 0, 0, 0)],
    ["date", "2026-02-30", null],
    ["time", "24:00", null],
    ["date", "", null],
  ] as const)("%s %j", (mode, value, expected) => {
    expect(fromInputValue(mode, start, value)).toEqual(expected);
  });

  it("starts the input at the start date or time", () => {
    expect(toInputValue("date", start)).toBe("2026-03-07");
    expect(toInputValue("time", start)).toBe("21:05");
  });
});

describe("the back key", () => {
  it("dismisses only the topmost dialog, and says whether there was one", async () => {
    const first = dialogs.confirm("Leave?", "", ["Yes", "No"]);
    const second = dialogs.prompt("SSID:", "", ["Connect", "Cancel"], "x");
    expect(dialogs.dismissTop()).toBe(true);
    // A dismissed prompt still hands back the text in its field, so callers tell dismissal by
    // index 0, not by empty input.
    expect(await second).toEqual({ buttonIndex: 0, input: "x" });
    expect(dialogs.openCount()).toBe(1);
    expect(dialogs.dismissTop()).toBe(true);
    expect(await first).toBe(0);
    expect(dialogs.dismissTop()).toBe(false);
  });
});
