// Drawing the dashboard's widgets and slides. Every value and name goes in through lit-html
// bindings, so it is always text.

import "../styles/dashboard.css";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { LEVEL_WORDS } from "../protocol/cloud";
import {
  backgroundWidgetSet,
  emptyWidgetSet,
  levelWord,
  type OvixModel,
  type SlideModel,
  WIDGET_ICONS,
  type WidgetModel,
  type WidgetSetModel,
} from "./dashboard-model";

const CONNECTION_PICTURES = {
  error: "images/no_connection.png",
  waiting: "images/no_connection2.png",
} as const;

/** Every picture a slide can draw, for the page to fetch before its readings come. */
export const SLIDE_PICTURES: readonly string[] = [
  ...WIDGET_ICONS.map((icon) => `images/${icon}`),
  CONNECTION_PICTURES.error,
  CONNECTION_PICTURES.waiting,
];

export type WidgetTap = { sensorName: string } & (
  | { kind: "measurement"; widget: WidgetModel }
  | { kind: "ovix"; ovix: OvixModel }
);

export type TapHandler = (tap: WidgetTap) => void;

function measurementWidget(widget: WidgetModel, sensorName: string, onTap?: TapHandler): TemplateResult {
  // The name starts with the visible text (label, value, unit, level word), then says the unit.
  const word = widget.level in LEVEL_WORDS ? levelWord(widget.level) : "";
  const spoken = `${widget.label} ${widget.value} ${widget.unit}${word ? ` ${word}` : ""}, ${widget.value} ${widget.unitWords}`;
  return html`<button
    type="button"
    class="widget"
    data-measurement=${widget.measurement}
    data-level=${widget.level}
    data-color=${widget.level}
    data-temperature-format=${widget.temperatureFormat}
    aria-label=${spoken}
    @click=${() => onTap?.({ kind: "measurement", widget, sensorName })}
  >
    <span class="widget-head">
      <img class="widget-icon" src=${`images/${widget.icon}`} alt="" />
      <span class="widget-label">${widget.label}</span>
    </span>
    <span class="widget-reading">
      <span class="widget-amount"
        ><span class="widget-value">${widget.value}</span> <span class="widget-unit">${widget.unit}</span></span
      >
      ${word ? html`<span class="widget-level">${word}</span>` : nothing}
    </span>
  </button>`;
}

function ovixWidget(ovix: OvixModel, sensorName: string, onTap?: TapHandler): TemplateResult {
  const spoken = ovix.learning
    ? "ovix number, still learning. Opens the ovix number tutorial"
    : ovix.number === ""
      ? "ovix number not known"
      : ovix.band === "none"
        ? `ovix number ${ovix.number} /10, ${ovix.number} out of 10`
        : `ovix number ${ovix.number} /10 ${levelWord(ovix.band)}, ${ovix.number} out of 10`;
  return html`<button
    type="button"
    class="widget ovix-widget ${ovix.learning ? "ovix-learning" : ""}"
    data-measurement="risknumber"
    data-band=${ovix.band}
    aria-label=${spoken}
    @click=${() => onTap?.({ kind: "ovix", ovix, sensorName })}
  >
    <span class="widget-head">
      <img class="widget-icon" src=${`images/${ovix.icon}`} alt="" />
      <span class="widget-label">ovix number</span>
    </span>
    <span class="widget-reading">
      ${
        // While the service is learning the widget shows no number and no caption; its name says so.
        ovix.learning
          ? nothing
          : ovix.number === ""
            ? html`<span class="widget-value ovix-value">–</span>`
            : html`<span class="widget-value ovix-value">${ovix.number}</span> <span class="widget-unit">/10</span> ${
                ovix.band === "none"
                  ? nothing
                  : html`<span class="widget-level">${levelWord(ovix.band)}</span>`
              }`
      }
    </span>
  </button>`;
}

export function widgetSetTemplate(
  set: WidgetSetModel,
  sensorName: string,
  onTap?: TapHandler,
): TemplateResult {
  return html`<div class="widget-grid">
    ${set.widgets.map((w) => measurementWidget(w, sensorName, onTap))}${ovixWidget(set.ovix, sensorName, onTap)}
  </div>`;
}

export interface ConnectionActions {
  refresh(): void;
  restartSetup(): void;
}

/**
 * A connection slide's button id: the first slide of its kind keeps the plain id, later ones add
 * their slide position, so each id names one button.
 */
