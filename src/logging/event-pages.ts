// The two event pages: `log_event` (what was felt) and `log_event1` (when), which sends the event.

import type { PageContext } from "../platform/pages/navigator";
import { localTimestamp } from "../protocol/cloud";
import { type App, neutralStatusBarColour, pickerStart, radio_uncheck, whileBusy } from "../shell";
import { EVENT_CHOICES, feelingsList, joinFeelings, splitFeelings } from "./feelings";
import { newEntryId, saveEntry } from "./outbox";
import { localDate, timestampOf, timeText } from "./times";

export const NO_FEELINGS_MESSAGE = "Please select one or more feelings.";
export const NO_EVENT_TIME_MESSAGE = "Please put in event time.";
export const EVENT_LOGGED_TOAST = "Your event is successfully logged";
export const EVENT_NOT_LOGGED_MESSAGE = "Failed to log the event. Please try again.";
export const EVENT_KEPT_TOAST =
  "Your event is kept on your phone and will be sent when the connection returns.";

/**
 * A control missing from the page counts as unchecked, so callers need no null test of their own.
 */
function checked(page: PageContext, id: string): boolean {
  return page.byId<HTMLInputElement>(id)?.checked === true;
}

/** The `log_event` page, once initialised. */
export function wireFeelings(app: App, page: PageContext): void {
  app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
  const freeText = page.byId<HTMLInputElement>("not_inlist_value");
  page.byId("not_in_list")?.addEventListener("change", () => {
    if (!freeText) return;
    // Unticking only hides the box and keeps its text; feelingsList leaves that text out because
    // the choice is no longer selected.
    freeText.hidden = !checked(page, "not_in_list");
    if (!freeText.hidden) freeText.focus();
  });
  page.byId("log_event1")?.addEventListener("click", () => {
    const selected = new Set(EVENT_CHOICES.filter((c) => checked(page, c.id)).map((c) => c.id));
    const list = feelingsList(selected, freeText?.value ?? "");
    if (list.length === 0) {
      app.platform.dialogs.plainAlert(NO_FEELINGS_MESSAGE);
      return;
    }
    // The list travels as one string, which works because feelingsList has already turned typed
    // commas into "#": Headache plus a typed "dust, pollen" becomes "Headache,dust# pollen", which
    // splits back into two items.
    void app.nav.goToPage("log_event1", { params: { feelings: joinFeelings(list) }, transition: "slideup" });
  });
}

/** The `log_event1` page, once initialised. */
export function wireEventTime(app: App, page: PageContext): void {
  app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
  // A function rather than a fixed value, so that the prefilled time, the picker's start and the
  // logged time each read the clock at their own moment.
  const now = () => new Date(app.platform.clock.now());
  const field = page.byId<HTMLInputElement>("event_time");
  const row = page.byId("event_time_row");
  if (field) field.value = timeText(now());
  const feelings = splitFeelings(page.param("feelings"));
  const choices = page.byId("event_time_choices");
  if (choices) {
    radio_uncheck(choices);
    // "Earlier" shows the time field; "Now", or neither, hides it.
    choices.addEventListener("change", () => {
      if (row) row.hidden = !checked(page, "event_earlier");
    });
  }
  field?.addEventListener("click", () => {
    void app.platform.dialogs.pickDateTime("time", pickerStart(field.value, now())).then((picked) => {
      // The picker answers later: an empty answer leaves the field as it was, and nothing is
      // written once the user has moved to another page.
      if (picked && page.isCurrent()) field.value = timeText(picked);
    });
  });
  const done = page.byId<HTMLButtonElement>("done");
  done?.addEventListener(
    "click",
    () =>
      void whileBusy(done, async () => {
        // Stays null when neither choice is checked, or when "Earlier" is checked with an empty
        // time field; both end in the message below with nothing saved.
        let ts: string | null = null;
        if (checked(page, "event_now")) ts = localTimestamp(now());
        else if (checked(page, "event_earlier") && field && field.value !== "")
          ts = timestampOf(localDate(now()), field.value);
        if (ts === null) {
          app.platform.dialogs.plainAlert(NO_EVENT_TIME_MESSAGE);
          return;
        }
        const an = app.store.get("useraccountname") ?? "";
        // Made on each press that passes the time check, so trying again after a refusal saves
        // under a newly made id.
        const entryId = newEntryId(app.platform.clock.now());
        const result = await saveEntry(app, { kind: "event", entryId, an, feelings, ts });
        // A refusal returns before the navigation, leaving the page and its chosen time in place
        // for another try.
        if (result === "refused") {
          void app.platform.dialogs.alert(EVENT_NOT_LOGGED_MESSAGE, "");
          return;
        }
        // Whatever is neither refused nor sent is reported as kept on the phone, and both outcomes
        // go on to the dashboard.
        app.platform.dialogs.toast(result === "sent" ? EVENT_LOGGED_TOAST : EVENT_KEPT_TOAST);
        void app.nav.goToPage("dashboard", { transition: "slidedown" });
      }),
  );
}
