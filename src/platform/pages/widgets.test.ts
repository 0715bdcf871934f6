// @vitest-environment happy-dom
import { html, render, type TemplateResult } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../fake/clock";
import type { PageContext } from "./navigator";
import {
  carousel,
  closePopup,
  closeTopPopup,
  openPopup,
  sidePanel,
  slider,
  stepIndicator,
  tabs,
} from "./widgets";

/**
 * Checks the focus handling, accessibility attributes and visible state of the page widgets
 * through the DOM alone. Each test renders a lit-html template into a section, wraps it in a small
 * hand-made page context and hands that context, or elements from it, to a widget. It then drives
 * the widget by clicks, dispatched events or its own methods and reads the outcome back from the
 * elements. The section must be attached to the document, since detached elements cannot take
 * focus, and it replaces whatever an earlier test left in the body.
 */
function pageOf(content: TemplateResult): PageContext {
  const root = document.createElement("section");
  root.className = "page";
  render(content, root);
  document.body.replaceChildren(root);
  return {
    name: "test",
    identity: "test",
    address: "test",
    root,
    param: () => "",
    // The id goes into the selector unescaped, so templates here must use ids that are valid CSS
    // names.
    byId: <T extends HTMLElement>(id: string) => root.querySelector<T>(`#${id}`),
    isCurrent: () => true,
  };
}

/**
 * A dispatched key event does not move the focus by itself as a real Tab press would, so each move
 * the tests see is the widget's doing. It bubbles and can be cancelled, so a listener higher up
 * can handle it like a real one.
 */
const tab = (shift = false): void => {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Tab", shiftKey: shift, bubbles: true, cancelable: true }),
  );
};
/**
 * Gives an empty string when nothing is focused or the focused element has no id.
 */
const focused = (): string => (document.activeElement as HTMLElement | null)?.id ?? "";

describe("focus in pop-ups and the side panel", () => {
  let page: PageContext;
  const clock = new VirtualClock();
  beforeEach(() => {
    page = pageOf(html`
      <button id="opener">Open</button>
      <button id="behind">Behind</button>
      <div class="popup" id="box" hidden>
        <button id="first">Recommendations</button>
        <button id="off" disabled>Off</button>
        <span hidden><button id="gone">Gone</button></span>
        <button id="last">Ok</button>
      </div>
      <div class="popup" id="bare" hidden><p>No Network</p></div>
      <button id="open-menu" data-opens="mypanel">Menu</button>
      <nav class="side-panel" id="mypanel"><button id="close-menu" data-closes="mypanel">×</button><button id="entry">Help</button></nav>`);
    // Gives every test a known element that held the focus before anything opened.
    page.byId("opener")?.focus();
  });

  it("takes the focus in, keeps Tab and Shift+Tab inside, and gives it back on close", () => {
    openPopup(page, clock, "box");
    expect(focused()).toBe("first");
    const round: string[] = [];
    for (let i = 0; i < 3; i++) {
      tab();
      round.push(focused());
    }
    // Only two controls take part: the disabled button and the one inside the hidden span are
    // passed over. Three Tabs from "first" therefore wrap around once.
    expect(round).toEqual(["last", "first", "last"]);
    tab(true);
    expect(focused()).toBe("first");
    // Shift+Tab on the first control wraps backwards to the last.
    tab(true);
    expect(focused()).toBe("last");
    closePopup(page, "box");
    expect(focused()).toBe("opener");
  });

  it("holds the focus on a pop-up without controls, and the back key gives it back too", () => {
    openPopup(page, clock, "bare");
    // With only a paragraph inside, the pop-up element itself takes the focus, and Tab leaves it
    // there.
    expect(focused()).toBe("bare");
    tab();
    expect(focused()).toBe("bare");
    expect(closeTopPopup(page)).toBe(true);
    expect(focused()).toBe("opener");
  });

  it("keeps Tab in the open side panel and gives the focus back to the menu button", () => {
    const panel = sidePanel(page);
    // Moves the focus off "opener", so that closing the panel must return it to the menu button in
    // particular.
    page.byId("open-menu")?.focus();
    panel.open();
    expect(focused()).toBe("close-menu");
    // The panel has two controls, so two Tabs make a full round back to "close-menu".
    tab();
    tab();
    expect(focused()).toBe("close-menu");
    panel.close();
    expect(focused()).toBe("open-menu");
  });
});

