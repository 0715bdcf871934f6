// The `pef_rate` page: a peak-flow reading with the date and time it was measured.

import type { PageContext } from "../platform/pages/navigator";
import { isPefValue } from "../protocol/cloud";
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
      }),
  );
}
