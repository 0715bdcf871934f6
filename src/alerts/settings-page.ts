// The `alert_settings` page: push alerts on or off, the quiet time after an alert and the night
// window, loaded from the service when shown and sent back by "Save".

import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type App, pickerStart, serviceReply, to12HourText } from "../shell";
import type { AlertsState } from "./push-registration";
import {
  applySwitchRule,
  EMPTY_FORM,
  formFromEntries,
  type SettingsForm,
  saveParams,
} from "./settings-model";

export const SAVED_MESSAGE = "Your alert settings are successfully updated.";
export const NOT_SAVED_MESSAGE = "Failed to update your alert settings. Please try again.";

interface Controls {
  push: HTMLElement;
  night: HTMLElement;
  minutes: HTMLInputElement;
  start: HTMLInputElement;
  end: HTMLInputElement;
  area: HTMLElement;
}

/**
 * All or nothing: if one control is missing the result is null and the callers leave the page
 * alone, so the code after them needs no further null checks.
 */
function controlsOf(page: PageContext): Controls | null {
  const push = page.byId("flip-checkbox-1");
  const night = page.byId("flip-checkbox-2");
  const minutes = page.byId<HTMLInputElement>("not_disturb");
  const start = page.byId<HTMLInputElement>("start_time");
  const end = page.byId<HTMLInputElement>("end_time");
  const area = page.byId("night_mode_times");
  return push && night && minutes && start && end && area ? { push, night, minutes, start, end, area } : null;
}

const isOn = (element: HTMLElement) => element.getAttribute("aria-checked") === "true";

/**
 * The controls themselves hold the form's state, the switches in their ARIA attributes, so there
 * is no separate copy to keep in step.
 */
function readForm(c: Controls): SettingsForm {
  return {
    push: isOn(c.push) ? "1" : "0",
    night: isOn(c.night) ? "1" : "0",
    nightEnabled: c.night.getAttribute("aria-disabled") !== "true",
    minutes: c.minutes.value,
    start: c.start.value,
    end: c.end.value,
  };
}

/**
 * `enabled` defaults to true, so a call without it also lifts an earlier disabling. The text
 * beside the switch is looked up by the switch's id plus "_state" and may be absent.
 */
function setSwitch(page: PageContext, element: HTMLElement, on: boolean, enabled = true): void {
  element.setAttribute("aria-checked", String(on));
  element.setAttribute("aria-disabled", String(!enabled));
  const state = page.byId(`${element.id}_state`);
  if (state) state.textContent = on ? "On" : "Off";
}

function showForm(page: PageContext, c: Controls, form: SettingsForm): void {
  setSwitch(page, c.push, form.push === "1");
  setSwitch(page, c.night, form.night === "1", form.nightEnabled);
  c.minutes.value = form.minutes;
  c.start.value = form.start;
  c.end.value = form.end;
  showNightArea(c, form.night === "1");
}

function showNightArea(c: Controls, open: boolean): void {
  c.area.hidden = !open;
  c.area.classList.toggle("night-times-open", open);
}

export function alertSettingsPage(app: App, state: AlertsState): PageBehaviour {
  return {
    // Wiring comes before loading, so the controls already react and show the empty form when the
    // service's values arrive.
    beforeShow: (page) => wireSettings(app, state, page),
    show: (page) => {
      void showNotificationPermission(app, page);
      void loadSettings(app, page);
    },
  };
}

/** The permission's way back: asked for while the phone may still ask, else the phone's settings. */
const PERMISSION_ACTIONS = { prompt: "Allow Notifications", denied: "Open Settings" } as const;

/** Alerts reach the phone only with the notification permission: without it the page says so. */
async function showNotificationPermission(app: App, page: PageContext): Promise<void> {
  const box = page.byId("push_blocked");
  const action = page.byId("push_blocked_action");
  if (!box || !action) return;
  const permission = await app.platform.permissions.check("notifications");
  // The check is asynchronous, and the user may have moved on before it answers.
  if (!page.isCurrent()) return;
  box.hidden = permission === "granted";
  // PERMISSION_ACTIONS has no entry for "granted"; in that case the box is hidden and the button
  // keeps its old text.
  if (permission !== "granted") action.textContent = PERMISSION_ACTIONS[permission];
  // onPermissionAction reads this value back, so the click does what the button's text says.
  action.dataset.permission = permission;
}

