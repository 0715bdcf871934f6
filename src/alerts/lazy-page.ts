// A page whose behaviour lives in a chunk loaded on first use. Every moment waits for the same
// load, so the moments still run in their order.

import type { Moment, PageContext } from "../platform/pages/navigator";
import type { PageEntry } from "../shell";

const MOMENTS: readonly Moment[] = ["beforeCreate", "init", "beforeShow", "show", "beforeHide", "hide"];

export function lazyPage(load: () => Promise<PageEntry>, guard?: "signed-in"): PageEntry {
  let loaded: Promise<PageEntry> | null = null;
  const behaviour: Partial<Record<Moment, (page: PageContext) => void>> = {};
  for (const moment of MOMENTS) {
    behaviour[moment] = (page) => {
      loaded ??= load();
      void loaded.then((entry) => entry.behaviour?.[moment]?.(page));
    };
  }
  return guard ? { guard, behaviour } : { behaviour };
}