describe("tabs", () => {
  it("shows the tapped tab's panel alone, selected and the one tab stop, however the taps go", () => {
    const page = pageOf(html`
      <div role="tablist" id="list">
        <button role="tab" id="a" aria-controls="pa" aria-selected="true" class="tab-active">A</button>
        <button role="tab" id="b" aria-controls="pb" aria-selected="false" tabindex="-1">B</button>
        <button role="tab" id="c" aria-controls="pc" aria-selected="false" tabindex="-1">C</button>
      </div>
      <div id="pa" role="tabpanel" hidden></div>
      <div id="pb" role="tabpanel" hidden></div>
      <div id="pc" role="tabpanel" hidden></div>`);
    const picked: string[] = [];
    const list = tabs(page, "list", (panel) => picked.push(panel));
    // Reads four facts per tab that must change together: panel visibility, `aria-selected`, tab
    // stop and active class.
    const state = () =>
      ["a", "b", "c"].map((id) => {
        const button = page.byId(id)!;
        const panel = page.byId(`p${id}`)!;
        return [
          panel.hidden ? "hidden" : "shown",
          button.getAttribute("aria-selected"),
          button.tabIndex,
          button.classList.contains("tab-active"),
        ];
      });
    // Exactly one tab has `tabIndex` 0; the others have -1, so Tab reaches the list at the
    // selected tab only.
    const shown = (id: string) =>
      ["a", "b", "c"].map((other) =>
        other === id ? ["shown", "true", 0, true] : ["hidden", "false", -1, false],
      );
    // The markup starts with every panel hidden, even that of the selected tab, so this first call
    // has to reveal "pa". It reports the panel to the callback but does not count as a choice by
    // the user.
    list.activate("pa");
    expect(list.chosen()).toBe(false);
    expect(state()).toEqual(shown("a"));
    // The order includes a repeated tap on "b" and a return to "a", so state left over from an
    // earlier tap would show.
    for (const id of ["c", "b", "b", "c", "a"]) {
      // `click()` does not move the focus as a real tap can, so it is moved first.
      page.byId(id)!.focus();
      page.byId(id)!.click();
      expect(state()).toEqual(shown(id));
    }
    expect(list.chosen()).toBe(true);
    // Six reports: one from `activate` and five from the taps, with the second tap on "b" reported
    // again.
    expect(picked).toEqual(["pa", "pc", "pb", "pb", "pc", "pa"]);
  });
});

describe("carousel", () => {
  it("takes the slides off the screen out of the Tab order", () => {
    const page = pageOf(html`
      <div class="carousel-viewport"><div class="carousel-track">
        <div class="slide"><button>One</button></div><div class="slide"><button>Two</button></div><div class="slide"><button>Three</button></div>
      </div></div>`);
    const slides = Array.from(page.root.querySelectorAll<HTMLElement>(".slide"));
    const shown = carousel(page.root, { startIndex: 1 });
    // An inert slide keeps its button out of the Tab order and deaf to clicks; the start index
    // counts from zero, so the middle slide is live.
    expect(slides.map((s) => s.inert)).toEqual([true, false, true]);
    shown.goTo(2);
    expect(slides.map((s) => s.inert)).toEqual([true, true, false]);
    expect(slides.map((s) => s.getAttribute("aria-hidden"))).toEqual(["true", "true", "false"]);
  });
});

describe("step indicator", () => {
  const stepsPage = (count: number) =>
    pageOf(html`
      <div class="carousel-viewport"><div class="carousel-track">
        ${Array.from({ length: count }, (_, i) => html`<div class="slide">Slide ${i + 1}</div>`)}
      </div></div>
      <div id="steps"></div>`);
  // The dots are read by class and drawn as a string. The expected `textContent` holds the words
  // alone, so the dots must carry no text of their own.
  const seen = (page: PageContext) => {
    const steps = page.byId("steps") as HTMLElement;
    const dots = Array.from(steps.querySelectorAll(".step-indicator-dot"), (d) =>
      d.classList.contains("step-indicator-dot-current") ? "●" : "○",
    ).join("");
    return [steps.textContent, dots, steps.hidden];
  };

  it("says the step in words, for screen readers as it changes, with a dot per step", () => {
    const page = stepsPage(4);
    const slides = carousel(page.root);
    stepIndicator(page.byId("steps") as HTMLElement, slides);
    expect(seen(page)).toEqual(["Step 1 of 4", "●○○○", false]);
    // Nothing calls the indicator again after this, so the next reading shows that it follows the
    // carousel by itself.
    slides.next();
    expect(seen(page)).toEqual(["Step 2 of 4", "○●○○", false]);
    // Slides count from zero and the words from one: index 3 reads "Step 4 of 4".
    slides.goTo(3);
    expect(seen(page)).toEqual(["Step 4 of 4", "○○○●", false]);
    const words = page.root.querySelector(".step-indicator-words");
    expect(words?.getAttribute("aria-live")).toBe("polite");
    expect(page.root.querySelector(".step-indicator-dots")?.getAttribute("aria-hidden")).toBe("true");
  });

  it("stays out of sight for a single step", () => {
    const page = stepsPage(1);
    stepIndicator(page.byId("steps") as HTMLElement, carousel(page.root));
    // The words and the single dot are still built; only `hidden` differs from the longer case.
    expect(seen(page)).toEqual(["Step 1 of 1", "●", true]);
  });
});

describe("slider", () => {
  it("fills its track up to the value, as set and as dragged", () => {
    const page = pageOf(
      html`<input type="range" id="level" min="0" max="100" /><output id="shown"></output>`,
    );
    const input = page.byId<HTMLInputElement>("level") as HTMLInputElement;
    const level = slider(input, page.byId("shown"));
    const seen = () => [input.style.getPropertyValue("--fill"), page.byId("shown")?.textContent];
    level.set(0);
    expect(seen()).toEqual(["0%", "0"]);
    // Assigning `value` from script fires no event, so the `input` event that a drag would cause
    // is dispatched by hand.
    input.value = "35";
    input.dispatchEvent(new Event("input"));
    // On a range of 0 to 100, the value 35 fills 35% of the track; the calls to `set` cover both
    // ends.
    expect(seen()).toEqual(["35%", "35"]);
    level.set(100);
    expect(seen()).toEqual(["100%", "100"]);
  });
});
