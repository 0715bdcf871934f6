// The `device_settings` page's content: one slide per sensor with its name, unit and LED
// settings, saved with "Update". Loaded with the page's first visit.

import { html, render, type TemplateResult } from "lit-html";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import {
  type Carousel,
  carousel,
  closePopup,
  flipSwitch,
  openPopup,
  slider,
} from "../platform/pages/widgets";
import type { SensorSetting, TemperatureUnit } from "../protocol/cloud";
import { type App, neutralStatusBarColour, pickerStart, serviceReply, whileBusy } from "../shell";
import {
  pickedTimeText,
  type SlideValues,
  sameSlide,
  slideValues,
  splitTimeText,
  UNSAVED_TEXTS,
  unsavedQuestion,
} from "./device-settings-model";
import { DEVICE_SETTINGS_RECONFIGURE, wireReconfigurePopup } from "./reconfigure-popup";
import { updateSensorSettings } from "./sensor-management";
import type { ProvisioningState } from "./state";

/** After a successful save the page loads again this much later, without waiting for the refresh. */
export const RELOAD_AFTER_SAVE_MS = 400;
/**
 * A tap on the disabled switch control waits this long before the hint pop-up opens.
 */
const SWITCH_HINT_DELAY_MS = 1000;
const SWITCH_HINT_CLOSE_MS = 500;

/**
 * What one showing of the page works with. The index of a slide is also the index into slides and
 * sids, the suffix of its controls' ids and the index of its "sid" entry in the store, so all of
 * these must keep the same order.
 */
interface SettingsView {
  page: PageContext;
  carousel: Carousel | null;
  /** The slide "Save" saves. */
  target: number;
  /** Each slide as loaded, which its controls are compared with to tell unsaved edits. */
  slides: SlideValues[];
  /**
   * The sensors' ids in slide order. They let drafts and the saved sensor be found again after a
   * reload, where an index alone could point at a different sensor.
   */
  sids: string[];
}

/**
 * Keyed by page context, so the back key and the hide handler can find the view that
 * showDeviceSettings made. The weak keys do not keep a page alive once it is dropped.
 */
const views = new WeakMap<PageContext, SettingsView>();

export function deviceSettingsBehaviour(app: App, state: ProvisioningState): PageBehaviour {
  // The back key, as the header's back control, asks before it drops edits not saved.
  app.shell.backKey.set("device_settings", () => {
    // Looked up at each press, not captured when the handler is set, because every showing of the
    // page puts a new view in the map.
    const context = app.nav.current()?.context;
    const view = context ? views.get(context) : undefined;
    if (view) void leaveAsking(app, view, () => void app.nav.goBack());
    else void app.nav.goBack();
  });
  return {
    beforeShow: () => app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os)),
    show: (page) => showDeviceSettings(app, state, page),
    hide: (page) => hideDeviceSettings(page),
  };
}

/** Wires the page shown and loads its slides. */
export function showDeviceSettings(app: App, state: ProvisioningState, page: PageContext): void {
  // With no slides yet there is nothing to compare, so leaving before the load finishes asks no
  // question.
  const view: SettingsView = { page, carousel: null, target: 0, slides: [], sids: [] };
  views.set(page, view);
  wireHeaderAndFooter(app, state, view);
  // Taken and cleared in one go, so drafts kept over a save's reload are restored once and do not
  // turn up again on a later visit.
  const carry = state.deviceSettingsCarry;
  state.deviceSettingsCarry = null;
  void load(app, view, carry);
}

/** What slide i's controls show now. */
function shownSlide(page: PageContext, i: number): SlideValues | null {
  const field = (id: string) => page.byId<HTMLInputElement>(id);
  const name = field(`edit_devicename_${i}`);
  // The name field stands for the whole slide: without it the slide is not rendered, and
  // unsavedSlides skips the null.
  if (!name) return null;
  const on = (id: string) => page.byId(id)?.getAttribute("aria-checked") === "true";
  return {
    name: name.value,
    fahrenheit: on(`flip-checkbox-6_${i}`),
    brightness: Number(field(`flip-checkbox-4_${i}`)?.value ?? "0"),
    nightMode: on(`flip-checkbox-5_${i}`),
    start: field(`device_start_time_${i}`)?.value ?? "",
    end: field(`device_end_time_${i}`)?.value ?? "",
  };
}

