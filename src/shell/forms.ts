// Conventions shared by the input pages: clearable radio options, "Show Password", the Enter-key
// order, footers that leave the fixed position while typing, and field highlighting.

import type { PageContext } from "../platform/pages/navigator";

const installed = new WeakSet<Node>();

function radioOf(target: EventTarget | null): HTMLInputElement | null {
  if (!(target instanceof Element)) return null;
  if (target instanceof HTMLInputElement && target.type === "radio") return target;
  const label = target.closest("label");
  if (!label) return null;
  const forId = label.getAttribute("for");
  const control = forId ? label.ownerDocument.getElementById(forId) : label.querySelector("input");
  return control instanceof HTMLInputElement && control.type === "radio" ? control : null;
}

/** Makes every radio option under `root` clearable: tapping a selected option clears it. */
export function radio_uncheck(root: HTMLElement): void {
  if (installed.has(root)) return;
  installed.add(root);
  let pressed: { radio: HTMLInputElement; wasChecked: boolean } | null = null;
  const remember = (event: Event) => {
    const radio = radioOf(event.target);
    pressed = radio ? { radio, wasChecked: radio.checked } : null;
  };
  root.addEventListener("pointerdown", remember);
  root.addEventListener("touchstart", remember);
  root.addEventListener("click", (event) => {
    if (!(event.target instanceof HTMLInputElement) || event.target.type !== "radio") return;
    const tap = pressed;
    pressed = null;
    if (tap && tap.radio === event.target && tap.wasChecked) {
      event.target.checked = false;
      event.target.dispatchEvent(new Event("change", { bubbles: true }));
    }
  });
}

/** Each tap on the option switches the fields between masked and plain text and refocuses the first. */
export function wireShowPassword(page: PageContext, optionId: string, fieldIds: readonly string[]): void {
  const option = page.byId(optionId);
  const fields = fieldIds
    .map((id) => page.byId<HTMLInputElement>(id))
    .filter((f): f is HTMLInputElement => f !== null);
  option?.addEventListener("click", () => {
    for (const field of fields) field.type = field.type === "password" ? "text" : "password";
    fields[0]?.focus();
  });
}

/** Enter in a field moves the focus along `order` instead of submitting. */
export function wireEnterOrder(page: PageContext, order: readonly string[]): void {
  order.forEach((id, index) => {
    const next = order[index + 1];
    if (next === undefined) return;
    page.byId(id)?.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" && event.keyCode !== 13) return;
      event.preventDefault();
      page.byId(next)?.focus();
    });
  });
}

/** While a text field has the focus, the footer flows with the page so the keyboard cannot push it over the field. */
export function wireFloatingFooter(page: PageContext): void {
  const footer = page.root.querySelector<HTMLElement>(".page-footer");
  if (!footer) return;
  const typing = (target: EventTarget | null) =>
    target instanceof HTMLInputElement && ["text", "email", "password"].includes(target.type);
  page.root.addEventListener("focusin", (event) => {
    if (typing(event.target)) footer.classList.add("footer-in-flow");
  });
  page.root.addEventListener("focusout", (event) => {
    if (typing(event.target)) footer.classList.remove("footer-in-flow");
  });
}

export const FIELD_NORMAL = "#E3F4FC";
export const FIELD_ERROR = "#FFE6E6";

/** Resets every field of the form to normal, then marks the offending one. */
export function highlightField(fields: readonly (HTMLElement | null)[], offending: HTMLElement | null): void {
  for (const field of fields) {
    if (field) {
      field.style.backgroundColor = FIELD_NORMAL;
      field.removeAttribute("aria-invalid");
    }
  }
  if (offending) {
    offending.style.backgroundColor = FIELD_ERROR;
    offending.setAttribute("aria-invalid", "true");
  }
}
