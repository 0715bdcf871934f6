// The `peak_flow` page: the last month's readings over the zone bands, the red-zone advice of the
// latest reading, and the user's own personal best and action plan, kept on the phone.

import {
  flowReadings,
  MAX_PERSONAL_BEST,
  personalBest,
  readPeakFlowPlan,
  redZoneAdvice,
  writePeakFlowPlan,
  ZONE_WORDS,
  zoneOf,
} from "../../core/peak-flow-zones";
import type { PageBehaviour, PageContext } from "../../platform/pages/navigator";
import { wallClockOf } from "../../protocol/cloud";
import type { App } from "../../shell";
import { TREND_DAYS, trendChart, trendReadings } from "./peak-flow-chart";

/**
 * Showing the page fills the form from the stored plan and then requests the readings. The loaded
 * list is kept in `listed`, which `load` sets and `draw` reads, so saving a plan redraws without
 * another request. `draw` works everything out afresh from that list, the stored plan and the
 * clock. A failed load shows the retry button, which runs `load` again.
 */
export const PEAK_FLOW_TEXTS = {
  failed: "Your peak-flow readings could not be loaded.",
  none: `No peak-flow readings in the last ${TREND_DAYS} days.`,
  noBest: "Log a peak-flow reading or set your personal best to see your zones.",
  badBest: `Enter your personal best as a whole number from 1 to ${MAX_PERSONAL_BEST}, or leave it empty.`,
  saved: "Your peak-flow plan is saved on this phone.",
} as const;

export function peakFlowPage(app: App): PageBehaviour {
  return { show: (page) => showPeakFlow(app, page) };
}

function showPeakFlow(app: App, page: PageContext): void {
  const status = page.byId("peak_flow_status");
  const chart = page.byId("peak_flow_chart");
  const advice = page.byId("peak_flow_advice");
  const retry = page.byId<HTMLButtonElement>("peak_flow_retry");
  const form = page.byId<HTMLFormElement>("peak_flow_plan");
  const bestField = page.byId<HTMLInputElement>("peak_flow_best");
  const actionField = page.byId<HTMLTextAreaElement>("peak_flow_action");
  const error = page.byId("peak_flow_error");
  // With any element absent, nothing is wired and nothing is requested.
  if (!status || !chart || !advice || !retry || !form || !bestField || !actionField || !error) return;
  const an = app.store.get("useraccountname") ?? "";
  // Read from the store at each call, so a redraw after saving sees the new plan.
  const stored = () => readPeakFlowPlan(app.store.get("peak_flow_plan"), an);
  bestField.value = stored().personalBest === null ? "" : String(stored().personalBest);
  actionField.value = stored().actionPlan;
  // Null means no list has arrived yet; an empty array means one arrived without readings.
  let listed: ReturnType<typeof flowReadings> | null = null;

  const draw = () => {
    // Without a list the status stays as `load` left it, so saving a plan after a failed load
    // keeps the failure message.
    if (listed === null || !page.isCurrent()) return;
    const plan = stored();
    const now = wallClockOf(new Date(app.platform.clock.now()));
    // The best is taken from the whole list, not from the trimmed `shown`.
    const best = personalBest(plan.personalBest, listed, now);
    const shown = trendReadings(listed, now);
    // The old chart and advice go before the early returns below, or they would outlive the data
    // they were drawn from.
    chart.replaceChildren();
    advice.hidden = true;
    if (best === null) {
      status.textContent = PEAK_FLOW_TEXTS.noBest;
      return;
    }
    // `trendReadings` sorts oldest first, so the last is the latest, or undefined when the window
    // is empty.
    const latest = shown[shown.length - 1];
    const zone = latest ? zoneOf(latest.value, best) : null;
    status.textContent =
      latest && zone
        ? `Personal best ${best} l/min${plan.personalBest === null ? " (last 14 days)" : ""}. Latest reading ${latest.value} l/min: ${ZONE_WORDS[zone]}.`
        : `Personal best ${best} l/min. ${PEAK_FLOW_TEXTS.none}`;
    if (zone === "red") {
      advice.textContent = redZoneAdvice(plan.actionPlan);
      advice.hidden = false;
    }
    if (shown.length === 0) return;
    // A container that is not laid out has a clientWidth of 0, which becomes `undefined` so that
    // the chart's default width applies.
    const svg = trendChart(page.root.ownerDocument, shown, best, now, chart.clientWidth || undefined);
    svg.setAttribute(
      "aria-label",
      `Peak flow over the last ${TREND_DAYS} days: ${shown.length} ${shown.length === 1 ? "reading" : "readings"} against a personal best of ${best} l/min.`,
    );
    chart.append(svg);
  };

  const load = async () => {
    retry.hidden = true;
    status.textContent = "Loading your peak-flow readings…";
    const outcome = await app.cloud.call("PEFRateLogListServlet", { an });
    // The user may have left during the request; a late reply must not touch the page.
    if (!page.isCurrent()) return;
    // A failed call also goes to the app's failure handler; a malformed reply arrived, so it only
    // changes the status.
    if (!outcome.ok || outcome.value.kind === "malformed") {
      if (!outcome.ok) void app.failures.serviceErrorHandler(outcome.failure);
      status.textContent = PEAK_FLOW_TEXTS.failed;
      retry.hidden = false;
      return;
    }
    listed = outcome.value.kind === "entries" ? flowReadings(outcome.value.entries) : [];
    draw();
  };
  retry.addEventListener("click", () => void load());

  form.addEventListener("submit", (event) => {
    // Keeps the browser from submitting the form itself and leaving the page.
    event.preventDefault();
    const typed = bestField.value.trim();
    // The empty case comes first because `Number("")` is 0, which would be refused instead of
    // clearing the best.
    const best = typed === "" ? null : Number(typed);
    // A browser hands over "" for what it cannot read as a number: that is no empty field.
    const unreadable = bestField.validity?.badInput === true;
    // Text such as "abc" becomes NaN, which fails `isInteger`, so it is refused along with 450.5
    // and 1001.
    if (
      unreadable ||
      (best !== null && !(Number.isInteger(best) && best >= 1 && best <= MAX_PERSONAL_BEST))
    ) {
      error.textContent = PEAK_FLOW_TEXTS.badBest;
      error.hidden = false;
      bestField.focus();
      return;
    }
    error.hidden = true;
    // The plan is stored with the account name, which `stored` passes back when reading it.
    app.store.set(
      "peak_flow_plan",
      writePeakFlowPlan(an, { personalBest: best, actionPlan: actionField.value.trim() }),
    );
    app.platform.dialogs.toast(PEAK_FLOW_TEXTS.saved);
    draw();
  });
  void load();
}
