// The page framework's controls: pop-ups, the side panel, tabs, flip switches and the carousel.
// Collapsible sections, sliders and drop-downs are the native <details>, range and <select>.

import type { EmblaCarouselType } from "embla-carousel";
import type { Clock } from "../platform";
import type { PageContext } from "./navigator";

export type PopupPosition = "centered" | "window";

const SHADE_CLASS = "popup-shade";
const FOCUSABLE = "button, [href], input, select, textarea, [tabindex]";
/** What a page keeps usable over its pop-ups (the log button and the header over "add sensor"). */
const RAISED = ".log-above-popups, .header-above-popups";

/** Where the focus was when each open pop-up or panel took it: it goes back there on close. */
const openers = new WeakMap<HTMLElement, HTMLElement>();
const trapped = new WeakSet<HTMLElement>();

/** The Tab stops inside `container`: not disabled, hidden, inert or taken out of the order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) =>
      !e.matches(":disabled") && e.tabIndex >= 0 && !e.closest("[hidden], [inert], [aria-hidden='true']"),
  );
}

/** Takes the focus into `box`, remembering where it was. */
function takeFocus(box: HTMLElement): void {
  const active = box.ownerDocument.activeElement;
  if (active instanceof HTMLElement && !box.contains(active) && active !== box.ownerDocument.body) {
    openers.set(box, active);
  }
  if (!box.hasAttribute("tabindex")) box.tabIndex = -1;
  (tabStops(box)[0] ?? box).focus?.();
}

/** Gives the focus back to where it was before `box` took it, if that is still on the page. */
function giveFocusBack(box: HTMLElement): void {
  const opener = openers.get(box);
  openers.delete(box);
  if (opener?.isConnected && !opener.closest("[hidden], [inert]")) opener.focus?.();
}

/**
 * Tab and Shift+Tab go round the topmost open pop-up (or the open side panel) of the page and
 * never reach the page behind it.
 */
function trapFocus(root: HTMLElement): void {
  if (trapped.has(root)) return;
  trapped.add(root);
  root.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    const panel = root.querySelector<HTMLElement>(".side-panel.side-panel-open");
    const popups = Array.from(root.querySelectorAll<HTMLElement>(".popup.popup-open")).filter(
      (p) => !p.hidden,
    );
    const box = panel ?? popups[popups.length - 1];
    if (!box) return;
    const raised = panel ? [] : Array.from(root.querySelectorAll<HTMLElement>(RAISED)).flatMap(tabStops);
    const stops = [...tabStops(box), ...raised];
    event.preventDefault();
    if (stops.length === 0) return void box.focus?.();
    const at = stops.indexOf(root.ownerDocument.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : (at + 1) % stops.length;
    stops[next]?.focus?.();
  });
}

/** Opens a page's pop-up after `delayMs`, if the page is still shown by then. */
export function openPopup(
  page: PageContext,
  clock: Clock,
  id: string,
  options: { delayMs?: number; position?: PopupPosition } = {},
): void {
  const open = () => {
    if (!page.isCurrent()) return;
    const popup = page.byId(id);
    if (!popup) return;
    const position = options.position ?? (popup.dataset.popup === "window" ? "window" : "centered");
    popup.dataset.position = position;
    popup.setAttribute("role", popup.getAttribute("role") ?? "dialog");
    popup.setAttribute("aria-modal", "true");
    let shade = page.root.querySelector<HTMLElement>(`.${SHADE_CLASS}[data-for="${id}"]`);
    if (!shade) {
      shade = page.root.ownerDocument.createElement("div");
      shade.className = SHADE_CLASS;
      shade.dataset.for = id;
      shade.dataset.position = position;
      shade.addEventListener("click", () => {
        if (popup.dataset.dismissible === "true") closePopup(page, id);
      });
      popup.before(shade);
    }
    shade.hidden = false;
    popup.hidden = false;
    popup.classList.add("popup-open");
    trapFocus(page.root);
    takeFocus(popup);
  };
  const delay = options.delayMs ?? 0;
  if (delay > 0) clock.setTimeout(open, delay);
  else open();
}

export function closePopup(page: PageContext, id: string): void {
  const popup = page.byId(id);
  if (!popup) return;
  const wasOpen = popup.classList.contains("popup-open");
  popup.hidden = true;
  popup.classList.remove("popup-open");
  const shade = page.root.querySelector<HTMLElement>(`.${SHADE_CLASS}[data-for="${id}"]`);
  if (shade) shade.hidden = true;
  if (wasOpen) giveFocusBack(popup);
}

