// Markers over a time chart: moments (logged events, readings, alerts) as small shapes on the
// time axis, each a button with its own accessible name. They are prepared once per data (sorted
// times in a typed array, one element each) and only moved when the axis changes, so a month of
// a few hundred markers costs one pass per resize. Markers closer than a tap target's width are
// gathered into one button with a count per shape: no two hit areas overlap, and a tap on the
// group hands over all of its moments.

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
  /** The indices of the tapped marker, or of every marker of a tapped group, in time order. */
  onSelect: (indices: readonly number[]) => void;
  /** The layer's accessible name. */
  label: string;
  /** A group's accessible name from its markers' indices; by default their count and labels. */
  groupLabel?: (indices: readonly number[]) => string;
}

export interface MarkerLayer {
  /** Replaces the markers; indices passed to `onSelect` are into this list. */
  setMarkers(markers: readonly ChartMarker[]): void;
  /** Moves the markers to the axis as now drawn. */
  layout(): void;
  /** Indices of the selected marker or group; empty when none is. */
  selected(): readonly number[];
  destroy(): void;
}

// A 44 px hit area; the page's CSS draws the shape small inside it.
const SIZE = 44;
const ROW_STEP = 16;
/** Half a drawn shape with its edge: a shape's centre stays this far inside the plot. */
const MARK_HALF = 8;
/** Room a group's count takes beside its shape. */
const COUNT_ROOM = 24;
/** Air kept between a shape and what the chart asks to keep clear. */
const CLEAR_GAP = 2;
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
  let markerList: readonly ChartMarker[] = [];
  /** Per button: one past the last member of the group it leads (k + 1 for a lone marker). */
  let groupEnd = new Uint32Array(0);
  /** Per button: it was laid out as a group's leader, with its look changed. */
  let leading = new Uint8Array(0);
  /** Scratch: each shown marker's x, and its shape's centre y. */
  let xs = new Float64Array(0);
  let ys = new Float64Array(0);
  let chosen = -1;
  let frame = 0;

  const membersOf = (k: number): number[] => {
    const members: number[] = [];
    for (let j = k; j < Math.max(k + 1, groupEnd[k]!); j++) members.push(order[j]!);
    return members;
  };
  const groupLabel =
    options.groupLabel ??
    ((indices: readonly number[]) =>
      `${indices.length} marks: ${indices.map((i) => markerList[i]?.label ?? "").join("; ")}`);

  const select = (k: number) => {
    buttons[chosen]?.setAttribute("aria-pressed", "false");
    chosen = k;
    buttons[k]?.setAttribute("aria-pressed", "true");
    options.onSelect(membersOf(k));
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
    const n = buttons.length;
    // Where each marker goes, its shape kept whole inside the plot and off what the chart keeps clear.
    for (let k = 0; k < n; k++) {
      const t = times[k]!;
      const inside =
        axis !== null && t >= axis.t0 - options.edgeSlackMs && t <= axis.t1 + options.edgeSlackMs;
      xs[k] = Number.NaN;
      if (!inside || !axis) continue;
      const at =
        span > 0
          ? axis.left +
            ((Math.min(Math.max(t, axis.t0), axis.t1) - axis.t0) / span) * (axis.right - axis.left)
          : (axis.left + axis.right) / 2;
      const x = Math.min(Math.max(at, axis.left + MARK_HALF), axis.right - MARK_HALF);
      let y = axis.bottom - SIZE / 2 - 2 - rows[k]! * ROW_STEP;
      const clear = axis.keepClear;
      if (
        clear &&
        x + MARK_HALF + CLEAR_GAP > clear.left &&
        x - MARK_HALF - CLEAR_GAP < clear.right &&
        y + MARK_HALF + CLEAR_GAP > clear.top &&
        y - MARK_HALF - CLEAR_GAP < clear.bottom
      )
        y = clear.top - CLEAR_GAP - MARK_HALF;
      xs[k] = x;
      ys[k] = y;
    }
    // Groups, left to right: a hit area 44 px wide starts at the first marker not yet taken (or
    // where the last one ended) and takes every marker that falls inside it.
    let first = true;
    let end = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < n; ) {
      const button = buttons[k]!;
      if (Number.isNaN(xs[k]!)) {
        button.hidden = true;
        groupEnd[k] = k + 1;
        k++;
        continue;
      }
      const left = Math.max(xs[k]! - SIZE / 2, end);
      end = left + SIZE;
      // Markers off the axis are only past its ends, so a group stops at the first of them.
      let j = k + 1;
      while (j < n && xs[j]! < end) j++;
      groupEnd[k] = j;
      button.hidden = false;
      if (j === k + 1) placeLone(k, left);
      else placeGroup(k, j, left, axis?.right ?? Number.POSITIVE_INFINITY);
      for (let m = k + 1; m < j; m++) {
        buttons[m]!.hidden = true;
        groupEnd[m] = m + 1;
      }
      const tab = first ? 0 : -1;
      if (button.tabIndex !== tab) button.tabIndex = tab;
      first = false;
      k = j;
    }
  }

  function placeLone(k: number, left: number): void {
    const button = buttons[k]!;
    if (leading[k]) {
      leading[k] = 0;
      button.classList.remove("chart-marker-group");
      button.replaceChildren();
      button.setAttribute("aria-label", markerList[order[k]!]!.label);
      button.style.width = `${SIZE}px`;
      button.style.height = `${SIZE}px`;
      button.style.contain = "strict";
    }
    const x = Math.round(left);
    // The hit area may have been pushed right of its shape by the group before it.
    const dx = `${Math.round(xs[k]! - left - SIZE / 2)}px`;
    if (button.style.getPropertyValue("--dx") !== dx) button.style.setProperty("--dx", dx);
    button.style.transform = `translate(${x}px, ${Math.round(ys[k]! - SIZE / 2)}px)`;
  }

  function placeGroup(k: number, j: number, left: number, plotRight: number): void {
    const button = buttons[k]!;
    // One mark per shape and row, at its markers' mean time, with their count.
    const marks = new Map<
      string,
      { shape: MarkerShape; tone?: string; x: number; y: number; count: number }
    >();
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    const members: number[] = [];
    for (let m = k; m < j; m++) {
      const marker = markerList[order[m]!]!;
      members.push(order[m]!);
      const key = `${marker.shape} ${rows[m]}`;
      const mark = marks.get(key);
      if (mark) {
        mark.x += xs[m]!;
        mark.y = Math.min(mark.y, ys[m]!);
        mark.count++;
        // The latest one's look.
        if (marker.tone !== undefined) mark.tone = marker.tone;
      } else
        marks.set(key, {
          shape: marker.shape,
          ...(marker.tone !== undefined ? { tone: marker.tone } : {}),
          x: xs[m]!,
          y: ys[m]!,
          count: 1,
        });
      top = Math.min(top, ys[m]! - SIZE / 2);
      bottom = Math.max(bottom, ys[m]! + SIZE / 2);
    }
    const x0 = Math.round(left);
    const y0 = Math.round(top);
    const spans: HTMLElement[] = [];
    for (const mark of marks.values()) {
      const span = doc.createElement("span");
      span.className = `chart-marker-mark chart-marker-${mark.shape}${mark.tone === undefined ? "" : ` chart-marker-tone-${mark.tone}`}`;
      span.style.left = `${Math.round(mark.x / mark.count - x0)}px`;
      span.style.top = `${Math.round(mark.y - y0)}px`;
      if (mark.count > 1) {
        span.dataset.count = String(mark.count);
        // Near the plot's right end the count goes on the shape's left, inside the chart.
        if (mark.x / mark.count > plotRight - COUNT_ROOM) span.dataset.countSide = "left";
      }
      spans.push(span);
    }
    leading[k] = 1;
    button.classList.add("chart-marker-group");
    button.replaceChildren(...spans);
    button.setAttribute("aria-label", groupLabel(members));
    button.style.width = `${SIZE}px`;
    button.style.height = `${Math.round(bottom) - y0}px`;
    // Not clipped to its hit area: a count may stand beside a shape near the area's edge.
    button.style.contain = "size layout style";
    button.style.transform = `translate(${x0}px, ${y0}px)`;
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
      xs = new Float64Array(n);
      ys = new Float64Array(n);
      groupEnd = new Uint32Array(n);
      leading = new Uint8Array(n);
      markerList = markers;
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
    selected: () => (chosen < 0 || buttons[chosen]!.hidden ? [] : membersOf(chosen)),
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
