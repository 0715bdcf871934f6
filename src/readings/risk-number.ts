// The `risk-number` page: the ovix number the dashboard showed, styled by its band.

import "../content/info-pages.css";
import "../styles/history.css";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type App, wireLogButton } from "../shell";
import { isOvixNumber } from "./dashboard-model";
import { type LevelStyle, levelStyle } from "./history-model";
import { applyLevelStyle } from "./sensor-page";

export const RISK_NOTE =
  "Note: The accuracy of the ovix number will keep on improving with time. The more events you log, the more accurate the number will be.";

export type RiskBand = "green" | "orange" | "red";

/** The first test that holds decides; none holds for 11 or more, or for what is not a number. */
export function riskBand(risknumber: number): RiskBand | null {
  if (risknumber < 5) return "green";
  if (risknumber > 4 && risknumber < 9) return "orange";
  if (risknumber > 8 && risknumber < 11) return "red";
  return null;
}

/** Reads the parameter as a number: blank text is not 0. */
export function readRiskNumber(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

export function riskNumberBehaviour(app: App): PageBehaviour {
  return { init: (page) => fillRiskNumberPage(app, page) };
}

function fillRiskNumberPage(app: App, page: PageContext): void {
  const note = page.byId("risk_note");
  note?.append(page.root.ownerDocument.createTextNode(RISK_NOTE));
  const title = page.byId("risk_title");
  if (title) title.textContent = page.param("devicename");
  const number = readRiskNumber(page.param("risknumber"));
  // A number outside 0 to 10 is shown as not known, in the default look.
  const known = isOvixNumber(number);
  const passed = known ? page.param("risknumber").trim() : "";
  const band = known ? riskBand(number) : null;
  const style: LevelStyle | null = band ? levelStyle(band) : null;
  if (style) page.root.classList.add(`risk-${style.level}`);
  applyLevelStyle(app, page, style);
  wireLogButton(app, page);

  const rval = page.byId("rval");
  if (rval) {
    const doc = page.root.ownerDocument;
    if (known) {
      const out = doc.createElement("sup");
      out.className = "risk-out-of";
      out.textContent = "/10";
      rval.replaceChildren(doc.createTextNode(passed), out);
    } else {
      rval.replaceChildren(doc.createTextNode("–"));
    }
    const words = style ? `, ${style.words}` : "";
    rval.setAttribute(
      "aria-label",
      known ? `ovix number now ${passed} out of 10${words}` : "ovix number now not known",
    );
  }
}