/**
 * The back key: closes the page's topmost open pop-up, as a tap beside it would. A pop-up marked
 * `data-back-closes="false"` stays and leaves the key to the page: one that is the page's own
 * message, or one the user must not get past.
 */
export function closeTopPopup(page: PageContext): boolean {
  const open = [...page.root.querySelectorAll<HTMLElement>(".popup.popup-open")].filter(
    (popup) => !popup.hidden,
  );
  const top = open[open.length - 1];
  if (!top || top.dataset.backCloses === "false") return false;
  top.hidden = true;
  top.classList.remove("popup-open");
  const shade = top.previousElementSibling;
  if (shade instanceof HTMLElement && shade.classList.contains(SHADE_CLASS)) shade.hidden = true;
  giveFocusBack(top);
  return true;
}

/** The side panel (`nav.side-panel#mypanel`) with its shade `#panel-overlay`; tapping the shade closes it. */
export function sidePanel(page: PageContext, panelId = "mypanel") {
  const panel = page.byId(panelId);
  const doc = page.root.ownerDocument;
  let shade: HTMLElement | null = null;
  const close = () => {
    const wasOpen = panel?.classList.contains("side-panel-open") ?? false;
    panel?.classList.remove("side-panel-open");
    panel?.setAttribute("aria-hidden", "true");
    if (shade) shade.hidden = true;
    if (panel && wasOpen) giveFocusBack(panel);
  };
  const open = () => {
    if (!panel) return;
    if (!shade) {
      shade = doc.createElement("div");
      shade.className = "side-panel-shade";
      shade.id = "panel-overlay";
      shade.addEventListener("click", close);
      panel.before(shade);
    }
    shade.hidden = false;
    panel.classList.add("side-panel-open");
    panel.setAttribute("aria-hidden", "false");
    trapFocus(page.root);
    takeFocus(panel);
  };
  for (const toggle of Array.from(page.root.querySelectorAll<HTMLElement>(`[data-opens="${panelId}"]`))) {
    toggle.addEventListener("click", open);
  }
  for (const closer of Array.from(page.root.querySelectorAll<HTMLElement>(`[data-closes="${panelId}"]`))) {
    closer.addEventListener("click", close);
  }
  close();
  return { open, close, isOpen: () => panel?.classList.contains("side-panel-open") ?? false };
}

/** Tabs: buttons `[role=tab][aria-controls]` inside `[role=tablist]`; shows one panel at a time. */
export function tabs(page: PageContext, listId: string, onActivate?: (panelId: string) => void) {
  const list = page.byId(listId);
  const buttons = list ? Array.from(list.querySelectorAll<HTMLElement>("[role=tab]")) : [];
  const activate = (panelId: string) => {
    // The tab order last: a focused button's tab index changed makes the browser work out the
    // page's style there and then, and so it does once, with every other change in it.
    for (const button of buttons) {
      const controls = button.getAttribute("aria-controls") ?? "";
      const selected = controls === panelId;
      const panel = page.byId(controls);
      // Only what changes: an attribute set again restyles its element all the same.
      if (panel && panel.hidden === selected) panel.hidden = !selected;
      if (button.getAttribute("aria-selected") !== String(selected))
        button.setAttribute("aria-selected", String(selected));
      button.classList.toggle("tab-active", selected);
    }
    for (const button of buttons) {
      const tabIndex = button.getAttribute("aria-controls") === panelId ? 0 : -1;
      if (button.tabIndex !== tabIndex) button.tabIndex = tabIndex;
    }
    onActivate?.(panelId);
  };
  let chosen = false;
  for (const button of buttons) {
    button.addEventListener("click", () => {
      chosen = true;
      activate(button.getAttribute("aria-controls") ?? "");
    });
  }
  /** `chosen`: whether the user has picked a tab, so a later automatic activation can stand back. */
  return { activate, chosen: () => chosen };
}

/** Flip switch: a `button[role=switch]` whose state is aria-checked. */
export function flipSwitch(element: HTMLElement, onChange?: (on: boolean) => void) {
  const set = (on: boolean) => element.setAttribute("aria-checked", String(on));
  element.addEventListener("click", () => {
    const on = element.getAttribute("aria-checked") !== "true";
    set(on);
    onChange?.(on);
  });
  return { set, get: () => element.getAttribute("aria-checked") === "true" };
}

export interface Carousel {
  index(): number;
  count(): number;
  goTo(index: number, jump?: boolean): void;
  next(): void;
  previous(): void;
  onSelect(listener: (index: number) => void): void;
  destroy(): void;
}

