// In-page dialogs that behave like the phone's own: modal, focus kept inside, Escape (the back
// key) dismisses, Enter presses the first button. Every text is inserted as text.

import { to12HourText } from "../../protocol/calendar";
import type { Dialogs, PromptResult } from "../platform";
import { fromInputValue, type PickerMode, toInputValue } from "./picker-values";

/**
 * Counted from the moment the bubble is inserted; the fade comes on top. One toast therefore holds
 * the queue for 2000 + 250 = 2250 ms, and the third of three queued at once appears after about
 * 4500 ms.
 */
const TOAST_MS = 2000;
const TOAST_FADE_MS = 250;

/**
 * What `open` builds a box from, top to bottom: head, title, message, input, body, buttons. An
 * empty title or message creates no element at all.
 */
interface DialogRequest {
  title: string;
  message: string;
  /** Button labels; the first is the positive (right-most) one, as on Android. */
  buttons: readonly string[];
  input?: { value: string; masked: boolean };
  /** Extra content between message and buttons. */
  body?: HTMLElement;
  head?: HTMLElement;
  /** What names a dialog that has neither title nor message (the picker's caption). */
  label?: HTMLElement;
  kind: string;
}

/**
 * The text is filled in on dismissal too, so callers must look at `buttonIndex` before using it; a
 * dialog without its own input gives "".
 */
interface DialogAnswer {
  /** 1-based index into the labels; 0 when dismissed. */
  buttonIndex: number;
  input: string;
}

/**
 * One entry of the stack. `input` is the prompt's field; the picker's field arrives through
 * `body`, so it is null there and `focusFirst` has to find that field by selector.
 */
interface OpenDialog {
  layer: HTMLElement;
  box: HTMLElement;
  input: HTMLInputElement | null;
  /**
   * Closes the dialog and settles its promise. A second call does nothing, because the entry has
   * left the stack by then.
   */
  finish(buttonIndex: number): void;
}

/**
 * Matches come in document order, which for the buttons is the reverse of their indexes. The box
 * itself, with tabindex -1, is not a Tab stop.
 */
const FOCUSABLE = "button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex='-1'])";