/** The slides whose controls differ from what was loaded, with what they show. */
function unsavedSlides(view: SettingsView): { index: number; values: SlideValues }[] {
  const edited: { index: number; values: SlideValues }[] = [];
  // The comparison is with the loaded values, not with what the slide first showed. Drafts
  // restored after a reload therefore still count as unsaved.
  view.slides.forEach((loaded, index) => {
    const values = shownSlide(view.page, index);
    if (values && !sameSlide(values, loaded)) edited.push({ index, values });
  });
  return edited;
}

/** Leaves at once without unsaved edits; with some, only once the user chooses to discard them. */
async function leaveAsking(app: App, view: SettingsView, leave: () => void): Promise<void> {
  const edited = unsavedSlides(view);
  if (edited.length > 0) {
    const names = edited.map(({ index }) => view.slides[index]?.name ?? "");
    const answer = await app.platform.dialogs.confirm(unsavedQuestion(names), UNSAVED_TEXTS.title, [
      ...UNSAVED_TEXTS.buttons,
    ]);
    // Answer 1 is the choice to discard; with any other answer the user stays. The page is checked
    // again because it may have changed while the dialog was open, and leaving then would navigate
    // away from some other page.
    if (answer !== 1 || !view.page.isCurrent()) return;
  }
  leave();
}

export function hideDeviceSettings(page: PageContext): void {
  views.get(page)?.carousel?.destroy();
}

/**
 * The title is more than display: save reads it back as the sensor's old name (osn). It must hold
 * the name as loaded, not the text being typed in the field.
 */
function setHeaderName(page: PageContext, name: string): void {
  const title = page.byId("devicename_title");
  if (title) title.textContent = name;
}

function markSwitch(page: PageContext, count: number): void {
  const control = page.byId("switch_device_setting");
  if (!control) return;
  // With no sensor or one there is nothing to switch to. The state is set through aria-disabled,
  // not the disabled property, so the control still gets the click that opens the hint.
  const disabled = count < 2;
  control.setAttribute("aria-disabled", String(disabled));
  control.classList.toggle("switch-device-disabled", disabled);
}

function wireHeaderAndFooter(app: App, state: ProvisioningState, view: SettingsView): void {
  const { page } = view;
  const reconfigure = wireReconfigurePopup(app, state, page, DEVICE_SETTINGS_RECONFIGURE);
  const clock = app.platform.clock;
  page.root.querySelector(".header-back")?.addEventListener("click", (event) => {
    // Without edits the click goes on to the control's usual handling. With edits it is stopped
    // here first, since the question is answered asynchronously and the navigation would otherwise
    // not wait for it.
    if (unsavedSlides(view).length === 0) return;
    event.preventDefault();
    event.stopPropagation();
    void leaveAsking(app, view, () => void app.nav.goToPage("dashboard"));
  });
  page.byId("switch_device_setting")?.addEventListener("click", (event) => {
    if ((event.currentTarget as HTMLElement).getAttribute("aria-disabled") === "true") {
      openPopup(page, clock, "switch_device_popup", { delayMs: SWITCH_HINT_DELAY_MS });
      return;
    }
    const slides = view.carousel;
    if (!slides || slides.count() < 2) return;
    // Wraps round after the last slide: with three slides, index 2 gives (2 + 1) % 3 = 0. The
    // target and the header name follow through the carousel's onSelect callback set in load.
    const next = (slides.index() + 1) % slides.count();
    slides.goTo(next);
    app.store.set("current_sensor_index", next);
  });
  page.byId("close_switchpopup_setting")?.addEventListener("click", () => {
    clock.setTimeout(() => closePopup(page, "switch_device_popup"), SWITCH_HINT_CLOSE_MS);
  });
  const saveButton = page.byId<HTMLButtonElement>("edit_device");
  saveButton?.addEventListener("click", () => void whileBusy(saveButton, () => save(app, state, view)));
  // One listener on the track serves every slide's button, because the slides are rendered later,
  // once load has its reply.
  page.byId("device_settings_slides")?.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(".recon_wifi_button")) reconfigure.open();
  });
}

