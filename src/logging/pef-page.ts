// The `pef_rate` page: a peak-flow reading with the date and time it was measured.

import {
  flowOf,
  flowReadings,
  personalBest,
  readPeakFlowPlan,
  redZoneAdvice,
  zoneOf,
  zoneText,
} from "../core/peak-flow-zones";
import type { PageContext } from "../platform/pages/navigator";
import { isPefValue, timestampAt, wallClockOf } from "../protocol/cloud";
import { type App, neutralStatusBarColour, pickerStart, whileBusy } from "../shell";
import { newEntryId, saveEntry } from "./outbox";
import { localDate, timestampOf, timeText } from "./times";

export const PEF_INVALID_MESSAGE = "Please enter a valid value for the PEF rate.";
export const PEF_LOGGED_TOAST = "PEF rate logged successfully.";
export const PEF_NOT_LOGGED_MESSAGE = "Error in logging PEF rate data.";
export const PEF_KEPT_TOAST =
  "Your PEF rate is kept on your phone and will be sent when the connection returns.";

/** The `pef_rate` page, once initialised. */
export function wirePefRate(app: App, page: PageContext): void {
  app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
  const now = () => new Date(app.platform.clock.now());
  const dateField = page.byId<HTMLInputElement>("date-picker");
  const timeField = page.byId<HTMLInputElement>("time-picker");
  const valueField = page.byId<HTMLInputElement>("measured_pef_rate");
  if (!dateField || !timeField || !valueField) return;
  dateField.value = localDate(now());
  timeField.value = timeText(now());
  // Read-only fields take no focus, so no keyboard opens over them.
  dateField.blur();
  timeField.blur();

  dateField.addEventListener("click", () => {
    void app.platform.dialogs.pickDateTime("date", now()).then((picked) => {
      if (picked && page.isCurrent()) dateField.value = localDate(picked);
    });
  });
  timeField.addEventListener("click", () => {
    void app.platform.dialogs.pickDateTime("time", pickerStart(timeField.value, now())).then((picked) => {
      if (picked && page.isCurrent()) timeField.value = timeText(picked);
    });
  });

  const done = page.byId<HTMLButtonElement>("done_pef_rate");
  done?.addEventListener(
    "click",
    () =>
      void whileBusy(done, async () => {
        const value = valueField.value;
        // The date field's text is the calendar date as picked, in every time zone.
        const timestamp = timestampOf(dateField.value, timeField.value);
        if (!isPefValue(value) || timestamp === null) {
          void app.platform.dialogs.alert(PEF_INVALID_MESSAGE, "");
          return;
        }
        const an = app.store.get("useraccountname") ?? "";
        const entryId = newEntryId(app.platform.clock.now());
        const result = await saveEntry(app, { kind: "pef", entryId, an, value, timestamp });
        if (result === "refused") {
          void app.platform.dialogs.alert(PEF_NOT_LOGGED_MESSAGE, "");
          return;
        }
        app.platform.dialogs.toast(result === "sent" ? PEF_LOGGED_TOAST : PEF_KEPT_TOAST);
        void app.nav.goToPage("dashboard");
        void adviseOnRedZone(app, an, value, timestamp);
      }),
  );
}

/**
 * A reading just logged in the red zone says so at once, with the user's action plan, over the
 * page the log leads to. The zone is the one Logged Data will show: against the best the user set,
 * else the last 14 days' highest as the service lists them (this reading among them). Without
 * either, or when the list does not come, nothing is said.
 */
async function adviseOnRedZone(app: App, an: string, value: string, timestamp: string): Promise<void> {
  const flow = flowOf(value);
  if (flow === null) return;
  const plan = readPeakFlowPlan(app.store.get("peak_flow_plan"), an);
  let best = plan.personalBest;
  if (best === null) {
    const listed = await app.cloud.call("PEFRateLogListServlet", { an });
    if (!listed.ok || listed.value.kind !== "entries") return;
    const at = timestampAt(timestamp);
    const readings = [
      ...flowReadings(listed.value.entries),
      ...(at === null ? [] : [{ t: at, value: flow }]),
    ];
    best = personalBest(null, readings, wallClockOf(new Date(app.platform.clock.now())));
  }
  const title = zoneText(flow, best);
  // Signed out (or another user) meanwhile: the advice was for the one who logged.
  if (zoneOf(flow, best) !== "red" || title === null || app.store.get("useraccountname") !== an) return;
  void app.platform.dialogs.alert(redZoneAdvice(plan.actionPlan), title);
}