export class DomDialogs implements Dialogs {
  /**
   * The last entry is the topmost dialog and the one that gets the keys. `open` pushes; `finish`
   * removes.
   */
  private readonly stack: OpenDialog[] = [];
  /**
   * Goes into the element ids, so that the aria references of stacked dialogs do not point into
   * one another.
   */
  private nextId = 1;
  private toastRegion: HTMLElement | null = null;
  /**
   * Messages still waiting; the one on screen has already been taken out.
   */
  private readonly toastQueue: string[] = [];
  private toastShowing = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly doc: Document = root.ownerDocument,
  ) {
    // Capturing on the document means an open dialog sees a key before the handlers of the
    // elements below, and stopping it there keeps it from them.
    this.doc.addEventListener("keydown", (event) => this.onKey(event), true);
  }

  async alert(message: string, title: string, buttonLabel = "OK"): Promise<void> {
    // The parameter's default covers only an omitted label; `||` also replaces an empty one. The
    // promise resolves on dismissal as well as on the button.
    await this.open({ kind: "alert", title, message, buttons: [buttonLabel || "OK"] });
  }

  /**
   * Resolves to the 1-based index: with ["Yes", "No"], Yes gives 1, No gives 2 and Escape gives 0.
   */
  async confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const buttons = buttonLabels.length > 0 ? buttonLabels : ["OK", "Cancel"];
    return (await this.open({ kind: "confirm", title, message, buttons })).buttonIndex;
  }

  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText = "",
    options: { masked?: boolean } = {},
  ): Promise<PromptResult> {
    const buttons = buttonLabels.length > 0 ? buttonLabels : ["OK", "Cancel"];
    return this.open({
      kind: "prompt",
      title,
      message,
      buttons,
      input: { value: defaultText, masked: options.masked ?? false },
    });
  }

  /**
   * Returns at once; the answer is dropped, so nobody learns when it is closed.
   */
  plainAlert(message: string): void {
    void this.open({ kind: "plain", title: "", message, buttons: ["OK"] });
  }

  toast(message: string): void {
    this.toastQueue.push(message);
    // While a toast is showing, the running timer chain picks the new message up; starting a
    // second chain would replace the bubble early.
    if (!this.toastShowing) this.showNextToast();
  }

  /**
   * Resolves to null for Cancel, for dismissal, and when `fromInputValue` gives null for the
   * field's content.
   */
  async pickDateTime(mode: PickerMode, start: Date): Promise<Date | null> {
    const field = this.doc.createElement("input");
    field.type = mode;
    field.className = "wp-picker-input";
    field.value = toInputValue(mode, start);
    field.setAttribute("aria-label", mode === "date" ? "Date" : "Time");
    const head = this.doc.createElement("div");
    head.className = "wp-picker-head";
    const caption = this.doc.createElement("div");
    caption.className = "wp-picker-caption";
    caption.textContent = mode === "date" ? "Select date" : "Select time";
    const shown = this.doc.createElement("div");
    shown.className = "wp-picker-value";
    const showValue = (): void => {
      const picked = fromInputValue(mode, start, field.value);
      shown.textContent = picked ? describe(mode, picked) : "";
    };
    // Setting `value` from script fires no input event, so the first text has to be written by
    // hand.
    showValue();
    field.addEventListener("input", showValue);
    head.append(caption, shown);
    const answer = await this.open({
      kind: "picker",
      title: "",
      message: "",
      buttons: ["OK", "Cancel"],
      head,
      label: caption,
      body: field,
    });
    if (answer.buttonIndex !== 1) return null;
    // The field has left the page by now, but a detached input keeps its value.
    return fromInputValue(mode, start, field.value);
  }

  /** The back key: dismisses the topmost dialog as Escape does; false when none is open. */
  dismissTop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    // The entry leaves the stack within this call, so repeated calls work down through stacked
    // dialogs one at a time.
    top.finish(0);
    return true;
  }

  /** Number of dialogs open (topmost last). */
  openCount(): number {
    return this.stack.length;
  }

  /**
   * Builds the whole box detached, then shows it inside the promise's executor. The executor runs
   * synchronously, so the dialog is on the stack and focused before the caller gets the promise.
   */
  private open(request: DialogRequest): Promise<DialogAnswer> {
    const doc = this.doc;
    const id = this.nextId++;
    const layer = doc.createElement("div");
    layer.className = "wp-layer";
    const box = doc.createElement("div");
    box.className = `wp-dialog wp-dialog--${request.kind}`;
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    // Focusable by script or by a click on its blank area, but not by Tab. `focusFirst` falls back
    // to it when it finds no control.
    box.tabIndex = -1;
    if (request.head) box.append(request.head);

    const messageId = `wp-dialog-message-${id}`;
    if (request.title !== "") {
      const heading = doc.createElement("h2");
      heading.className = "wp-dialog-title";
      heading.id = `wp-dialog-title-${id}`;
      heading.textContent = request.title;
      box.append(heading);
      box.setAttribute("aria-labelledby", heading.id);
      if (request.message !== "") box.setAttribute("aria-describedby", messageId);
    } else if (request.message !== "") {
      // With no title the message is what the dialog says, so it names it.
      box.setAttribute("aria-labelledby", messageId);
    } else if (request.label) {
      // An id the caller has already set is kept; only an empty one is filled in.
      request.label.id ||= `wp-dialog-label-${id}`;
      box.setAttribute("aria-labelledby", request.label.id);
    }
    if (request.message !== "") {
      const text = doc.createElement("p");
      text.className = "wp-dialog-message";
      text.id = messageId;
      text.textContent = request.message;
      box.append(text);
    }
    let input: HTMLInputElement | null = null;
    if (request.input) {
      input = doc.createElement("input");
      input.className = "wp-dialog-input";
      input.type = request.input.masked ? "password" : "text";
      input.value = request.input.value;
      input.autocomplete = request.input.masked ? "current-password" : "off";
      input.spellcheck = false;
      if (request.message !== "") input.setAttribute("aria-labelledby", messageId);
      box.append(input);
    }
    if (request.body) {
      const body = doc.createElement("div");
      body.className = "wp-dialog-body";
      body.append(request.body);
      box.append(body);
    }

    const row = doc.createElement("div");
    row.className = "wp-dialog-buttons";
    const buttons: HTMLButtonElement[] = [];
    // With labels A, B, C the indexes are 1, 2, 3 and C is the neutral one. The array keeps this
    // order for the click handlers, while the row holds C, B, A, which is also the Tab order.
    request.buttons.forEach((label, i) => {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "wp-dialog-button";
      button.textContent = label;
      button.dataset.index = String(i + 1);
      if (i === 2) button.classList.add("wp-dialog-button--neutral");
      buttons.push(button);
    });
    // Android order: neutral at the far left, then negative, positive at the right.
    for (const button of [...buttons].reverse()) row.append(button);
    box.append(row);
    layer.append(box);

    return new Promise<DialogAnswer>((resolve) => {
      // Read before the new dialog takes focus. It is used only if no other dialog is left open
      // when this one closes.
      const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      const dialog: OpenDialog = {
        layer,
        box,
        input,
        finish: (buttonIndex) => {
          // The lookup serves as the once-only guard, and it lets a dialog that is not topmost be
          // removed without disturbing the others.
          const at = this.stack.indexOf(dialog);
          if (at < 0) return;
          this.stack.splice(at, 1);
          layer.remove();
          const top = this.stack[this.stack.length - 1];
          // A dialog left open gets focus on its starting control, not on the one last used in it.
          // With none left, focus returns to the page element, if that is still there.
          if (top) focusFirst(top);
          else if (previousFocus?.isConnected) previousFocus.focus();
          // Callers resume in a later microtask, when the stack and the focus are already
          // restored.
          resolve({ buttonIndex, input: input?.value ?? "" });
        },
      };
      buttons.forEach((button, i) => {
        button.addEventListener("click", () => dialog.finish(i + 1));
      });
      this.stack.push(dialog);
      this.root.append(layer);
      // Must follow the append: an element outside the document cannot take focus.
      focusFirst(dialog);
    });
  }

  private onKey(event: KeyboardEvent): void {
    const top = this.stack[this.stack.length - 1];
    // With no dialog open the keys pass to the page untouched.
    if (!top) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      top.finish(0);
    } else if (event.key === "Enter") {
      const target = event.target;
      // A focused button takes Enter as its own click; elsewhere Enter means the first button.
      if (target instanceof HTMLButtonElement && top.box.contains(target)) return;
      event.preventDefault();
      event.stopPropagation();
      // This is how Enter in a prompt's text field confirms it, as index 1.
      top.finish(1);
    } else if (event.key === "Tab") {
      // Collected anew at each Tab, so controls disabled or added since opening are taken into
      // account.
      const items = [...top.box.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        // Nothing can take focus, so Tab is swallowed to keep it from reaching the page behind.
        event.preventDefault();
        return;
      }
      const active = this.doc.activeElement;
      const inside = active instanceof HTMLElement && top.box.contains(active);
      // Only the wrap at the ends, or a focus that got outside, is handled here; between them the
      // browser moves focus itself. In an OK/Cancel dialog the row is Cancel, OK: focus starts on
      // OK, the last item, so Tab wraps to Cancel and Shift+Tab from there returns to OK.
      if (event.shiftKey && (!inside || active === first || active === top.box)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    }
  }

  /**
   * Shows one message and calls itself when that one is gone, until the queue is empty; only then
   * is the flag cleared, so that `toast` can start a new chain.
   */
  private showNextToast(): void {
    const message = this.toastQueue.shift();
    if (message === undefined) {
      this.toastShowing = false;
      return;
    }
    this.toastShowing = true;
    const region = this.ensureToastRegion();
    const bubble = this.doc.createElement("div");
    bubble.className = "wp-toast";
    bubble.textContent = message;
    region.replaceChildren(bubble);
    // Added in a later frame, since a transition needs the bubble's initial style to have been
    // applied first.
    requestFrame(this.doc, () => bubble.classList.add("wp-toast--shown"));
    setTimeout(() => {
      bubble.classList.remove("wp-toast--shown");
      setTimeout(() => {
        bubble.remove();
        this.showNextToast();
      }, TOAST_FADE_MS);
    }, TOAST_MS);
  }

  private ensureToastRegion(): HTMLElement {
    // Kept between toasts, but made again if something has removed it from the page.
    if (this.toastRegion?.isConnected) return this.toastRegion;
    const region = this.doc.createElement("div");
    region.className = "wp-toast-region";
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    region.setAttribute("aria-atomic", "true");
    this.root.append(region);
    this.toastRegion = region;
    return region;
  }
}

function focusFirst(dialog: OpenDialog): void {
  if (dialog.input) {
    dialog.input.focus();
    // Selected, so typing replaces the default text.
    dialog.input.select();
    return;
  }
  // The first match in document order wins, and the body precedes the buttons, so a picker starts
  // in its field and other dialogs on their first button.
  const target = dialog.box.querySelector<HTMLElement>(
    ".wp-dialog-body input, .wp-dialog-button[data-index='1']",
  );
  (target ?? dialog.box).focus();
}

/**
 * Falls back to a zero timer where the document has no window or the window has no animation
 * frames.
 */
function requestFrame(doc: Document, fn: () => void): void {
  const view = doc.defaultView;
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * The date follows the runtime's default locale, in US English for example "Thu, Dec 31, 2026".
 */
function describe(mode: PickerMode, date: Date): string {
  return mode === "date"
    ? date.toLocaleDateString(undefined, {
        weekday: "short",
        month: "short",
        day: "numeric",
        year: "numeric",
      })
    : // The app's own 12-hour text, as the picked time is then shown, not the phone's clock.
      to12HourText(date.getHours(), date.getMinutes());
}