async function load(
  app: App,
  view: SettingsView,
  carry: ProvisioningState["deviceSettingsCarry"],
): Promise<void> {
  const { page } = view;
  const loading = page.byId("device_settings_loading");
  if (loading) loading.hidden = false;
  // Nothing to save until the settings are here: a Save now would send blank values.
  const saveButton = page.byId<HTMLButtonElement>("edit_device");
  if (saveButton) saveButton.disabled = true;
  const an = app.store.get("useraccountname") ?? "";
  const reply = await serviceReply(app, "SensorSettingListServlet", { an }, { page });
  if (reply === null) return;
  if (loading) loading.hidden = true;
  // A reply of another kind counts as an empty list: the empty note appears and Save stays
  // disabled.
  const entries = reply.kind === "settings" ? reply.entries : [];
  // save takes the sensor's id from this store entry by slide index, so the entries must be
  // written in the order in which the slides are built.
  entries.forEach((entry, i) => {
    app.store.setIndexed("sid", i, entry.sid);
  });
  app.store.set("total_sensors", entries.length);
  view.slides = entries.map(slideValues);
  view.sids = entries.map((entry) => entry.sid);
  // After a save the page comes back on the sensor that was shown, with the other slides' edits.
  const start = Math.max(0, carry ? view.sids.indexOf(carry.shownSid) : 0);
  // The start index falls back to the first slide when the carried sensor is no longer listed. For
  // ids A, B, C with B carried it is 1; if B is gone, indexOf gives -1 and the maximum makes it 0.
  view.target = start;
  setHeaderName(page, view.slides[start]?.name ?? "");
  const empty = page.byId("device_settings_empty");
  if (empty) empty.hidden = entries.length > 0;
  if (saveButton) saveButton.disabled = entries.length === 0;

  // Drafts are matched by sensor id, so they land on the right slide even if the list comes back
  // in another order. They change what the controls show, while view.slides keeps the loaded
  // values.
  const shown = view.slides.map((loaded, i) => carry?.drafts.get(view.sids[i] ?? "") ?? loaded);
  const track = page.byId("device_settings_slides");
  if (track)
    render(html`${view.slides.map((loaded, i) => slideTemplate(loaded, shown[i] ?? loaded, i))}`, track);
  // Must come after the render, because wireSlide finds the controls by their ids.
  for (let i = 0; i < view.slides.length; i++) wireSlide(app, page, i);
  markSwitch(page, entries.length);

  const root = page.byId("device_settings_carousel");
  if (root) {
    view.carousel?.destroy();
    // Only the switch-device control moves between sensors.
    view.carousel = carousel(root, { swipe: false, startIndex: start });
    // Keeps the target and the header in step with the visible slide, so that Save writes the
    // sensor the user sees and sends its loaded name as the old one.
    view.carousel.onSelect((index) => {
      view.target = index;
      setHeaderName(page, view.slides[index]?.name ?? "");
    });
  }
}