async function onPermissionAction(app: App, state: AlertsState, page: PageContext): Promise<void> {
  const { permissions } = app.platform;
  if (page.byId("push_blocked_action")?.dataset.permission === "prompt") {
    await permissions.request("notifications");
    await showNotificationPermission(app, page);
    return;
  }
  permissions.openAppSettings();
  // The settings page lies outside the app, so its outcome is unknown here. The check is left in
  // the shared state for the next return to the foreground, and replaces one left there before.
  state.pendingResume = () => void showNotificationPermission(app, page);
}

function wireSettings(app: App, state: AlertsState, page: PageContext): void {
  const c = controlsOf(page);
  if (!c) return;
  page
    .byId("push_blocked_action")
    ?.addEventListener("click", () => void onPermissionAction(app, state, page));
  // Shown until the service answers: both switches off, night mode disabled and the times hidden.
  showForm(page, c, applySwitchRule(EMPTY_FORM));
  c.push.addEventListener("click", () => {
    // The click flips push, and the rule then settles night mode. With both on, turning push off
    // also turns night off and hides the times; turning push on again enables night mode but
    // leaves it off.
    const form = applySwitchRule({ ...readForm(c), push: isOn(c.push) ? "0" : "1" });
    setSwitch(page, c.push, form.push === "1");
    setSwitch(page, c.night, form.night === "1", form.nightEnabled);
    showNightArea(c, form.night === "1");
  });
  c.night.addEventListener("click", () => {
    // aria-disabled only describes the state and does not stop clicks, so the handler has to
    // refuse them itself.
    if (c.night.getAttribute("aria-disabled") === "true") return;
    const on = !isOn(c.night);
    setSwitch(page, c.night, on);
    showNightArea(c, on);
  });
  for (const field of [c.start, c.end])
    field.addEventListener("click", () => void pickTime(app, page, field));
  page.byId("alert_save")?.addEventListener("click", () => void save(app, c));
}

async function loadSettings(app: App, page: PageContext): Promise<void> {
  const c = controlsOf(page);
  if (!c) return;
  const an = app.store.get("useraccountname") ?? "";
  const settings = await serviceReply(
    app,
    "AlertNotificationSettingListServlet",
    { an },
    { kind: "settings", page },
  );
  // Without a usable reply the form stays as it is, since filling it from nothing would overwrite
  // what the user may already have changed.
  if (settings === null) return;
  // Replaces every field at once, including any edit made while the request was under way.
  showForm(page, c, formFromEntries(settings.entries));
}

/** Starts at the field's time today, or now when the field holds none; a cancel keeps the field. */
async function pickTime(app: App, page: PageContext, field: HTMLInputElement): Promise<void> {
  const start = pickerStart(field.value, new Date(app.platform.clock.now()));
  const picked = await app.platform.dialogs.pickDateTime("time", start);
  // Checked after the dialog, which can stay open for any length of time; a null result means it
  // was cancelled.
  if (picked === null || !page.isCurrent()) return;
  field.value = to12HourText(picked.getHours(), picked.getMinutes());
}

async function save(app: App, c: Controls): Promise<void> {
  // The form is read at the moment of the click, before anything is awaited, so later edits do not
  // alter this request. The times go along even when night mode is off, with alertNM "0" beside
  // them.
  const params = saveParams(
    readForm(c),
    app.store.get("useraccountname") ?? "",
    app.store.get("current_sensors_macaddress") ?? "",
  );
  // Happens when a time is blank or has no colon, for example a start of "10:30 PM" with an empty
  // end.
  if (params === null) return;
  const reply = await serviceReply(app, "AlertNotificationSettingServlet", params);
  if (reply === null) return;
  // Only "saved" and "refused" are told to the user, the first in a passing toast and the second
  // in a dialog; another kind of reply goes to the debug log.
  if (reply.kind === "saved") app.platform.dialogs.toast(SAVED_MESSAGE);
  else if (reply.kind === "refused") void app.platform.dialogs.alert(NOT_SAVED_MESSAGE, "");
  else app.platform.log.debug("alert settings save:", reply.kind);
}
