// What the history page adds around each chart: the range summary under it, and the account's
// logged events, peak-flow readings and the sensor's alerts as markers on it, a tap on one telling
// what it was and the reading at that moment. Loaded with the page's first chart.

import "../styles/history-extras.css";
import {
  flowOf,
  flowReadings,
  personalBest,
  readPeakFlowPlan,
  redZoneAdvice,
  zoneOf,
  zoneText,
} from "../core/peak-flow-zones";
import { type ChartMarker, createMarkerLayer, type TimeChart } from "../platform/chart";
import type { PageContext } from "../platform/pages/navigator";
import { type PefLogEntry, readTimestamp, wallClockOf } from "../protocol/cloud";
import type { App } from "../shell";
import {
  alertIsAbout,
  groupLabel,
  type Moment,
  markerOf,
  momentDetail,
  momentOf,
  momentsBetween,
  readingAt,
} from "./history-markers";
import { type HistoryPoints, HOLD_LIMIT_MS, type Measurement, RANGES, type RangeKind } from "./history-model";
import { summariseRange, summaryText } from "./range-summary";
import type { ReadingWindow } from "./windows";

export const MARKERS_FAILED_NOTE =
  "Some logged data or alerts could not be loaded, so the charts may not show them all.";

/** A marker past the last reading by up to this much still belongs to the chart's right end. */
const EDGE_SLACK_MS = HOLD_LIMIT_MS;

type Listed = { ok: true; moments: Moment[] } | { ok: false };

export interface HistoryExtras {
  /** Adds the summary and the markers of a drawn range; what it returns is let go with the page. */
  decorate(
    range: RangeKind,
    /** The window the range's readings were asked for. */
    window: ReadingWindow,
    drawn: { chart: TimeChart; container: HTMLElement },
    points: HistoryPoints,
    readings: boolean,
  ): { destroy(): void };
}

export function startHistoryExtras(
  app: App,
  page: PageContext,
  measurement: Measurement,
  query: { an: string; sn: string },
): HistoryExtras {
  const { an, sn } = query;
  // The account's own logs are one list each for all three ranges.
  const personal = Promise.all([
    app.cloud.call("EventLogListServlet", { an }),
    app.cloud.call("PEFRateLogListServlet", { an }),
  ]).then(([events, pef]): Listed => {
    if (!events.ok || !pef.ok) return { ok: false };
    if (events.value.kind === "malformed" || pef.value.kind === "malformed") return { ok: false };
    const moments: Moment[] = [];
    if (events.value.kind === "entries")
      for (const e of events.value.entries) push(moments, momentOf("event", e.timestamp, e.content));
    if (pef.value.kind === "entries")
      for (const m of zonedReadings(app, an, pef.value.entries)) push(moments, m);
    return { ok: true, moments };
  });
  let failureShown = false;
  const sayFailedOnce = () => {
    if (failureShown || !page.isCurrent()) return;
    failureShown = true;
    const note = page.byId("markers_note");
    if (!note) return;
    note.textContent = MARKERS_FAILED_NOTE;
    note.hidden = false;
  };

  const alertsFor = async (window: ReadingWindow): Promise<Listed> => {
    const reply = await app.cloud.call("AlertLogListServlet", {
      sn,
      sid: sidOf(app, sn),
      an,
      startDate: window.t1,
      endDate: window.t2,
      timezone: String(window.timezone),
    });
    if (!reply.ok || reply.value.kind === "malformed") return { ok: false };
    const moments: Moment[] = [];
    if (reply.value.kind === "entries")
      for (const e of reply.value.entries)
        if (alertIsAbout(e, measurement.va)) push(moments, momentOf("alert", e.timestamp, e.content));
    return { ok: true, moments };
  };

  return {
    decorate(range, window, { chart, container }, points, readings) {
      const panel = page.byId(RANGES[range].summary);
      const from = readTimestamp(window.t1) ?? Number.NEGATIVE_INFINITY;
      const to = readTimestamp(window.t2) ?? Number.POSITIVE_INFINITY;
      let summary: SummaryView | null = null;
      // In a task of its own, after the chart's: a month's summary reads every point.
      app.platform.clock.setTimeout(() => {
        if (!panel || !page.isCurrent()) return;
        summary = showSummary(panel, measurement, range, readings ? points : null, wallNow(app));
      }, 0);
      let shown: Moment[] = [];
      const layer = createMarkerLayer(container, {
        axis: () => chart.timeAxis(),
        edgeSlackMs: EDGE_SLACK_MS,
        label: `Logged data and alerts, ${RANGES[range].name}`,
        groupLabel: (indices) =>
          groupLabel(
            indices.flatMap((i) => shown[i] ?? []),
            wallNow(app),
          ),
        onSelect: (indices) => {
          const tapped = indices.flatMap((i) => shown[i] ?? []);
          if (tapped.length === 0 || !summary) return;
          const now = wallNow(app);
          summary.detail(
            tapped.map((moment) =>
              momentDetail(
                moment,
                measurement,
                readings ? readingAt(points, moment.t, 2 * HOLD_LIMIT_MS) : null,
                now,
              ),
            ),
          );
        },
      });
      void Promise.all([personal, alertsFor(window)]).then(([own, alerts]) => {
        if (!page.isCurrent()) return;
        if (!own.ok || !alerts.ok) sayFailedOnce();
        const all = [...(own.ok ? own.moments : []), ...(alerts.ok ? alerts.moments : [])];
        shown = momentsBetween(all, from, to);
        const now = wallNow(app);
        const markers: ChartMarker[] = shown.map((m) => markerOf(m, now));
        // In a task of their own: a chart drawn in this one is not held up by its markers.
        app.platform.clock.setTimeout(() => {
          if (!page.isCurrent()) return;
          layer.setMarkers(markers);
          summary?.legend(shown);
        }, 0);
      });
      return { destroy: () => layer.destroy() };
    },
  };
}