/** A slide headed by its name as loaded, its controls showing `slide` (the loaded values or kept edits). */
function slideTemplate(loaded: SlideValues, slide: SlideValues, i: number): TemplateResult {
  // The indexed ids are the link to shownSlide, wireSlide and save, which look the controls up by
  // them; a changed id has to change there too. The data-on and data-off texts are the values
  // switchValue hands to save.
  return html`<div class="slide device-settings-slide" data-position=${i}>
    <h2 class="device-settings-heading">${loaded.name}</h2>
    <label class="settings-row settings-row-stacked" for=${`edit_devicename_${i}`}>
      <span class="settings-label">Edit Device Name:</span>
      <input class="settings-field" type="text" id=${`edit_devicename_${i}`} placeholder="Room 1" .value=${slide.name} autocomplete="off" />
    </label>
    <div class="settings-row">
      <span class="settings-label" id=${`temperature_label_${i}`}>Temperature Reading:</span>
      <span class="two-way">
        <span class="two-way-option" aria-hidden="true">°C</span>
        <button type="button" role="switch" class="flip-switch flip-switch-neutral" id=${`flip-checkbox-6_${i}`}
          aria-labelledby=${`temperature_label_${i}`} aria-checked=${String(slide.fahrenheit)}
          data-off="Celsius" data-on="Fahrenheit"><span class="visually-hidden">°F</span></button>
        <span class="two-way-option" aria-hidden="true">°F</span>
      </span>
    </div>
    <div class="settings-row">
      <span class="settings-label">Reconfigure Device WiFi : </span>
      <button type="button" class="button button-secondary settings-go recon_wifi_button" id=${`recon_wifi_button_${i}`}>Go</button>
    </div>
    <h3 class="settings-section">LED Settings:</h3>
    <div class="settings-row settings-row-stacked">
      <label class="settings-label" for=${`flip-checkbox-4_${i}`}>LED Brightness:</label>
      <span class="settings-slider">
        <input type="range" min="0" max="100" step="1" id=${`flip-checkbox-4_${i}`} .value=${String(slide.brightness)} />
        <output class="settings-slider-value" id=${`brightness_value_${i}`} for=${`flip-checkbox-4_${i}`}>${slide.brightness}</output>
      </span>
    </div>
    <div class="settings-row">
      <span class="settings-label" id=${`night_label_${i}`}>LED Night Mode:<small class="settings-note">No LED during night mode.</small></span>
      <span class="two-way">
        <span class="two-way-option" aria-hidden="true">Off</span>
        <button type="button" role="switch" class="flip-switch" id=${`flip-checkbox-5_${i}`}
          aria-labelledby=${`night_label_${i}`} aria-checked=${String(slide.nightMode)}
          aria-controls=${`filp-5-timepicker_${i}`} data-off="0" data-on="1"></button>
        <span class="two-way-option" aria-hidden="true">On</span>
      </span>
    </div>
    <div class="night-times" id=${`filp-5-timepicker_${i}`} data-open="false" aria-hidden="true" inert>
      <div class="night-times-inner">
        <label class="settings-row" for=${`device_start_time_${i}`}>
          <span class="settings-label">Start:</span>
          <input class="settings-field settings-time" type="text" readonly id=${`device_start_time_${i}`} .value=${slide.start} />
        </label>
        <label class="settings-row" for=${`device_end_time_${i}`}>
          <span class="settings-label">End:</span>
          <input class="settings-field settings-time" type="text" readonly id=${`device_end_time_${i}`} .value=${slide.end} />
        </label>
      </div>
    </div>
  </div>`;
}

/** The night times block follows its switch; the class change lets it slide open or shut. */
function setTimesOpen(page: PageContext, i: number, open: boolean): void {
  const block = page.byId(`filp-5-timepicker_${i}`);
  if (!block) return;
  block.dataset.open = String(open);
  block.setAttribute("aria-hidden", String(!open));
  // While shut, inert keeps the time fields out of reach of focus and clicks. Their values stay in
  // place, and save sends them whether the block is open or not.
  block.toggleAttribute("inert", !open);
}

function wireSlide(app: App, page: PageContext, i: number): void {
  const unit = page.byId(`flip-checkbox-6_${i}`);
  if (unit) flipSwitch(unit);
  const night = page.byId(`flip-checkbox-5_${i}`);
  if (night) {
    const control = flipSwitch(night, (on) => setTimesOpen(page, i, on));
    // Built shut; opened at once when the record has night mode on.
    if (control.get()) setTimesOpen(page, i, true);
  }
  const range = page.byId<HTMLInputElement>(`flip-checkbox-4_${i}`);
  if (range) slider(range, page.byId(`brightness_value_${i}`));
  // The time fields are read-only, so the picker is the way to change them and their text keeps
  // the form pickedTimeText writes.
  for (const id of [`device_start_time_${i}`, `device_end_time_${i}`]) {
    const field = page.byId<HTMLInputElement>(id);
    field?.addEventListener("click", () => void pickTime(app, page, field));
  }
}

