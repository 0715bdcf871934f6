// The `export_data` page's content: one month of one sensor's readings, e-mailed by the service
// to the account's registered address. Loaded with the page's first visit.

import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type App, neutralStatusBarColour, SERVICE_WAIT_LIMIT_MS, serviceReply } from "../shell";

/** The first year the service holds data for. */
export const FIRST_EXPORT_YEAR = 2016;

/** Newest first down to 2016; a clock set before 2016 still offers its own year. */
export function exportYears(currentYear: number): number[] {
  const years = [currentYear];
  for (let year = currentYear - 1; year >= FIRST_EXPORT_YEAR; year--) years.push(year);
  return years;
}

/** Shown only when the reply cannot be read at all; a refusal shows the service's own text. */
export const EXPORT_UNREADABLE = "The export could not be requested. Please try again.";

export function exportDataBehaviour(app: App): PageBehaviour {
  return {
    beforeShow: (page) => {
      app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
      showExportData(app, page);
    },
  };
}

/** Fills the page about to be shown: the years at once, the sensors when their list arrives. */
export function showExportData(app: App, page: PageContext): void {
  page.byId("export_submit")?.addEventListener("click", () => void exportMonth(app, page));
  fillYears(app, page);
  void fillSensors(app, page);
}

function option(page: PageContext, value: string, text: string): HTMLOptionElement {
  const element = page.root.ownerDocument.createElement("option");
  element.value = value;
  element.textContent = text;
  return element;
}

function fillYears(app: App, page: PageContext): void {
  const select = page.byId<HTMLSelectElement>("select-choice-2");
  if (!select) return;
  const current = new Date(app.platform.clock.now()).getFullYear();
  select.replaceChildren(...exportYears(current).map((year) => option(page, String(year), String(year))));
  select.value = String(current);
}

async function fillSensors(app: App, page: PageContext): Promise<void> {
  const an = app.store.get("useraccountname") ?? "";
  const list = await serviceReply(app, "SensorListServlet", { an }, { kind: "sensors" });
  if (list === null) return;
  const { entries } = list;
  entries.forEach((sensor, i) => {
    app.store.setIndexed("sid", i, sensor.sid);
  });
  app.store.set("total_sensors", entries.length);
  const select = page.byId<HTMLSelectElement>("select-choice-0");
  select?.replaceChildren(...entries.map((sensor) => option(page, sensor.sid, sensor.sn)));
}

function setBusy(page: PageContext, busy: boolean): void {
  const button = page.byId<HTMLButtonElement>("export_submit");
  if (button) button.disabled = busy;
  const note = page.byId("export_busy");
  if (note) note.hidden = !busy;
}

async function exportMonth(app: App, page: PageContext): Promise<void> {
  const button = page.byId<HTMLButtonElement>("export_submit");
  if (!button || button.disabled) return;
  const sensor = page.byId<HTMLSelectElement>("select-choice-0");
  const chosen = sensor?.selectedOptions[0];
  const params = {
    month: page.byId<HTMLSelectElement>("select-choice-1")?.value ?? "0",
    year: page.byId<HTMLSelectElement>("select-choice-2")?.value ?? "",
    un: app.store.get("useraccountname") ?? "",
    sn: (chosen?.textContent ?? "").trim(),
    sid: chosen?.value ?? "",
  };
  setBusy(page, true);
  const reply = await serviceReply(app, "SensorDataExport", params, { limitMs: SERVICE_WAIT_LIMIT_MS });
  const { dialogs } = app.platform;
  if (reply === null) {
    // Handed to the service-error handler.
  } else if (reply.kind !== "export") {
    void dialogs.alert(EXPORT_UNREADABLE, "");
  } else if (reply.success) {
    dialogs.toast(reply.message);
  } else {
    void dialogs.alert(reply.message, "");
  }
  setBusy(page, false);
}
