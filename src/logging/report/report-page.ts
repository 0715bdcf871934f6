// The `health_report` page: the user picks a month and a sensor and gets the month's report as a
// PDF for a doctor, with the same table as CSV beside it, both handed over by the platform.

import type { PageContext } from "../../platform/pages/navigator";
import { type App, whileBusy } from "../../shell";
import { monthTitle, type ReportMonth, reportFileName } from "./report-model";
import { type ReportOutcome, requestReport } from "./report-off-thread";

const MONTHS_OFFERED = 12;

/**
 * The keys of `notSaved` are the reasons the platform's save can give: `makeReport` looks the text
 * up by `saved.reason`, so a further reason needs a text here.
 */
export const REPORT_TEXTS = {
  making: "Making the report…",
  failed: "The report could not be made: the readings or the logged data did not come. Please try again.",
  notSaved: {
    unsupported: "Reports cannot be saved here: this browser or phone cannot hand files over.",
    failed: "The report could not be saved. Please try again.",
    cancelled: "The report was not shared. Tap Make report to share it again.",
  },
  noSensor: "There is no sensor on your account to make a report of.",
} as const;

/**
 * Fills both selects, then wires the button. Each option's value is an index into `months` or
 * `sensors`, which the click handler reads back, so options and arrays have to keep the same
 * order. If one of the four elements is missing, nothing is set up.
 */
export function showHealthReport(app: App, page: PageContext): void {
  const monthField = page.byId<HTMLSelectElement>("report_month");
  const sensorField = page.byId<HTMLSelectElement>("report_sensor");
  const button = page.byId<HTMLButtonElement>("make_report");
  const status = page.byId("report_status");
  if (!monthField || !sensorField || !button || !status) return;
  // Wired before the sensor check, so the link also works for an account without sensors; the page
  // may lack it.
  page.byId("report_triggers")?.addEventListener("click", () => void app.nav.goToPage("triggers"));
  const doc = page.root.ownerDocument;
  const now = new Date(app.platform.clock.now());
  const months: ReportMonth[] = [];
  monthField.replaceChildren();
  for (let i = 0; i < MONTHS_OFFERED; i++) {
    // Counting from day 1 avoids overflow: 31 March less one month would be 31 February, which
    // rolls back into March. A negative month moves into the year before, so February (1) less 2
    // gives December.
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    const month = { year: d.getFullYear(), month: d.getMonth() };
    months.push(month);
    const option = doc.createElement("option");
    option.value = String(i);
    option.textContent = monthTitle(month);
    monthField.append(option);
  }
  const sensors: string[] = [];
  for (let i = 0; i < app.store.count("total_sensors"); i++) {
    // Empty names are skipped, so a position in `sensors` can differ from the store's index: with
    // `sn0` empty and `sn1` Kitchen, Kitchen has value "0".
    const sn = app.store.indexed("sn", i);
    if (sn) sensors.push(sn);
  }
  sensorField.replaceChildren(
    ...sensors.map((sn, i) => {
      const option = doc.createElement("option");
      option.value = String(i);
      option.textContent = sn;
      return option;
    }),
  );
  const say = (text: string) => {
    status.textContent = text;
    status.hidden = text === "";
  };
  if (sensors.length === 0) {
    button.disabled = true;
    sensorField.disabled = true;
    say(REPORT_TEXTS.noSensor);
    return;
  }
  button.addEventListener("click", () => {
    const month = months[Number(monthField.value)];
    const sn = sensors[Number(sensorField.value)];
    if (!month || sn === undefined) return;
    void whileBusy(button, async () => {
      say(REPORT_TEXTS.making);
      const text = await makeReport(app, page, sn, month);
      // The user may have left while the report was being made; the text is then dropped.
      if (page.isCurrent()) say(text);
    });
  });
}

/**
 * Turns the outcome into the status text. `ok: false` from `requestReport` means the data did not
 * come, while a rejection means the files could not be made, which reads to the user like a failed
 * save.
 */
async function makeReport(app: App, page: PageContext, sn: string, month: ReportMonth): Promise<string> {
  // The tap's task only shows the progress; the request (and the worker's start) is a task of its own.
  await new Promise<void>((resolve) => app.platform.clock.setTimeout(resolve, 0));
  let outcome: ReportOutcome;
  try {
    outcome = await requestReport(app, sn, month);
  } catch {
    return REPORT_TEXTS.notSaved.failed;
  }
  if (!outcome.ok) return REPORT_TEXTS.failed;
  // Nothing is handed over once the user has left, so no share sheet opens over another page. The
  // empty text is not shown, as the caller checks `isCurrent` too.
  if (!page.isCurrent()) return "";
  const pdfName = reportFileName(sn, month, "pdf");
  const csvName = reportFileName(sn, month, "csv");
  // Handed over together: on a phone, one share sheet holds both.
  const saved = await app.platform.files.save([
    { name: pdfName, type: "application/pdf", bytes: outcome.files.pdf },
    { name: csvName, type: "text/csv", bytes: outcome.files.csv },
  ]);
  if (saved.ok) return `Saved ${pdfName} and ${csvName}.`;
  return REPORT_TEXTS.notSaved[saved.reason];
}
