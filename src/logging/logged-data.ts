// The `logged_data` page: logged events and peak-flow readings in two tabs, each row deleted after
// a long press and a confirmation. A row's key keeps its three values apart (timestamp as
// listed, account, content or value) and sends each whole: a content may itself hold commas.

import {
  flowOf,
  flowReadings,
  type PeakFlowZone,
  personalBest,
  readPeakFlowPlan,
  redZoneAdvice,
  zoneOf,
  zoneText,
} from "../core/peak-flow-zones";
import type { PageContext } from "../platform/pages/navigator";
import { closePopup, openPopup, tabs } from "../platform/pages/widgets";
import { LISTED_TIMESTAMP_SUFFIX, type LogListReply, wallClockOf } from "../protocol/cloud";
import type { App, CloudOutcome } from "../shell";
import { onLongPress } from "./long-press";
import { type PendingEntry, sendWaiting, waitingEntries } from "./outbox";
import { eventRowDate, listedDate, pefRowDate, rowTime } from "./times";

export const DELETED_TOAST = "Your selected log data has been successfully deleted.";
export const NOT_DELETED_MESSAGE = "Fail to delete the selected log data. Please try again.";
export const WAITING_TEXT = "Waiting to send";
const POPUP_DELAY_MS = 1000;
const RELOAD_DELAY_MS = 400;

/** What identifies a listed row to the service. */
export interface LoggedRowKey {
  readonly timestamp: string;
  readonly an: string;
  /** The event's `content` or the reading's `PEFRate`. */
  readonly value: string;
}

interface Row {
  /** Null for an entry kept on the phone, not yet with the service (nothing there to delete). */
  readonly key: LoggedRowKey | null;
  /** The first cell's two lines. */
  readonly when: readonly [string, string];
  readonly what: string;
  /** A reading's zone, in words beside its colour. */
  readonly zone?: { readonly zone: PeakFlowZone; readonly text: string };
}

type Kind = "events" | "pef";

interface TabSetup {
  readonly panelId: string;
  readonly popupId: string;
  readonly keyFieldId: string;
  readonly emptyText: string;
  readonly failedText: string;
}

const TABS: Readonly<Record<Kind, TabSetup>> = {
  events: {
    panelId: "logged_events",
    popupId: "delete_popup",
    keyFieldId: "logged_event_delete_id",
    emptyText: "No events logged yet.",
    failedText: "The logged events could not be loaded.",
  },
  pef: {
    panelId: "logged_pef",
    popupId: "pef_delete_popup",
    keyFieldId: "logged_pef_rate_delete_id",
    emptyText: "No PEF rates logged yet.",
    failedText: "The logged PEF rates could not be loaded.",
  },
};

/** An event row: time above date ("10:30 AM", "15 May"); a timestamp that does not read is shown as sent. */
export function eventRowWhen(timestamp: string, localeTime?: (d: Date) => string): [string, string] {
  const date = listedDate(timestamp);
  return date === null ? [timestamp, ""] : [rowTime(date, localeTime), eventRowDate(date)];
}

/** A reading row: date above time ("15 May 2024,Wed", "10:30 AM"). */
export function pefRowWhen(timestamp: string, localeTime?: (d: Date) => string): [string, string] {
  const date = listedDate(timestamp);
  return date === null ? [timestamp, ""] : [pefRowDate(date), rowTime(date, localeTime)];
}

/** The rows of entries waiting on the phone, newest first as the service lists its own. */
function waitingRows(entries: readonly PendingEntry[], kind: Kind): Row[] {
  // Shown as the service will list them, which adds its suffix to the time sent.
  const listed = (ts: string) => `${ts}${LISTED_TIMESTAMP_SUFFIX}`;
  const rows: Row[] = [];
  for (const e of entries) {
    if (e.kind === "event" && kind === "events")
      rows.push({ key: null, when: eventRowWhen(listed(e.ts)), what: e.feelings.join(", ") });
    else if (e.kind === "pef" && kind === "pef")
      rows.push({ key: null, when: pefRowWhen(listed(e.timestamp)), what: e.value });
  }
  return rows.reverse();
}

