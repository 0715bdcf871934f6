// The ovix number tutorial: three slides moved by the footer buttons only.

import "../content/info-pages.css";
import "../styles/history.css";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { carousel, stepIndicator } from "../platform/pages/widgets";
import type { App } from "../shell";

export type TutorialPress = "left" | "next" | "ok";

/**
 * The fields move together: slide 0 has Skip and Next, slide 1 Back and Next, slide 2 Back and OK.
 * A new transition must keep them in step.
 */
export interface TutorialState {
  slide: number;
  left: "Skip" | "Back";
  nextShown: boolean;
  okShown: boolean;
}

export const TUTORIAL_START: TutorialState = { slide: 0, left: "Skip", nextShown: true, okShown: false };

/** The state after a press, or "leave" for the dashboard. A press on a hidden button changes nothing. */
export function pressTutorial(state: TutorialState, press: TutorialPress): TutorialState | "leave" {
  switch (press) {
    case "left":
      if (state.slide === 0) return "leave";
      // Next is already shown on slide 1, so only the label changes; coming back from slide 2 must
      // swap OK for Next as well.
      if (state.slide === 1) return { ...state, slide: 0, left: "Skip" };
      return { ...state, slide: 1, okShown: false, nextShown: true };
    case "next":
      if (!state.nextShown) return state;
      if (state.slide === 0) return { ...state, slide: 1, left: "Back" };
      if (state.slide === 1) return { ...state, slide: 2, okShown: true, nextShown: false };
      return "leave";
    case "ok":
      return state.okShown ? "leave" : state;
  }
}

export function ovixTutorialBehaviour(app: App): PageBehaviour {
  return { show: (page) => startTutorial(app, page) };
}

function startTutorial(app: App, page: PageContext): void {
  const root = page.byId("ovix_tutorial_carousel");
  const left = page.byId("ovix_tutorial_back");
  const next = page.byId("ovix_tutorial_next");
  const ok = page.byId("ovix_ok_tutorial");
  // Without any one of these four elements nothing is wired up; the step indicator is optional.
  if (!root || !left || !next || !ok) return;
  // Swiping would move the carousel without going through press, leaving the state and the buttons
  // on another slide.
  const slides = carousel(root, { swipe: false });
  const steps = page.byId("ovix_tutorial_steps");
  if (steps) stepIndicator(steps, slides);
  // Belongs to this call, so each showing begins at the first slide.
  let state = TUTORIAL_START;
  const render = () => {
    left.textContent = state.left;
    left.classList.toggle("tutorial-button-bordered", state.left === "Back");
    next.hidden = !state.nextShown;
    ok.hidden = !state.okShown;
  };
  const press = (which: TutorialPress) => {
    const after = pressTutorial(state, which);
    // Leaving keeps the old state and skips drawing, as "leave" has no slide to go to.
    if (after === "leave") {
      void app.nav.goToPage("dashboard");
      return;
    }
    state = after;
    render();
    slides.goTo(state.slide);
  };
  left.addEventListener("click", () => press("left"));
  next.addEventListener("click", () => press("next"));
  ok.addEventListener("click", () => press("ok"));
  // Sets the buttons for the first slide, since otherwise they are drawn only after a press.
  render();
}