/**
 * A carousel over `.carousel-viewport > .carousel-track > .slide`. The library draws and swipes;
 * the selected index is kept here too, so the carousel behaves the same where nothing is laid out.
 */
export function carousel(
  root: HTMLElement,
  options: { swipe?: boolean; startIndex?: number } = {},
): Carousel {
  const viewport = root.querySelector<HTMLElement>(".carousel-viewport") ?? root;
  const slides = () => Array.from(viewport.querySelectorAll<HTMLElement>(".carousel-track > .slide"));
  let selected = Math.max(0, Math.min(options.startIndex ?? 0, slides().length - 1));
  const listeners: Array<(index: number) => void> = [];
  let embla: EmblaCarouselType | null = null;
  let destroyed = false;
  // The library is loaded with the first carousel that is laid out, so pages without one (and
  // the start-up) do not pay for it.
  if (viewport.getBoundingClientRect().width > 0) {
    void import("embla-carousel").then(({ default: EmblaCarousel }) => {
      if (destroyed || !viewport.isConnected) return;
      embla = EmblaCarousel(viewport, {
        watchDrag: options.swipe ?? true,
        startIndex: selected,
        loop: false,
      });
      embla.on("select", () => {
        if (embla) update(embla.selectedScrollSnap(), false);
      });
    });
  }
  const update = (index: number, move: boolean, jump = false) => {
    const bounded = Math.max(0, Math.min(index, slides().length - 1));
    slides().forEach((slide, i) => {
      // A slide off the screen is out of the Tab order too: tabbing never moves the carousel.
      slide.setAttribute("aria-hidden", String(i !== bounded));
      slide.inert = i !== bounded;
      slide.classList.toggle("slide-active", i === bounded);
    });
    if (move) embla?.scrollTo(bounded, jump);
    if (bounded === selected) return;
    selected = bounded;
    for (const listener of listeners) listener(bounded);
  };
  update(selected, false);
  return {
    index: () => selected,
    count: () => slides().length,
    goTo: (index, jump) => update(index, true, jump),
    next: () => update(selected + 1, true),
    previous: () => update(selected - 1, true),
    onSelect: (listener) => listeners.push(listener),
    destroy: () => {
      destroyed = true;
      embla?.destroy();
    },
  };
}

/**
 * Where a carousel of steps stands: "Step 2 of 4" and a dot per step, the current one filled.
 * The words are a polite live region, so a screen reader says the new step after each move; the
 * dots repeat them for the eye only.
 */
export function stepIndicator(element: HTMLElement, slides: Carousel): void {
  const doc = element.ownerDocument;
  const words = doc.createElement("span");
  words.className = "step-indicator-words";
  words.setAttribute("aria-live", "polite");
  const dots = doc.createElement("span");
  dots.className = "step-indicator-dots";
  dots.setAttribute("aria-hidden", "true");
  element.replaceChildren(dots, words);
  element.classList.add("step-indicator");
  const count = slides.count();
  const show = (index: number) => {
    words.textContent = `Step ${index + 1} of ${count}`;
    dots.replaceChildren(
      ...Array.from({ length: count }, (_, i) => {
        const dot = doc.createElement("span");
        dot.className = i === index ? "step-indicator-dot step-indicator-dot-current" : "step-indicator-dot";
        return dot;
      }),
    );
  };
  element.hidden = count < 2;
  slides.onSelect(show);
  show(slides.index());
}

/**
 * Slider: a native range input with its value shown beside it. Presses on it stop here, so a
 * carousel around it never takes a drag on the slider for a swipe.
 */
export function slider(
  input: HTMLInputElement,
  output?: HTMLElement | null,
  onChange?: (value: number) => void,
) {
  const show = () => {
    if (output) output.textContent = input.value;
    input.setAttribute("aria-valuetext", `${input.value}%`);
    // How far the track is filled, for a sheet that draws the two parts of the track itself.
    const min = Number(input.min || 0);
    const max = Number(input.max || 100);
    const share = max > min ? ((Number(input.value) - min) / (max - min)) * 100 : 0;
    input.style.setProperty("--fill", `${Math.max(0, Math.min(100, share))}%`);
  };
  for (const type of ["pointerdown", "mousedown", "touchstart"] as const) {
    input.addEventListener(type, (event) => event.stopPropagation(), { passive: true });
  }
  input.addEventListener("input", () => {
    show();
    onChange?.(Number(input.value));
  });
  show();
  return {
    get: () => Number(input.value),
    set(value: number) {
      input.value = String(value);
      show();
    },
  };
}