function buttonId(base: string, first: boolean, position: number): string {
  return first ? base : `${base}_${position}`;
}

function connectionMessage(
  slide: SlideModel,
  actions: ConnectionActions,
  place: { first: boolean; position: number },
): TemplateResult {
  const id = (base: string) => buttonId(base, place.first, place.position);
  if (slide.kind === "connection-error") {
    return html`<div class="connection-message connection-error">
      <img class="connection-picture" src=${CONNECTION_PICTURES.error} alt="" />
      <h2 class="connection-heading">Connection Error</h2>
      <p class="connection-text">Your ${slide.name} ovix sensor has not connected to the cloud server. If the light on your ovix is flashing green, please restart setup.</p>
      <button type="button" class="button button-primary" id=${id("restart_setup_button")} @click=${actions.restartSetup}>Restart Setup</button>
    </div>`;
  }
  return html`<div class="connection-message connection-waiting">
    <img class="connection-picture" src=${CONNECTION_PICTURES.waiting} alt="" />
    <h2 class="connection-heading">Connecting. Please Wait.</h2>
    <p class="connection-text">Your ${slide.name} ovix sensor may not be connected to any WiFi network. Please Connect Now. If this is a new Sensor please allow 1 minute for Connection.</p>
    <button type="button" class="button button-primary" id=${id("refreshDash2")} @click=${actions.refresh}>Refresh</button>
  </div>`;
}

/** One slide; the sensor's name stays with the slide for the header title, not drawn inside it. */
export function slideTemplate(
  slide: SlideModel,
  onTap: TapHandler,
  actions: ConnectionActions,
  place: { first: boolean; position: number } = { first: true, position: 0 },
): TemplateResult {
  return html`<div class="slide dashboard-slide" data-kind=${slide.kind}>
    ${slide.kind === "readings" ? widgetSetTemplate(slide.set, slide.name, onTap) : nothing}
    ${
      slide.kind === "readings" && slide.freshness
        ? html`<p class="dashboard-freshness ${slide.freshness.stale ? "dashboard-stale" : ""}">${slide.freshness.text}</p>`
        : nothing
    }
    ${slide.kind === "readings" ? nothing : connectionMessage(slide, actions, place)}
  </div>`;
}

/** Draws the slides into the carousel track, replacing what was there. */
export function renderSlides(
  track: HTMLElement,
  slides: readonly SlideModel[],
  onTap: TapHandler,
  actions: ConnectionActions,
): void {
  const firstOfKind = new Map<string, number>();
  slides.forEach((slide, position) => {
    if (!firstOfKind.has(slide.kind)) firstOfKind.set(slide.kind, position);
  });
  render(
    html`${slides.map((slide, position) =>
      slideTemplate(slide, onTap, actions, { first: firstOfKind.get(slide.kind) === position, position }),
    )}`,
    track,
  );
}

/**
 * The dashboard look with given values, drawn behind other screens' pop-ups: one slide appended
 * to `container`, with no sensor name and an ovix widget that is still learning.
 */
export function generateDashboardWidgets(
  container: HTMLElement,
  largeLevel: string,
  largeValue: number,
  smallLevel: string,
  smallValue: number,
  odourLevel: string,
  odourValue: number,
  humidityLevel: string,
  humidityValue: number,
  temperatureLevel: string,
  temperatureFormat: string,
  temperatureValue: number,
): HTMLElement {
  const set = backgroundWidgetSet({
    large: [largeLevel, largeValue],
    small: [smallLevel, smallValue],
    odour: [odourLevel, odourValue],
    humidity: [humidityLevel, humidityValue],
    temperature: [temperatureLevel, temperatureFormat, temperatureValue],
  });
  return backgroundSlide(container, set);
}

function backgroundSlide(container: HTMLElement, set: WidgetSetModel): HTMLElement {
  const slide = container.ownerDocument.createElement("div");
  slide.className = "slide dashboard-slide dashboard-background";
  slide.dataset.kind = "readings";
  // A backdrop only: its widgets are neither focusable nor tappable.
  slide.setAttribute("inert", "");
  render(widgetSetTemplate(set, ""), slide);
  container.append(slide);
  return slide;
}

/** The empty dashboard of the failure screen: the widgets without values or levels. */
export function generateEmptyDashboardWidgets(container: HTMLElement): HTMLElement {
  return backgroundSlide(container, emptyWidgetSet());
}
