// The `optimal_levels` page's table: each measurement's OK, Warning and Alert ranges in words,
// told from the bands the service classes readings by.

import type { PageContext } from "../platform/pages/navigator";
import { MEASUREMENT_FACTS, MEASUREMENTS, type MeasurementFacts } from "../protocol/cloud";

export interface OptimalLevelRow {
  title: string;
  ok: string;
  warning: string;
  alert: string;
}

function rowOf(facts: MeasurementFacts): OptimalLevelRow {
  // An index is told without its "/100".
  const unit = facts.unit === "/100" ? "" : facts.unit;
  const range = (from: number, to: number) => `${from}${unit} - ${to}${unit}`;
  const { ok, warning, scale, bounded } = facts;
  const below = (from: number, to: number) => (bounded ? range(from, to) : `< ${to}${unit}`);
  const above = (from: number, to: number) => (bounded ? range(from, to) : `> ${from}${unit}`);
  const either = (parts: (string | null)[]) => parts.filter((p) => p !== null).join(" / ");
  return {
    title: facts.title,
    ok: range(ok.low, ok.high),
    warning: either([
      warning.low < ok.low ? range(warning.low, ok.low) : null,
      warning.high > ok.high ? range(ok.high, warning.high) : null,
    ]),
    alert: either([
      warning.low > scale.min || !bounded ? below(scale.min, warning.low) : null,
      warning.high < scale.max || !bounded ? above(warning.high, scale.max) : null,
    ]),
  };
}

export function optimalLevelRows(): OptimalLevelRow[] {
  return MEASUREMENTS.map((m) => rowOf(MEASUREMENT_FACTS[m]));
}

/** One row per measurement: its name, then its OK, Warning and Alert ranges. */
export function fillOptimalLevels(page: PageContext): void {
  const body = page.byId("optimal_levels_rows");
  if (!body) return;
  const doc = body.ownerDocument;
  const cell = (tag: "th" | "td", text: string) => {
    const element = doc.createElement(tag);
    element.textContent = text;
    if (tag === "th") element.setAttribute("scope", "row");
    return element;
  };
  body.replaceChildren(
    ...optimalLevelRows().map((row) => {
      const tr = doc.createElement("tr");
      tr.append(cell("th", row.title), cell("td", row.ok), cell("td", row.warning), cell("td", row.alert));
      return tr;
    }),
  );
}
