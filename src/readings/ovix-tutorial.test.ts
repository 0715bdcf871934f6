// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { startApp } from "../test/harness";
import { pressTutorial, TUTORIAL_START, type TutorialPress, type TutorialState } from "./ovix-tutorial";

/**
 * Gets to a slide by real Next presses, so the button flags match it. Works for 0 to 2; beyond
 * that the hidden Next returns the same state, which is also why the cast never hides a "leave".
 */
const onSlide = (slide: number): TutorialState => {
  let state: TutorialState = TUTORIAL_START;
  for (let i = 0; i < slide; i++) state = pressTutorial(state, "next") as TutorialState;
  return state;
};

describe("ovix tutorial buttons", () => {
  it.each([
    [0, "left", "leave"],
    [1, "left", { slide: 0, left: "Skip", nextShown: true, okShown: false }],
    [2, "left", { slide: 1, left: "Back", nextShown: true, okShown: false }],
    [0, "next", { slide: 1, left: "Back", nextShown: true, okShown: false }],
    [1, "next", { slide: 2, left: "Back", nextShown: false, okShown: true }],
    [2, "ok", "leave"],
  ] as const)("on slide %i, %s gives %j", (slide, press, after) => {
    expect(pressTutorial(onSlide(slide), press as TutorialPress)).toEqual(after);
  });

  // The last case sets nextShown by hand on slide 2, a combination the presses themselves don't
  // produce, to reach the final branch of "next".
  it("ignores the hidden buttons, and Next on the last slide leaves when shown", () => {
    expect(pressTutorial(onSlide(2), "next")).toEqual(onSlide(2));
    expect(pressTutorial(onSlide(0), "ok")).toEqual(onSlide(0));
    expect(pressTutorial({ ...onSlide(2), nextShown: true }, "next")).toBe("leave");
  });

  // Going back must undo both the label and the button flags, not just the slide number; only then
  // does a further left press leave.
  it("Next, Next, Back, Back returns to slide 0 with Skip and Next", () => {
    const presses: TutorialPress[] = ["next", "next", "left", "left"];
    const end = presses.reduce((s, p) => pressTutorial(s, p) as TutorialState, TUTORIAL_START);
    expect(end).toEqual({ slide: 0, left: "Skip", nextShown: true, okShown: false });
    expect(pressTutorial(end, "left")).toBe("leave");
  });
});

describe("ovix_number_tutorials page", () => {
  it("steps through the three slides with the footer buttons and leaves to the dashboard", async () => {
    const t = await startApp();
    await t.advance(2000);
    await t.app.nav.goToPage("ovix_number_tutorials");
    await t.settle();
    // Reads the page anew on each call, giving one flag per slide in page order, so exactly one
    // true is expected.
    const slides = () =>
      Array.from(t.byId("ovix_tutorial_carousel").querySelectorAll(".carousel-track > .slide")).map((s) =>
        s.classList.contains("slide-active"),
      );
    // In order: the left button's text, whether Next shows, whether OK shows, and whether the left
    // button has its border, which goes with "Back".
    const buttons = () => [
      t.text("ovix_tutorial_back"),
      t.visible("ovix_tutorial_next"),
      t.visible("ovix_ok_tutorial"),
      t.byId("ovix_tutorial_back").classList.contains("tutorial-button-bordered"),
    ];
    expect(slides()).toEqual([true, false, false]);
    expect(buttons()).toEqual(["Skip", true, false, false]);
    expect(t.text("ovix_tutorial_steps")).toBe("Step 1 of 3");
    await t.tap("ovix_tutorial_next");
    expect(slides()).toEqual([false, true, false]);
    expect(buttons()).toEqual(["Back", true, false, true]);
    await t.tap("ovix_tutorial_next");
    expect(slides()).toEqual([false, false, true]);
    expect(buttons()).toEqual(["Back", false, true, true]);
    expect(t.text("ovix_tutorial_steps")).toBe("Step 3 of 3");
    // Replaced only now, because the test itself needed the real goToPage to open the tutorial.
    // The stub keeps the dashboard from opening and records just the call made by OK.
    const go = vi.spyOn(t.app.nav, "goToPage").mockResolvedValue(undefined);
    await t.tap("ovix_ok_tutorial");
    expect(go.mock.calls).toEqual([["dashboard"]]);
  });
});
