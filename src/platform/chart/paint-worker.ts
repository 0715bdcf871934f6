// Draws charts' base layers on canvases handed over by the page. A month's canvas at a phone's
// pixel density is megapixels: drawn and handed to the screen here, the page's thread does neither.

import type { PaintDone, PaintJob } from "./paint-messages.js";
import { type Context2D, drawBase } from "./render.js";

const canvases = new Map<number, OffscreenCanvas>();

self.onmessage = (event: MessageEvent<PaintJob>) => {
  const job = event.data;
  if (job.kind === "adopt") canvases.set(job.id, job.canvas);
  else if (job.kind === "drop") canvases.delete(job.id);
  else {
    const canvas = canvases.get(job.id);
    if (!canvas) return;
    if (canvas.width !== job.pixelWidth) canvas.width = job.pixelWidth;
    if (canvas.height !== job.pixelHeight) canvas.height = job.pixelHeight;
    const ctx = canvas.getContext("2d");
    if (ctx) drawBase(ctx as unknown as Context2D, job.scene, job.style, job.ratio);
    const done: PaintDone = { id: job.id, serial: job.serial };
    self.postMessage(done);
  }
};
