// The log-data tutorial: four slides moved by the footer buttons only; leaving it, by either
// button, asks the dashboard for the log-data pop-up.

import "../content/info-pages.css";
import type { PageContext } from "../platform/pages/navigator";
import { carousel, stepIndicator } from "../platform/pages/widgets";
import type { App } from "../shell";

/**
 * Has to equal the number of slides in the page's carousel, since the count is not read from
 * there.
 */
export const TUTORIAL_SLIDES = 4;

export interface TutorialButtons {
  readonly left: "Skip" | "Back";
  readonly right: "Next" | "OK";
}

/**
 * Slides count from 0: slide 0 gives Skip and Next, slides 1 and 2 Back and Next, slide 3 Back and
 * OK.
 */
export function tutorialButtons(slide: number): TutorialButtons {
  return { left: slide === 0 ? "Skip" : "Back", right: slide >= TUTORIAL_SLIDES - 1 ? "OK" : "Next" };
}

/** The slide after a press, or "leave". */
export function pressTutorialButton(slide: number, press: "left" | "right"): number | "leave" {
  // Decided from the labels, so a button does what it says, and the slide stays within 0 to 3.
  const { left, right } = tutorialButtons(slide);
  if (press === "left") return left === "Skip" ? "leave" : slide - 1;
  return right === "OK" ? "leave" : slide + 1;
}

/** The `logdata_tutorials` page, once shown. */
export function startTutorial(app: App, page: PageContext): void {
  const root = page.byId("logdata_tutorial_carousel");
  const left = page.byId("tutorial_back");
  const next = page.byId("tutorial_next");
  const ok = page.byId("ok_tutorial");
  if (!root || !left || !next || !ok) return;
  // The current slide is tracked below, so a swipe would move the carousel without the buttons
  // following.
  const slides = carousel(root, { swipe: false });
  const steps = page.byId("logdata_tutorial_steps");
  if (steps) stepIndicator(steps, slides);
  let slide = 0;
  const render = () => {
    const buttons = tutorialButtons(slide);
    left.textContent = buttons.left;
    left.classList.toggle("tutorial-button-bordered", buttons.left === "Back");
    next.hidden = buttons.right !== "Next";
    ok.hidden = buttons.right !== "OK";
  };
  const press = (which: "left" | "right") => {
    const after = pressTutorialButton(slide, which);
    if (after === "leave") {
      // Set before navigating, so the request is already stored when the dashboard opens.
      app.store.set("showLogDataPopup", "true");
      void app.nav.goToPage("dashboard");
      return;
    }
    slide = after;
    render();
    slides.goTo(slide);
  };
  left.addEventListener("click", () => press("left"));
  next.addEventListener("click", () => press("right"));
  // Next and OK send the same press; render shows just one of them at a time.
  ok.addEventListener("click", () => press("right"));
  render();
}