/** The `logged_data` page, once shown. */
export function showLoggedData(app: App, page: PageContext): void {
  tabs(page, "logged_tabs");
  page.byId("logged_data_report")?.addEventListener("click", () => void app.nav.goToPage("health_report"));
  page.byId("logged_data_triggers")?.addEventListener("click", () => void app.nav.goToPage("triggers"));
  page.byId("logged_data_peak_flow")?.addEventListener("click", () => void app.nav.goToPage("peak_flow"));
  const an = app.store.get("useraccountname") ?? "";
  const rows: Record<Kind, Row[]> = { events: [], pef: [] };
  const waiting = waitingEntries(app, an);
  if (waiting.length > 0) {
    // Sent now if the service can be reached; the lists are then read again with them in.
    void sendWaiting(app).then((results) => {
      if (page.isCurrent() && [...results.values()].includes("sent"))
        void app.nav.goToPage("logged_data", { reload: true });
    });
  }

  const fill = (kind: Kind, outcome: CloudOutcome<LogListReply<Row>>) => {
    if (!page.isCurrent()) return;
    const setup = TABS[kind];
    const panel = page.byId(setup.panelId);
    if (!panel) return;
    const kept = waitingRows(waiting, kind);
    const show = (listed: readonly Row[], note: string | null) => {
      rows[kind] = [...kept, ...listed];
      const parts: HTMLElement[] = [];
      if (note !== null) parts.push(noteOf(panel.ownerDocument, note));
      if (rows[kind].length > 0)
        parts.push(
          table(panel.ownerDocument, rows[kind], (index, row) => {
            if (rows[kind][index]?.key) onLongPress(row, app.platform.clock, () => hold(kind, index));
          }),
        );
      panel.replaceChildren(...parts);
    };
    if (!outcome.ok) {
      // With entries waiting, the page stays to show them rather than leave for a failure screen.
      if (waiting.length === 0) void app.failures.serviceErrorHandler(outcome.failure);
      show([], setup.failedText);
      return;
    }
    const reply = outcome.value;
    if (reply.kind === "malformed") {
      app.platform.log.debug("logged data list unreadable", reply.reason);
      show([], setup.failedText);
      return;
    }
    const listed = reply.kind === "empty" ? [] : reply.entries;
    show(listed, listed.length === 0 && kept.length === 0 ? setup.emptyText : null);
  };

  const hold = (kind: Kind, index: number) => {
    const setup = TABS[kind];
    const field = page.byId<HTMLInputElement>(setup.keyFieldId);
    if (field) field.value = String(index);
    openPopup(page, app.platform.clock, setup.popupId, { delayMs: POPUP_DELAY_MS, position: "centered" });
  };

  void app.cloud.call("EventLogListServlet", { an }).then((outcome) =>
    fill(
      "events",
      mapEntries(outcome, (e) => ({
        key: { timestamp: e.timestamp, an, value: e.content },
        when: eventRowWhen(e.timestamp),
        what: e.content,
      })),
    ),
  );
  void app.cloud.call("PEFRateLogListServlet", { an }).then((outcome) => {
    const plan = readPeakFlowPlan(app.store.get("peak_flow_plan"), an);
    const best =
      outcome.ok && outcome.value.kind === "entries"
        ? personalBest(
            plan.personalBest,
            flowReadings(outcome.value.entries),
            wallClockOf(new Date(app.platform.clock.now())),
          )
        : null;
    fill(
      "pef",
      mapEntries(outcome, (e) => ({
        key: { timestamp: e.timestamp, an, value: e.PEFRate },
        when: pefRowWhen(e.timestamp),
        what: e.PEFRate,
        ...zoneOfRow(e.PEFRate, best),
      })),
    );
    // Of the readings the service holds (one waiting on the phone has no zone yet).
    const latest = rows.pef.reduce<Row | null>(
      (a, r) => (r.key !== null && (a?.key == null || r.key.timestamp > a.key.timestamp) ? r : a),
      null,
    );
    if (latest?.zone?.zone === "red" && page.isCurrent())
      showAdvice(page.byId("logged_pef"), redZoneAdvice(plan.actionPlan));
  });

  for (const kind of ["events", "pef"] as const) {
    const setup = TABS[kind];
    const [backId, deleteId] =
      kind === "events" ? ["logged-data-back", "logged-data-delete"] : ["pef-rate-back", "pef-rate-delete"];
    page.byId(backId)?.addEventListener("click", () => closePopup(page, setup.popupId));
    page.byId(deleteId)?.addEventListener("click", () => {
      const field = page.byId<HTMLInputElement>(setup.keyFieldId);
      const key = rows[kind][Number(field?.value ?? "")]?.key;
      if (field) field.value = "";
      closePopup(page, setup.popupId);
      if (key) void deleteRow(app, page, kind, key);
    });
  }
}

