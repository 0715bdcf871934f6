import { type ChartStyle, type Scene, STRAIGHT_BELOW_PX } from "./scene.js";

/** The part of the 2D context the chart uses; a recording fake stands in for it in tests. */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "setTransform"
  | "clearRect"
  | "fillRect"
  | "strokeRect"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "bezierCurveTo"
  | "arc"
  | "rect"
  | "clip"
  | "stroke"
  | "fill"
  | "fillText"
  | "strokeText"
  | "measureText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineJoin"
  | "lineCap"
  | "font"
  | "textAlign"
  | "textBaseline"
>;

export function fontOf(style: ChartStyle): string {
  return `${style.fontSizePx}px ${style.fontFamily}`;
}

function begin(ctx: Context2D, scene: Scene, pixelRatio: number): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, scene.width, scene.height);
}

/** Band, envelope, mean line, axes and labels. Cost follows the pixel columns, not the points. */
export function drawBase(ctx: Context2D, scene: Scene, style: ChartStyle, pixelRatio: number): void {
  begin(ctx, scene, pixelRatio);
  const { plot } = scene;
  ctx.font = fontOf(style);

  const band = scene.band && scene.band.bottom > scene.band.top ? scene.band : null;
  if (band) {
    ctx.fillStyle = style.bandColor;
    ctx.fillRect(plot.left, band.top, plot.right - plot.left, band.bottom - band.top);
  }

  drawEnvelope(ctx, scene, style, pixelRatio);
  // The band's bounds over the envelope, so the band reads where the envelope covers it.
  if (band) {
    const snap = (at: number) => (Math.round(at * pixelRatio - 0.5) + 0.5) / pixelRatio;
    ctx.strokeStyle = style.bandEdgeColor;
    ctx.lineWidth = 1;
    ctx.lineCap = "butt";
    ctx.beginPath();
    for (const y of [band.top, band.bottom]) {
      if (y <= plot.top || y >= plot.bottom) continue;
      ctx.moveTo(plot.left, snap(y));
      ctx.lineTo(plot.right, snap(y));
    }
    ctx.stroke();
  }
  drawLine(ctx, scene, style, pixelRatio);

  const place = scene.bandLabel;
  if (scene.band && place) {
    ctx.textAlign = place.align;
    ctx.textBaseline = place.baseline;
    // A halo of the band's colour keeps the label legible where the line passes under it.
    ctx.strokeStyle = style.bandColor;
    ctx.lineWidth = 4;
    ctx.lineJoin = "round";
    ctx.strokeText(scene.band.label, place.x, place.y);
    ctx.fillStyle = style.bandLabelColor;
    ctx.fillText(scene.band.label, place.x, place.y);
  }

  ctx.strokeStyle = style.axisColor;
  ctx.lineWidth = style.axisWidth;
  ctx.lineCap = "square";
  ctx.beginPath();
  ctx.moveTo(plot.left, plot.top);
  ctx.lineTo(plot.left, plot.bottom);
  ctx.lineTo(plot.right, plot.bottom);
  ctx.stroke();

  ctx.fillStyle = style.labelColor;
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (const label of scene.valueLabels) ctx.fillText(label.text, plot.left - 6, label.y);

  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  for (const label of scene.timeLabels) {
    label.lines.forEach((line, i) => {
      ctx.fillText(line, label.x, scene.timeLabelTop + i * scene.lineHeight);
    });
  }
}

/**
 * Each column's lowest-to-highest span, filled across its pixel column. Every edge is snapped to
 * device pixels: neighbouring columns meet without a seam or an overlap in the see-through fill, and
 * whole-pixel rectangles fill without edge smoothing, far cheaper than one outline of many spikes.
 */
