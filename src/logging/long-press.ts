// A long press: the pointer held still on an element for a while, or the platform's own
// context-menu gesture (a touch long press, the menu key, a right click).

import type { Clock } from "../platform/platform";

export const LONG_PRESS_MS = 750;
const MOVE_TOLERANCE_PX = 10;
/** A touch long press may raise both the hold and the context menu: one press, one answer. */
const SAME_PRESS_MS = 1000;

export function onLongPress(element: HTMLElement, clock: Clock, handler: () => void): void {
  let timer: number | undefined;
  let start: { x: number; y: number } | null = null;
  let lastFired = Number.NEGATIVE_INFINITY;
  const cancel = () => {
    clock.clearTimeout(timer);
    timer = undefined;
    start = null;
  };
  const fire = () => {
    cancel();
    const now = clock.now();
    if (now - lastFired < SAME_PRESS_MS) return;
    lastFired = now;
    handler();
  };
  element.addEventListener("pointerdown", (event) => {
    cancel();
    if (event.button > 0) return;
    start = { x: event.clientX, y: event.clientY };
    timer = clock.setTimeout(fire, LONG_PRESS_MS);
  });
  element.addEventListener("pointermove", (event) => {
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
  });
  for (const name of ["pointerup", "pointercancel", "pointerleave"] as const)
    element.addEventListener(name, cancel);
  element.addEventListener("contextmenu", (event) => {
    event.preventDefault();
    fire();
  });
}
