// Markers over a time chart: moments (logged events, readings, alerts) as small shapes on the
// time axis, each a button with its own accessible name. They are prepared once per data (sorted
// times in a typed array, one element each) and only moved when the axis changes, so a month of
// a few hundred markers costs one pass per resize.

import type { TimeAxis } from "./time-chart.js";

export type MarkerShape = "circle" | "diamond" | "triangle";

export interface ChartMarker {
  /** Epoch ms read as UTC wall-clock, like the chart's points. */
  t: number;
  shape: MarkerShape;
  /** The marker's accessible name. */
  label: string;
  /** Rows from the axis up (0 sits on it), so kinds at one moment do not cover each other. */
  row: number;
  /** A look beside the shape, as the class `chart-marker-tone-<tone>` the page's CSS colours. */
  tone?: string;
}

export interface MarkerLayerOptions {
  /** The chart's axis as last drawn. */
  axis: () => TimeAxis | null;
  /** A marker this close past either end of the axis is drawn at that end (the axis ends at the last reading). */
  edgeSlackMs: number;
  onSelect: (index: number) => void;
  /** The group's accessible name. */
  label: string;
}

export interface MarkerLayer {
  /** Replaces the markers; indices passed to `onSelect` are into this list. */
  setMarkers(markers: readonly ChartMarker[]): void;
  /** Moves the markers to the axis as now drawn. */
  layout(): void;
  /** Index of the selected marker, or -1. */
  selected(): number;
  destroy(): void;
}

// A 44 px hit area; the page's CSS draws the shape small inside it.
const SIZE = 44;
const ROW_STEP = 16;
// Contained and plain, so laying out a few hundred of them stays cheap; the page's CSS draws the shape.
const BUTTON_STYLE = `position:absolute;left:0;top:0;width:${SIZE}px;height:${SIZE}px;pointer-events:auto;contain:strict;appearance:none;border:0;padding:0;margin:0;font:0/0 a`;

export function createMarkerLayer(container: HTMLElement, options: MarkerLayerOptions): MarkerLayer {
  const doc = container.ownerDocument;
  const win = doc.defaultView ?? window;
  const layer = doc.createElement("div");
  layer.className = "chart-markers";
  layer.setAttribute("role", "group");
  layer.setAttribute("aria-label", options.label);
  layer.style.cssText = "position:absolute;inset:0;pointer-events:none;contain:strict";
  container.append(layer);

  // A cloned template costs less than a button built attribute by attribute, a few hundred times.
  const templates = new Map<MarkerShape, HTMLButtonElement>();
  const templateFor = (shape: MarkerShape): HTMLButtonElement => {
    let template = templates.get(shape);
    if (!template) {
      template = doc.createElement("button");
      template.type = "button";
      template.className = `chart-marker chart-marker-${shape}`;
      template.setAttribute("aria-pressed", "false");
      template.tabIndex = -1;
      template.style.cssText = BUTTON_STYLE;
      templates.set(shape, template);
    }
    return template;
  };

  let times = new Float64Array(0);
  let rows = new Uint8Array(0);
  /** Buttons in time order; `order[k]` is the caller's index of the k-th. */
  let buttons: HTMLButtonElement[] = [];
  let order = new Uint32Array(0);
  let chosen = -1;
  let frame = 0;

  const select = (k: number) => {
    buttons[chosen]?.setAttribute("aria-pressed", "false");
    chosen = k;
    buttons[k]?.setAttribute("aria-pressed", "true");
    options.onSelect(order[k]!);
  };

  const onKey = (event: KeyboardEvent) => {
    const k = buttons.indexOf(event.target as HTMLButtonElement);
    if (k < 0) return;
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Roving focus: one tab stop for the whole row of markers, the arrows walk it.
    for (let j = k + step; j >= 0 && j < buttons.length; j += step) {
      if (buttons[j]!.hidden) continue;
      buttons[k]!.tabIndex = -1;
      buttons[j]!.tabIndex = 0;
      buttons[j]!.focus();
      return;
    }
  };
  layer.addEventListener("keydown", onKey);
  // One listener for all the markers.
  const onClick = (event: MouseEvent) => {
    const button = (event.target as Element | null)?.closest?.("button.chart-marker");
    const k = button instanceof HTMLElement ? Number(button.dataset.k) : Number.NaN;
    if (Number.isInteger(k) && buttons[k] === button) select(k);
  };
  layer.addEventListener("click", onClick);

  function layout(): void {
    const axis = options.axis();
    const span = axis ? axis.t1 - axis.t0 : 0;
    let first = true;
    for (let k = 0; k < buttons.length; k++) {
      const button = buttons[k]!;
      const t = times[k]!;
      const inside =
        axis !== null && t >= axis.t0 - options.edgeSlackMs && t <= axis.t1 + options.edgeSlackMs;
      button.hidden = !inside;
      if (!inside || !axis) continue;
      const x =
        span > 0
          ? axis.left +
            ((Math.min(Math.max(t, axis.t0), axis.t1) - axis.t0) / span) * (axis.right - axis.left)
          : (axis.left + axis.right) / 2;
      const y = axis.bottom - SIZE / 2 - 2 - rows[k]! * ROW_STEP;
      button.style.transform = `translate(${Math.round(x - SIZE / 2)}px, ${Math.round(y - SIZE / 2)}px)`;
      const tab = first ? 0 : -1;
      if (button.tabIndex !== tab) button.tabIndex = tab;
      first = false;
    }
  }

  const schedule = () => {
    // After the chart's own frame, which redraws it at the new size first.
    if (frame !== 0) return;
    frame = win.requestAnimationFrame(() => {
      frame = 0;
      layout();
    });
  };
  const observer = new win.ResizeObserver(schedule);
  observer.observe(container);

  return {
    setMarkers(markers) {
      const n = markers.length;
      order = new Uint32Array(n);
      for (let i = 0; i < n; i++) order[i] = i;
      order.sort((a, b) => markers[a]!.t - markers[b]!.t || a - b);
      times = new Float64Array(n);
      rows = new Uint8Array(n);
      const fragment = doc.createDocumentFragment();
      buttons = [];
      chosen = -1;
      for (let k = 0; k < n; k++) {
        const marker = markers[order[k]!]!;
        times[k] = marker.t;
        rows[k] = Math.max(0, Math.min(3, marker.row));
        const button = templateFor(marker.shape).cloneNode(false) as HTMLButtonElement;
        button.setAttribute("aria-label", marker.label);
        if (marker.tone !== undefined) button.classList.add(`chart-marker-tone-${marker.tone}`);
        button.dataset.k = String(k);
        buttons.push(button);
        fragment.append(button);
      }
      layer.replaceChildren(fragment);
      layout();
    },
    layout,
    selected: () => (chosen < 0 ? -1 : order[chosen]!),
    destroy() {
      observer.disconnect();
      if (frame !== 0) win.cancelAnimationFrame(frame);
      frame = 0;
      layer.removeEventListener("keydown", onKey);
      layer.removeEventListener("click", onClick);
      layer.remove();
    },
  };
}
