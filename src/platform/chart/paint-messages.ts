// The messages between a page's charts and the worker that draws their base layers.

import type { ChartStyle, Scene } from "./scene.js";

export type PaintJob =
  | { kind: "adopt"; id: number; canvas: OffscreenCanvas }
  | {
      kind: "draw";
      id: number;
      /** Counts up per chart: the page waits for its newest drawing only. */
      serial: number;
      pixelWidth: number;
      pixelHeight: number;
      scene: Scene;
      style: ChartStyle;
      ratio: number;
    }
  | { kind: "drop"; id: number };

export interface PaintDone {
  id: number;
  serial: number;
}