function drawEnvelope(ctx: Context2D, scene: Scene, style: ChartStyle, pixelRatio: number): void {
  const { highs, lows, columnIndex, columnWidth, plot } = scene;
  const n = highs.length;
  if (n < 2) return;
  const r = pixelRatio;
  const left = plot.left;
  ctx.fillStyle = style.envelopeColor;
  // A column's right edge is the next one's left: worked out once where columns follow each other.
  let previous = -2;
  let previousRight = 0;
  for (let i = 0; i < n; i++) {
    const top = Math.round(highs[i]! * r) / r;
    const bottom = Math.round(lows[i]! * r) / r;
    if (!(bottom > top)) continue;
    const c = columnIndex[i]!;
    const x0 = c === previous + 1 ? previousRight : Math.round((left + c * columnWidth) * r) / r;
    const x1 = Math.round((left + (c + 1) * columnWidth) * r) / r;
    previous = c;
    previousRight = x1;
    ctx.fillRect(x0, top, x1 - x0, bottom - top);
  }
}

function drawLine(ctx: Context2D, scene: Scene, style: ChartStyle, pixelRatio: number): void {
  const { xs, ys, controls, plot } = scene;
  const n = xs.length;
  if (n === 0) return;
  ctx.save();
  const pad = style.lineWidth;
  // On whole device pixels the clip is a plain rectangle, not a smoothed mask the stroke goes through.
  const snap = (at: number) => Math.round(at * pixelRatio) / pixelRatio;
  const left = snap(plot.left);
  const top = snap(plot.top - pad);
  ctx.beginPath();
  ctx.rect(left, top, snap(plot.right + pad) - left, snap(plot.bottom + pad) - top);
  ctx.clip();
  ctx.strokeStyle = style.lineColor;
  ctx.fillStyle = style.lineColor;
  ctx.lineWidth = style.lineWidth;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  ctx.beginPath();
  if (n === 1) {
    // A lone reading has no segment to stroke; show it as a dot of the line's width.
    ctx.arc(xs[0]!, ys[0]!, style.lineWidth / 2, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.moveTo(xs[0]!, ys[0]!);
    for (let i = 1; i < n; i++) {
      if (xs[i]! - xs[i - 1]! < STRAIGHT_BELOW_PX) {
        ctx.lineTo(xs[i]!, ys[i]!);
        continue;
      }
      const c = (i - 1) * 4;
      ctx.bezierCurveTo(controls[c]!, controls[c + 1]!, controls[c + 2]!, controls[c + 3]!, xs[i]!, ys[i]!);
    }
    ctx.stroke();
  }
  ctx.restore();
}

export interface TooltipPoint {
  x: number;
  y: number;
  /** Lines of the box, top first. */
  lines: readonly string[];
}

/** The overlay: a marker on the nearest point and a box with its text, kept inside the canvas. */
export function drawTooltip(
  ctx: Context2D,
  scene: Scene,
  style: ChartStyle,
  pixelRatio: number,
  point: TooltipPoint | null,
): void {
  begin(ctx, scene, pixelRatio);
  if (!point) return;
  ctx.fillStyle = style.lineColor;
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(point.x, point.y, 4, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();

  ctx.font = fontOf(style);
  const padX = 6;
  const boxW = Math.max(0, ...point.lines.map((line) => ctx.measureText(line).width)) + padX * 2;
  const boxH = scene.lineHeight * Math.max(1, point.lines.length) + 8;
  const x = Math.min(scene.width - boxW - 1, Math.max(1, point.x - boxW / 2));
  const above = point.y - 10 - boxH;
  const y = above >= 1 ? above : Math.min(scene.height - boxH - 1, point.y + 10);
  ctx.fillStyle = style.tooltipFill;
  ctx.fillRect(x, y, boxW, boxH);
  ctx.strokeStyle = style.tooltipBorder;
  ctx.lineWidth = 1;
  ctx.strokeRect(x + 0.5, y + 0.5, boxW - 1, boxH - 1);
  ctx.fillStyle = style.tooltipText;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  point.lines.forEach((line, i) => {
    ctx.fillText(line, x + padX, y + 4 + scene.lineHeight * (i + 0.5));
  });
}