async function pickTime(app: App, page: PageContext, field: HTMLInputElement): Promise<void> {
  const now = new Date(app.platform.clock.now());
  const picked = await app.platform.dialogs.pickDateTime("time", pickerStart(field.value, now));
  // A cancelled picker leaves the field as it was, and a time picked after the page was left is
  // dropped.
  if (picked === null || !page.isCurrent()) return;
  field.value = pickedTimeText(picked);
}

/**
 * Translates a switch's state into the text the service is sent: "1" or "0" for night mode,
 * "Fahrenheit" or "Celsius" for the unit. A missing control gives an empty string.
 */
function switchValue(page: PageContext, id: string): string {
  const control = page.byId(id);
  if (!control) return "";
  return (control.getAttribute("aria-checked") === "true" ? control.dataset.on : control.dataset.off) ?? "";
}

async function save(app: App, state: ProvisioningState, view: SettingsView): Promise<void> {
  const { page } = view;
  // Fixed at the start, so the save and its follow-up stay with this sensor even if the user
  // switches slides while the request is under way.
  const n = view.target;
  const value = (id: string) => page.byId<HTMLInputElement>(id)?.value ?? "";
  const start = splitTimeText(value(`device_start_time_${n}`));
  const end = splitTimeText(value(`device_end_time_${n}`));
  // Trimming serves the check alone: a name of just spaces is turned down, while " Room 1" is sent
  // with its leading space.
  const sn = value(`edit_devicename_${n}`);
  // The service keeps no sensor without a name: say so rather than send what it must refuse.
  if (sn.trim() === "") {
    await app.platform.dialogs.alert(UNSAVED_TEXTS.nameRequired, "");
    return;
  }
  const temperature: TemperatureUnit =
    switchValue(page, `flip-checkbox-6_${n}`) === "Fahrenheit" ? "Fahrenheit" : "Celsius";
  const an = app.store.get("useraccountname") ?? "";
  await updateSensorSettings(
    app,
    {
      sid: app.store.indexed("sid", n) ?? "",
      sn,
      osn: page.byId("devicename_title")?.textContent ?? "",
      an,
      ledst: value(`flip-checkbox-4_${n}`),
      lednm: switchValue(page, `flip-checkbox-5_${n}`),
      temperature,
      start_hours: start.hours,
      start_mins: start.mins,
      end_hours: end.hours,
      end_mins: end.mins,
      start_time_identification: start.suffix,
      end_time_identification: end.suffix,
    },
    () => {
      // The service took these: the dashboard, charts and export follow them now, even when the
      // refresh below does not arrive.
      app.store.setIndexed("sn", n, sn);
      app.store.setIndexed("sn_temp_reading_", n, temperature);
      // Not awaited, so a slow refresh does not hold up the reload.
      void refreshStoredSensors(app, an);
      app.platform.clock.setTimeout(() => {
        if (!page.isCurrent()) return;
        const drafts = new Map<string, SlideValues>();
        // Read when the timer fires, so edits made on other slides during the wait are kept too.
        // The saved slide is left out and comes back with the service's values: after saving slide
        // 1 with edits on 0 and 2, the map holds the drafts of 0 and 2.
        for (const { index, values } of unsavedSlides(view)) {
          if (index !== n) drafts.set(view.sids[index] ?? "", values);
        }
        // Has to be set before the navigation, because showDeviceSettings picks it up as the
        // reloaded page is shown.
        state.deviceSettingsCarry = { shownSid: view.sids[n] ?? "", drafts };
        void app.nav.goToPage("device_settings", { reload: true });
      }, RELOAD_AFTER_SAVE_MS);
    },
  );
}

async function refreshStoredSensors(app: App, an: string): Promise<void> {
  const settings = await serviceReply(app, "SensorSettingListServlet", { an }, { kind: "settings" });
  // Without a settings reply the store keeps the name and unit written just after the save.
  if (settings === null) return;
  app.store.storeSensorList(settings.entries satisfies readonly SensorSetting[], [
    "sid",
    "sn",
    "sn_temp_reading_",
  ]);
}