/** The phone's local now as a wall-clock time, as the charts' times are. */
function wallNow(app: App): number {
  return wallClockOf(new Date(app.platform.clock.now()));
}

function push(into: Moment[], moment: Moment | null): void {
  if (moment) into.push(moment);
}

/** The sensor's identifier from the stored list, by its name; empty when it is not listed. */
function sidOf(app: App, sn: string): string {
  const total = app.store.count("total_sensors");
  for (let i = 0; i < total; i++) {
    if (app.store.indexed("sn", i) === sn) return app.store.indexed("sid", i) ?? "";
  }
  return "";
}

/** The account's readings as moments, each with its zone against the personal best in use. */
function zonedReadings(app: App, an: string, entries: readonly PefLogEntry[]): (Moment | null)[] {
  const plan = readPeakFlowPlan(app.store.get("peak_flow_plan"), an);
  const best = personalBest(plan.personalBest, flowReadings(entries), wallNow(app));
  return entries.map((e) => {
    const moment = momentOf("pef", e.timestamp, e.PEFRate);
    const value = flowOf(e.PEFRate);
    const zone = value === null ? null : zoneOf(value, best);
    const words = value === null ? null : zoneText(value, best);
    if (moment === null || zone === null || words === null) return moment;
    return {
      ...moment,
      zone: { zone, words, ...(zone === "red" ? { advice: redZoneAdvice(plan.actionPlan) } : {}) },
    };
  });
}

interface SummaryView {
  /** What tapped markers tell, one block of lines each, its first line the heading. */
  detail(blocks: readonly (readonly string[])[]): void;
  legend(moments: readonly Moment[]): void;
}

function showSummary(
  panel: HTMLElement,
  measurement: Measurement,
  range: RangeKind,
  points: HistoryPoints | null,
  now: number,
): SummaryView {
  const doc = panel.ownerDocument;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = "") => {
    const node = doc.createElement(tag);
    node.className = className;
    if (text) node.textContent = text;
    return node;
  };
  // Worked out with the points (a week's or month's in the series worker), or here for Today.
  const summary = points ? (points.figures ?? summariseRange(points.t, points.v, measurement.band)) : null;
  const parts: HTMLElement[] = [];
  if (!summary) {
    parts.push(el("p", "summary-band", "No readings in this range."));
  } else {
    const text = summaryText(measurement, range, summary, now);
    const list = el("dl", "summary-figures");
    for (const [term, value, at] of [
      ["Min", text.min.value, text.min.at],
      ["Mean", text.mean, ""],
      ["Max", text.max.value, text.max.at],
    ] as const) {
      const item = el("div", "summary-figure");
      const figure = el("dd", "");
      figure.append(el("strong", "summary-value", value));
      // "at" is there for screen readers; the time shows on its own line.
      if (at) figure.append(el("span", "summary-at", ` at ${at}`));
      item.append(el("dt", "", term), figure);
      list.append(item);
    }
    parts.push(list, el("p", "summary-band", text.band));
  }
  const legend = el("p", "marker-legend");
  legend.hidden = true;
  const detail = el("div", "marker-detail");
  detail.setAttribute("aria-live", "polite");
  detail.hidden = true;
  parts.push(legend, detail);
  panel.replaceChildren(...parts);
  return {
    detail(blocks) {
      const paragraphs = (lines: readonly string[]) =>
        lines.map((line, i) => el("p", i === 0 ? "marker-detail-head" : "", line));
      if (blocks.length === 1) detail.replaceChildren(...paragraphs(blocks[0]!));
      else
        detail.replaceChildren(
          ...blocks.map((lines) => {
            const block = el("div", "marker-detail-block");
            block.append(...paragraphs(lines));
            return block;
          }),
        );
      detail.hidden = false;
    },
    legend(moments) {
      const kinds = new Set(moments.map((m) => m.kind));
      const entries: Array<[string, string]> = [];
      if (kinds.has("event")) entries.push(["circle", "Logged event"]);
      if (kinds.has("pef"))
        entries.push(["diamond", moments.some((m) => m.zone) ? "Peak flow (coloured by zone)" : "Peak flow"]);
      if (kinds.has("alert")) entries.push(["triangle", "Alert"]);
      legend.replaceChildren();
      for (const [shape, words] of entries) {
        const key = el("span", "marker-key");
        key.append(el("span", `marker-swatch chart-marker-${shape}`), words);
        legend.append(key);
      }
      legend.hidden = entries.length === 0;
    },
  };
}
