// The failure screens' backdrop: the dashboard's last readings, dimmed and with their age, so
// they stay readable behind the message; the empty widgets when there are none to show.

import { html, render } from "lit-html";
import type { App } from "../shell";
import { agoText } from "./dashboard-model";
import { generateEmptyDashboardWidgets, widgetSetTemplate } from "./dashboard-widgets";
import type { DashboardState } from "./state";

/** What the backdrop says of the readings' age. */
export function lastReadingsText(name: string, reportedAt: number, nowMs: number): string {
  return `Last readings of ${name}, ${agoText(reportedAt, nowMs)}`;
}

export function drawLastReadings(app: App, state: DashboardState, container: HTMLElement): HTMLElement {
  const last = state.last;
  const signedInAs = app.store.isTrue("logged_in") ? app.store.get("useraccountname") : null;
  const index = app.store.count("current_sensor_index");
  const slide = last !== null && last.an === signedInAs ? (last.slides[index] ?? last.slides[0]) : undefined;
  if (slide?.kind !== "readings") return generateEmptyDashboardWidgets(container);
  const element = container.ownerDocument.createElement("div");
  element.className = "slide dashboard-slide dashboard-background dashboard-last";
  element.dataset.kind = "readings";
  // A backdrop only: its widgets are neither focusable nor tappable.
  element.setAttribute("inert", "");
  const age = lastReadingsText(slide.name, slide.reportedAt ?? last?.at ?? 0, app.platform.clock.now());
  render(
    html`${widgetSetTemplate(slide.set, slide.name)}<p class="dashboard-freshness dashboard-last-age">${age}</p>`,
    element,
  );
  container.append(element);
  return element;
}
