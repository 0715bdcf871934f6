// The `device_settings` page's content: one slide per sensor with its name, unit and LED
// settings, saved with "Update". Loaded with the page's first visit.

import { html, render, type TemplateResult } from "lit-html";
import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type Carousel, carousel, flipSwitch, slider } from "../platform/pages/widgets";
import type { SensorSetting, TemperatureUnit } from "../protocol/cloud";
import { type App, neutralStatusBarColour, pickerStart, serviceReply } from "../shell";
import { pickedTimeText, type SlideValues, slideValues, splitTimeText } from "./device-settings-model";
import { DEVICE_SETTINGS_RECONFIGURE, wireReconfigurePopup } from "./reconfigure-popup";
import { updateSensorSettings } from "./sensor-management";
import type { ProvisioningState } from "./state";

/** After a successful save the page loads again this much later, without waiting for the refresh. */
export const RELOAD_AFTER_SAVE_MS = 400;

interface SettingsView {
  page: PageContext;
  carousel: Carousel | null;
  /** The slide "Save" saves. */
  target: number;
  slides: SlideValues[];
}

const views = new WeakMap<PageContext, SettingsView>();

export function deviceSettingsBehaviour(app: App, state: ProvisioningState): PageBehaviour {
  return {
    beforeShow: () => app.platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os)),
    show: (page) => showDeviceSettings(app, state, page),
    hide: (page) => hideDeviceSettings(page),
  };
}

/** Wires the page shown and loads its slides. */
export function showDeviceSettings(app: App, state: ProvisioningState, page: PageContext): void {
  const view: SettingsView = { page, carousel: null, target: 0, slides: [] };
  views.set(page, view);
  wireHeaderAndFooter(app, state, view);
  void load(app, view);
}

export function hideDeviceSettings(page: PageContext): void {
  views.get(page)?.carousel?.destroy();
}

function setHeaderName(page: PageContext, name: string): void {
  const title = page.byId("devicename_title");
  if (title) title.textContent = name;
}

function markSwitch(page: PageContext, count: number): void {
  const control = page.byId("switch_device_setting");
  if (!control) return;
  const disabled = count < 2;
  control.setAttribute("aria-disabled", String(disabled));
  control.classList.toggle("switch-device-disabled", disabled);
}

function wireHeaderAndFooter(app: App, state: ProvisioningState, view: SettingsView): void {
  const { page } = view;
  const reconfigure = wireReconfigurePopup(app, state, page, DEVICE_SETTINGS_RECONFIGURE);
  page.byId("switch_device_setting")?.addEventListener("click", () => {
    const slides = view.carousel;
    if (!slides || slides.count() < 2) return;
    const next = (slides.index() + 1) % slides.count();
    slides.goTo(next);
    app.store.set("current_sensor_index", next);
  });
  page.byId("edit_device")?.addEventListener("click", () => void save(app, view));
  page.byId("device_settings_slides")?.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(".recon_wifi_button")) reconfigure.open();
  });
}

async function load(app: App, view: SettingsView): Promise<void> {
  const { page } = view;
  const loading = page.byId("device_settings_loading");
  if (loading) loading.hidden = false;
  const an = app.store.get("useraccountname") ?? "";
  const reply = await serviceReply(app, "SensorSettingListServlet", { an }, { page });
  if (reply === null) return;
  if (loading) loading.hidden = true;
  const entries = reply.kind === "settings" ? reply.entries : [];
  entries.forEach((entry, i) => {
    app.store.setIndexed("sid", i, entry.sid);
  });
  app.store.set("total_sensors", entries.length);
  view.slides = entries.map(slideValues);
  setHeaderName(page, view.slides[0]?.name ?? "");
  const empty = page.byId("device_settings_empty");
  if (empty) empty.hidden = entries.length > 0;
  const saveButton = page.byId<HTMLButtonElement>("edit_device");
  if (saveButton) saveButton.disabled = entries.length === 0;

  const track = page.byId("device_settings_slides");
  if (track) render(html`${view.slides.map((slide, i) => slideTemplate(slide, i))}`, track);
  for (let i = 0; i < view.slides.length; i++) wireSlide(app, page, i);
  markSwitch(page, entries.length);

  const root = page.byId("device_settings_carousel");
  if (root) {
    view.carousel?.destroy();
    // Only the switch-device control moves between sensors.
    view.carousel = carousel(root, { swipe: false });
    view.carousel.onSelect((index) => {
      view.target = index;
      setHeaderName(page, view.slides[index]?.name ?? "");
    });
  }
}

function slideTemplate(slide: SlideValues, i: number): TemplateResult {
  return html`<div class="slide device-settings-slide" data-position=${i}>
    <h2 class="device-settings-heading">${slide.name}</h2>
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
  for (const id of [`device_start_time_${i}`, `device_end_time_${i}`]) {
    const field = page.byId<HTMLInputElement>(id);
    field?.addEventListener("click", () => void pickTime(app, page, field));
  }
}

async function pickTime(app: App, page: PageContext, field: HTMLInputElement): Promise<void> {
  const now = new Date(app.platform.clock.now());
  const picked = await app.platform.dialogs.pickDateTime("time", pickerStart(field.value, now));
  if (picked === null || !page.isCurrent()) return;
  field.value = pickedTimeText(picked);
}

function switchValue(page: PageContext, id: string): string {
  const control = page.byId(id);
  if (!control) return "";
  return (control.getAttribute("aria-checked") === "true" ? control.dataset.on : control.dataset.off) ?? "";
}

async function save(app: App, view: SettingsView): Promise<void> {
  const { page } = view;
  const n = view.target;
  const value = (id: string) => page.byId<HTMLInputElement>(id)?.value ?? "";
  const start = splitTimeText(value(`device_start_time_${n}`));
  const end = splitTimeText(value(`device_end_time_${n}`));
  const sn = value(`edit_devicename_${n}`);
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
      void refreshStoredSensors(app, an);
      app.platform.clock.setTimeout(
        () => void app.nav.goToPage("device_settings", { reload: true }),
        RELOAD_AFTER_SAVE_MS,
      );
    },
  );
}

async function refreshStoredSensors(app: App, an: string): Promise<void> {
  const settings = await serviceReply(app, "SensorSettingListServlet", { an }, { kind: "settings" });
  if (settings === null) return;
  app.store.storeSensorList(settings.entries satisfies readonly SensorSetting[], [
    "sid",
    "sn",
    "sn_temp_reading_",
  ]);
}