function mapEntries<T>(
  outcome: CloudOutcome<LogListReply<T>>,
  toRow: (entry: T) => Row,
): CloudOutcome<LogListReply<Row>> {
  if (!outcome.ok || outcome.value.kind !== "entries") return outcome as CloudOutcome<LogListReply<Row>>;
  return { ok: true, value: { kind: "entries", entries: outcome.value.entries.map(toRow) } };
}

function zoneOfRow(listed: string, best: number | null): Pick<Row, "zone"> {
  const value = flowOf(listed);
  const zone = value === null ? null : zoneOf(value, best);
  const text = value === null ? null : zoneText(value, best);
  return zone === null || text === null ? {} : { zone: { zone, text } };
}

/** The red-zone advice above the list, when the latest reading is in the red zone. */
function showAdvice(panel: HTMLElement | null, text: string): void {
  if (!panel) return;
  const note = panel.ownerDocument.createElement("p");
  note.className = "pef-advice";
  note.setAttribute("role", "note");
  note.textContent = text;
  panel.prepend(note);
}

function noteOf(doc: Document, text: string): HTMLElement {
  const note = doc.createElement("p");
  note.className = "logged-empty";
  note.textContent = text;
  return note;
}

function table(
  doc: Document,
  rows: readonly Row[],
  wire: (index: number, row: HTMLElement) => void,
): HTMLElement {
  const element = doc.createElement("table");
  element.className = "logged-table";
  const body = doc.createElement("tbody");
  rows.forEach((row, index) => {
    const tr = doc.createElement("tr");
    // Only a listed row acts on a long press (a delete); a waiting one is just shown.
    if (row.key !== null) tr.tabIndex = 0;
    const when = doc.createElement("td");
    when.append(row.when[0]);
    if (row.when[1] !== "") when.append(doc.createElement("br"), row.when[1]);
    const what = doc.createElement("td");
    what.textContent = row.what;
    if (row.zone) {
      const label = doc.createElement("span");
      label.className = `pef-zone pef-zone-${row.zone.zone}`;
      label.textContent = row.zone.text;
      what.append(doc.createElement("br"), label);
    }
    if (row.key === null) {
      tr.className = "logged-waiting";
      const mark = doc.createElement("span");
      mark.className = "logged-waiting-mark";
      mark.textContent = WAITING_TEXT;
      what.append(doc.createElement("br"), mark);
    }
    tr.append(when, what);
    body.append(tr);
    wire(index, tr);
  });
  element.append(body);
  return element;
}

async function deleteRow(app: App, page: PageContext, kind: Kind, key: LoggedRowKey): Promise<void> {
  const outcome =
    kind === "events"
      ? await app.cloud.call("EventLogDeleteServlet", {
          an: key.an,
          timestamp: key.timestamp,
          content: key.value,
        })
      : await app.cloud.call("PEFRateLogDeleteServlet", {
          an: key.an,
          timestamp: key.timestamp,
          PEFRate: key.value,
        });
  if (!outcome.ok) {
    // An answer that is not a code is a refusal, not a lost connection (nor a sign-out, which the
    // cloud client has shown already).
    const { status, signedOut } = outcome.failure;
    const answered = status !== null && status >= 200 && status < 300 && signedOut !== true;
    if (answered) void app.platform.dialogs.alert(NOT_DELETED_MESSAGE, "");
    else void app.failures.serviceErrorHandler(outcome.failure);
    return;
  }
  if (outcome.value.kind === "code" && outcome.value.code === 0) {
    app.platform.dialogs.toast(DELETED_TOAST);
    app.platform.clock.setTimeout(() => {
      if (page.isCurrent()) void app.nav.goToPage("logged_data", { reload: true });
    }, RELOAD_DELAY_MS);
    return;
  }
  void app.platform.dialogs.alert(NOT_DELETED_MESSAGE, "");
}
