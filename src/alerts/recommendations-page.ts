// The `recommendations` page: the advice slides of one measurement kind, moved by its buttons.

import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type Carousel, carousel, closePopup, openPopup, stepIndicator } from "../platform/pages/widgets";
import type { App } from "../shell";
import { recommendationSets } from "./alert-model";

export const RECOMMENDATION_POPUP_DELAY_MS = 500;

export function recommendationsPage(app: App): PageBehaviour {
  return { init: (page) => fillRecommendations(app, page) };
}

function fillRecommendations(app: App, page: PageContext): void {
  const title = page.byId("recommendations_title");
  const sensorName = page.param("sensor_name");
  if (title && sensorName !== "") title.textContent = sensorName;
  const track = page.byId("recommendation_slides");
  const source = page.byId("recommendation_source");
  // The order of the sets is the order of the slides: for "humidity", those of "humidity-high"
  // come before those of "humidity-low". Appending moves each slide out of the source, so removing
  // the source afterwards discards only the sets not chosen.
  for (const set of recommendationSets(page.param("widget"))) {
    const slides = source?.querySelectorAll<HTMLElement>(`[data-recommendations="${set}"] > .slide`) ?? [];
    for (const slide of Array.from(slides)) track?.append(slide);
  }
  source?.remove();

  // Stays null until the popup has opened, so the previous and next buttons do nothing before
  // then.
  let slides: Carousel | null = null;
  const clock = app.platform.clock;
  clock.setTimeout(() => {
    // The user may have left during the delay, and the popup must not open over another page.
    if (!page.isCurrent()) return;
    openPopup(page, clock, "recommendation_box", { position: "centered" });
    const root = page.byId("recommendation_carousel");
    if (!root) return;
    const shown = carousel(root, { swipe: false });
    slides = shown;
    const position = page.byId("recommendation_position");
    if (position) stepIndicator(position, shown);
  }, RECOMMENDATION_POPUP_DELAY_MS);

  const on = (id: string, action: () => void) => page.byId(id)?.addEventListener("click", action);
  on("recommendation_prev", () => {
    if (slides && slides.index() > 0) slides.previous();
  });
  on("recommendation_next", () => {
    // Stops at the last slide instead of wrapping: with 3 slides, next works from index 0 and 1
    // but not from 2.
    if (slides && slides.index() < slides.count() - 1) slides.next();
  });
  on("close-recommendation", () => {
    void app.nav.goToPage("dashboard");
    // Navigation is started first and the popup closes half a second later.
    clock.setTimeout(() => closePopup(page, "recommendation_box"), RECOMMENDATION_POPUP_DELAY_MS);
  });
}
