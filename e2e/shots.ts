// The gallery (`npm run shots`, indexed by e2e/shots-index.ts). A journey names a state it means to
// show with `galleryShot`; with OVIX_SHOTS set it is photographed as `<state>@<width>x<height>.png`
// into that folder. Either way the accessibility gate scans it first, so every state of the gallery
// is also a state of the gate, at each size the journey runs at.

import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { scanNow, shotName } from "./axe-gate";

export async function galleryShot(page: Page, state: string): Promise<void> {
  const dir = process.env.OVIX_SHOTS;
  if (!dir) return scanNow(page);
  await mkdir(dir, { recursive: true });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  // The gate's screenshot scans the state before it takes the picture.
  await page.screenshot({
    path: join(dir, shotName(state, viewport)),
    animations: "disabled",
    caret: "hide",
  });
}
