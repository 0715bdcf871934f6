// A finding's picture: two box plots on one axis, the before-event values above (each event a dot)
// and the usual values at those hours below, over the measurement's OK band. Built with DOM calls
// as inline SVG, sized by its view box so it fits any width; its words are in its label.

import { MEASUREMENT_FACTS, type Measurement } from "../../protocol/cloud";
import type { FiveFigures, MeasurementFinding } from "./trigger-stats";
import { pictureText, type Shown, valueText } from "./triggers-words";

const SVG = "http://www.w3.org/2000/svg";
const WIDTH = 320;
const HEIGHT = 104;
const LEFT = 64;
const RIGHT = 12;
const ROWS = { before: 26, usual: 62 } as const;
const BOX = 18;
const AXIS = 84;

type Attributes = Readonly<Record<string, string | number>>;

function svg<K extends keyof SVGElementTagNameMap>(doc: Document, name: K, attributes: Attributes) {
  const element = doc.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/** The axis's span: every value drawn, with a little room, never narrower than a unit or two. */
export function axisSpan(finding: MeasurementFinding): { min: number; max: number } {
  const values = [...finding.before, finding.usualFigures[0], finding.usualFigures[4]];
  let min = Math.min(...values);
  let max = Math.max(...values);
  const least = 2;
  if (max - min < least) {
    const mid = (max + min) / 2;
    min = mid - least / 2;
    max = mid + least / 2;
  }
  const room = (max - min) * 0.08;
  return { min: min - room, max: max + room };
}

export function findingPicture(
  doc: Document,
  field: Measurement,
  shown: Shown,
  finding: MeasurementFinding,
): SVGSVGElement {
  const { min, max } = axisSpan(finding);
  const x = (value: number) => LEFT + ((value - min) / (max - min)) * (WIDTH - LEFT - RIGHT);
  const root = svg(doc, "svg", {
    viewBox: `0 0 ${WIDTH} ${HEIGHT}`,
    class: "trigger-picture",
    role: "img",
    "aria-label": pictureText(field, shown, finding),
  });

  const { ok } = MEASUREMENT_FACTS[field];
  const bandLow = Math.max(min, ok.low);
  const bandHigh = Math.min(max, ok.high);
  if (bandHigh > bandLow) {
    root.append(
      svg(doc, "rect", {
        class: "trigger-band",
        x: x(bandLow),
        y: 6,
        width: x(bandHigh) - x(bandLow),
        height: AXIS - 6,
      }),
    );
  }

  const row = (label: string, y: number, figures: FiveFigures, kind: "before" | "usual") => {
    const text = svg(doc, "text", { class: "trigger-row-label", x: 0, y: y + 4 });
    text.textContent = label;
    const [p5, q1, median, q3, p95] = figures;
    root.append(
      text,
      svg(doc, "line", { class: "trigger-whisker", x1: x(p5), x2: x(p95), y1: y, y2: y }),
      svg(doc, "rect", {
        class: `trigger-box trigger-box-${kind}`,
        x: x(q1),
        y: y - BOX / 2,
        width: Math.max(1, x(q3) - x(q1)),
        height: BOX,
        rx: 3,
      }),
      svg(doc, "line", {
        class: "trigger-median",
        x1: x(median),
        x2: x(median),
        y1: y - BOX / 2,
        y2: y + BOX / 2,
      }),
    );
  };
  row("Before", ROWS.before, finding.beforeFigures, "before");
  row("Usual", ROWS.usual, finding.usualFigures, "usual");
  // Each event's own value, spread a little up and down so close ones stay apart.
  finding.before.forEach((value, i) => {
    const offset = ((i % 5) - 2) * 3;
    root.append(svg(doc, "circle", { class: "trigger-dot", cx: x(value), cy: ROWS.before + offset, r: 2.5 }));
  });

  root.append(svg(doc, "line", { class: "trigger-axis", x1: LEFT, x2: WIDTH - RIGHT, y1: AXIS, y2: AXIS }));
  for (const [value, anchor] of [
    [min, "start"],
    [max, "end"],
  ] as const) {
    const tick = svg(doc, "text", {
      class: "trigger-tick",
      x: x(value),
      y: HEIGHT - 4,
      "text-anchor": anchor,
    });
    tick.textContent = valueText(shown, value);
    root.append(tick);
  }
  return root;
}
