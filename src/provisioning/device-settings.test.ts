// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { decodeSensorSettingListReply } from "../protocol/cloud";
import { formOf, type Harness, reply, startApp } from "../test/harness";
// The page's code loads on its first visit; loaded here, every visit settles at once.
import "./device-settings";
import { pickerStart } from "../shell";
import { loadedTimeText, pickedTimeText, splitTimeText } from "./device-settings-model";

/**
 * One sensor entry in the service's own field form, with night mode as 0 or 1. The index gives
 * both the id and the name, and it must stay a single digit for the id to keep its shape. Fields
 * in `extra` are spread last, so they win over the defaults.
 */
const record = (i: number, extra: Record<string, unknown> = {}) => ({
  sid: `AA:00:00:00:00:0${i}`,
  sn: `Room ${i}`,
  temperature_reading: "Celsius",
  led_brightness: 40,
  led_night_mode: 0,
  led_start_hours: 22,
  led_start_mins: 0,
  led_end_hours: 7,
  led_end_mins: 0,
  led_start_time_identification: "PM",
  led_end_time_identification: "AM",
  ...extra,
});

/**
 * What a test can change about the service: the sensor list it first returns, and its answer to a
 * save.
 */
interface Options {
  entries?: unknown[];
  /**
   * Gets the form that was sent. Returning undefined falls back to the accepting reply(0).
   */
  update?: (form: URLSearchParams) => ReturnType<typeof reply> | undefined;
}

/**
 * Opens the settings page as a signed-in user against a small stateful service, and returns once
 * the first load has settled. The list request is answered with the current entries, so a load
 * after a save sees different data from the first.
 */
async function settingsPage(options: Options = {}): Promise<Harness> {
  let entries = options.entries ?? [record(0), record(1)];
  const t = await startApp({
    store: { logged_in: "true", useraccountname: "ana" },
    cloud: (request, servlet) => {
      if (servlet === "SensorSettingListServlet") return reply({ entries });
      if (servlet === "SensorManagementServlet") {
        // The answer is taken before the list changes, but the list changes whatever the answer
        // was, a refusal included. The new entries are fixed and ignore the submitted form, so a
        // reloaded "Saved" proves that the page read the list again.
        const answer = options.update?.(formOf(request)) ?? reply(0);
        entries = [record(0), record(1, { sn: "Saved", temperature_reading: "Fahrenheit" })];
        return answer;
      }
      return undefined;
    },
  });
  await t.app.nav.goToPage("device_settings", { reload: true });
  await t.settle();
  return t;
}

describe("device settings time texts", () => {
  // The two columns differ on purpose: a loaded time keeps its bare numbers, so 21 and 5 give "9:5
  // PM", while a picked one is padded to "09:05 PM". Hour 0 stays 0 or 00 in both and is not
  // turned into 12.
  it.each([
    // hour, minute, as loaded, as picked
    [21, 5, "9:5 PM", "09:05 PM"],
    [0, 30, "0:30 AM", "00:30 AM"],
    [0, 15, "0:15 AM", "00:15 AM"],
    [12, 0, "12:0 PM", "12:00 PM"],
    [12, 15, "12:15 PM", "12:15 PM"],
    [13, 0, "1:0 PM", "01:00 PM"],
    [13, 15, "1:15 PM", "01:15 PM"],
  ])("%i:%i shows as %s at load and %s from the picker", (hour, minute, loaded, picked) => {
    expect(loadedTimeText(hour, minute)).toBe(loaded);
    expect(pickedTimeText(new Date(2025, 5, 1, hour, minute))).toBe(picked);
  });

  // In "9:5 AM" the colon ends the hour, and the blank in the remaining "5 AM" ends the minute.
  // The empty text has no colon, so it comes back whole as the hour, with the other pieces empty.
  it.each([
    ["09:30 PM", { hours: "09", mins: "30", suffix: "PM" }],
    ["9:5 AM", { hours: "9", mins: "5", suffix: "AM" }],
    ["", { hours: "", mins: "", suffix: "" }],
  ])("the save splits %j into its pieces", (text, pieces) => {
    expect(splitTimeText(text)).toEqual(pieces);
  });

  it("starts the picker at the field's time today, or now for a field without a time", () => {
    const now = new Date(2025, 5, 1, 8, 45);
    // The unpadded loaded form must be understood as well: "9:5 PM" becomes 21:05 on the date of
    // `now`.
    expect(pickerStart("9:5 PM", now)).toEqual(new Date(2025, 5, 1, 21, 5));
    expect(pickerStart("", now)).toEqual(now);
  });
});

describe("a settings record the service sends", () => {
  it("builds sensible values from missing or out-of-range ones", () => {
    // Nearly every field here is wrong in its own way. The numeric id becomes text, brightness 250
    // is brought down to 100, and the unusable hour, minute, unit and night mode fall back to
    // defaults, as do the absent end times.
    const bad = {
      sid: 7,
      sn: "Hall",
      led_brightness: 250,
      led_start_hours: 25,
      led_start_mins: "x",
      led_night_mode: "yes",
      temperature_reading: "Kelvin",
    };
    // The second entry has no sid, so it is left out of the result.
    const reply = decodeSensorSettingListReply({ entries: [bad, { sn: "no id" }] }, "skip");
    expect(reply).toEqual({
      kind: "settings",
      entries: [
        {
          sid: "7",
          sn: "Hall",
          temperature_reading: "Celsius",
          led_brightness: 100,
          led_night_mode: false,
          led_start_hours: 22,
          led_start_mins: 0,
          led_end_hours: 7,
          led_end_mins: 0,
        },
      ],
    });
  });
});

describe("the device settings page", () => {
  // Switching needs two sensors, but saving needs only one, so the single-sensor row has the
  // switch disabled and Save enabled.
  it.each([
    [0, "true", ""],
    [1, "true", "Room 0"],
    [2, "false", "Room 0"],
  ])("with %i sensors: switch-device disabled %s, header %j", async (count, disabled, header) => {
    const t = await settingsPage({ entries: [record(0), record(1)].slice(0, count) });
    expect(t.byId("switch_device_setting").getAttribute("aria-disabled")).toBe(disabled);
    expect(t.text("devicename_title")).toBe(header);
    expect(t.stored("total_sensors")).toBe(String(count));
    expect(t.app.nav.current()?.context.root.querySelectorAll(".device-settings-slide")).toHaveLength(count);
    expect(t.byId<HTMLButtonElement>("edit_device").disabled).toBe(count === 0);
  });

  it("saves the slide the switch-device control moved to, with the picked night times, then reloads", async () => {
    let sent: URLSearchParams | undefined;
    // Keeps the submitted form, so the exact fields can be compared after the save.
    const t = await settingsPage({
      update: (form) => {
        sent = form;
        return reply(0);
      },
    });
    // Moves to the second slide; the edits and the save below must then carry that sensor's id,
    // not the first one's.
    await t.tap("switch_device_setting");
    expect(t.text("devicename_title")).toBe("Room 1");
    expect(t.stored("current_sensor_index")).toBe("1");

    await t.type("edit_devicename_1", "Saved");
    // These two switches set the temperature unit and the night mode, sent below as "Fahrenheit"
    // and "1".
    await t.tap("flip-checkbox-6_1");
    await t.tap("flip-checkbox-5_1");
    await t.type("flip-checkbox-4_1", "15");
    await t.tap("device_start_time_1");
    // Only the start time is picked. 21:30 becomes "09:30 PM" and is sent padded, while the
    // untouched end time goes out as loaded, "7" and "0".
    t.dialogs.pick(new Date(2025, 5, 1, 21, 30));
    await t.settle();
    await t.tap("edit_device");

    // `osn` carries the name as it was loaded, beside the new one in `sn`.
    expect(Object.fromEntries(sent ?? [])).toEqual({
      sid: "AA:00:00:00:00:01",
      sn: "Saved",
      osn: "Room 1",
      an: "ana",
      ledst: "15",
      lednm: "1",
      temperature: "Fahrenheit",
      start_hours: "09",
      start_mins: "30",
      end_hours: "7",
      end_mins: "0",
      start_time_identification: "PM",
      end_time_identification: "AM",
      manageType: "Update",
    });
    expect(t.toasts).toEqual(["Your sensor settings are successfully updated."]);
    expect([t.stored("sn1"), t.stored("sn_temp_reading_1")]).toEqual(["Saved", "Fahrenheit"]);
    const loads = t.requests("SensorSettingListServlet").length;
    // The reload comes 400 ms after the save: nothing is requested at 399, and one more list
    // request is made at 400.
    await t.advance(399);
    expect(t.requests("SensorSettingListServlet")).toHaveLength(loads);
    await t.advance(1);
    expect(t.requests("SensorSettingListServlet")).toHaveLength(loads + 1);
    // The reload stays on the sensor that was saved.
    expect(t.text("devicename_title")).toBe("Saved");
    expect(t.byId("edit_devicename_1").closest(".slide")?.classList.contains("slide-active")).toBe(true);
    // A second save shows that the reload left the form bound to the same sensor, not just the
    // header.
    await t.tap("edit_device");
    expect(formOf(t.requests("SensorManagementServlet")[1]!).get("sid")).toBe("AA:00:00:00:00:01");
  });

  it("keeps the other slides' edits over a save, and asks before the back key or link drops them", async () => {
    const t = await settingsPage();
    // The first slide is edited and left unsaved before switching, so the save that follows
    // concerns only the second sensor.
    await t.type("edit_devicename_0", "Kitchen");
    await t.tap("flip-checkbox-5_0");
    await t.tap("switch_device_setting");
    await t.tap("edit_device");
    expect(formOf(t.requests("SensorManagementServlet")[0]!).get("sid")).toBe("AA:00:00:00:00:01");
    // Past the 400 ms reload, the second slide takes the service's values while the first keeps
    // its edited name and its open night times.
    await t.advance(400);
    expect(t.text("devicename_title")).toBe("Saved");
    expect(t.byId<HTMLInputElement>("edit_devicename_0").value).toBe("Kitchen");
    expect(t.byId("flip-checkbox-5_0").getAttribute("aria-checked")).toBe("true");
    expect(t.byId("filp-5-timepicker_0").dataset.open).toBe("true");

    await t.pressBack();
    expect(t.dialogs.waiting()).toMatchObject({
      message: "Your changes to Room 0 are not saved. Discard them?",
      title: "Unsaved Changes",
      buttons: ["Discard", "Keep Editing"],
    });
    // Answers count from 1 in the order of the buttons, so 2 is "Keep Editing" and 1, used below,
    // is "Discard".
    t.dialogs.answer(2);
    await t.settle();
    expect(t.page()).toBe("device_settings");
    expect(t.byId<HTMLInputElement>("edit_devicename_0").value).toBe("Kitchen");

    // Replaces the stateful service before leaving, so requests made from here on no longer get
    // its replies.
    t.cloud = () => undefined;
    t.app.nav.current()?.context.root.querySelector<HTMLElement>(".header-back")?.click();
    await t.settle();
    expect(t.dialogs.waiting()).toMatchObject({
      message: "Your changes to Room 0 are not saved. Discard them?",
    });
    t.dialogs.answer(1);
    await t.settle();
    expect(t.page()).toBe("dashboard");
  });

  it("leaves without asking when nothing was changed, or a change was put back", async () => {
    const t = await settingsPage();
    // Two taps bring the switch back to its loaded value. What counts is the difference from the
    // loaded values, not whether a control was touched.
    await t.tap("flip-checkbox-6_0");
    await t.tap("flip-checkbox-6_0");
    t.cloud = () => undefined;
    t.app.nav.current()?.context.root.querySelector<HTMLElement>(".header-back")?.click();
    await t.settle();
    expect(t.dialogs.waiting()).toBeUndefined();
    expect(t.page()).toBe("dashboard");
  });

  it("sends one update and shows one toast for a double tap on Save", async () => {
    // Filled in when the update request arrives; calling it later lets the test decide when the
    // service answers. The cast below is there because `update` is typed to return a reply, not a
    // promise of one.
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    const t = await settingsPage({
      update: () => new Promise((resolve) => (answer = resolve)) as never,
    });
    await t.tap("edit_device");
    // The second tap falls while the first request is still open, and must add neither a request
    // nor a toast.
    await t.tap("edit_device");
    expect(t.byId<HTMLButtonElement>("edit_device").getAttribute("aria-busy")).toBe("true");
    answer(reply(0));
    await t.settle();
    expect(t.requests("SensorManagementServlet")).toHaveLength(1);
    expect(t.toasts).toEqual(["Your sensor settings are successfully updated."]);
    expect(t.byId<HTMLButtonElement>("edit_device").disabled).toBe(false);
  });

  it("frees Save after 30 s of a silent service, with the maintenance screen", async () => {
    // A promise that never settles stands for a service that accepts the request and stays silent.
    const t = await settingsPage({ update: () => new Promise<never>(() => {}) as never });
    await t.tap("edit_device");
    // Held before the page changes, so the last check looks at the same button that was busy.
    const save = t.byId<HTMLButtonElement>("edit_device");
    await t.advance(29_999);
    expect(save.getAttribute("aria-busy")).toBe("true");
    await t.advance(1);
    expect(t.page()).toBe("dynamic-alert");
    expect(t.param("Title")).toBe("Maintenance On.");
    expect(save.disabled).toBe(false);
  });

  // A name made only of blanks counts as empty, so both rows stop before any request is sent.
  it.each([[""], ["   "]])("refuses the name %j with a message saying so, sending nothing", async (name) => {
    const t = await settingsPage();
    await t.type("edit_devicename_0", name);
    await t.tap("edit_device");
    expect(t.dialogs.shown.at(-1)).toMatchObject({
      message: "Please enter a name for this sensor.",
      title: "",
    });
    expect(t.requests("SensorManagementServlet")).toEqual([]);
  });

  it("keeps Save disabled after a failed load, so no blank values can be sent", async () => {
    // Starts the app directly because settingsPage would answer the list request, and this case
    // needs that load to fail.
    const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" } });
    await t.app.nav.goToPage("device_settings", { reload: true });
    await t.settle();
    expect(t.byId<HTMLButtonElement>("edit_device").disabled).toBe(true);
  });

  it("explains the switch-device control a second after a tap with one sensor", async () => {
    const t = await settingsPage({ entries: [record(0)] });
    await t.tap("switch_device_setting");
    // The pop-up waits a full second: still hidden at 999 ms, shown at 1000.
    await t.advance(999);
    expect(t.visible("switch_device_popup")).toBe(false);
    await t.advance(1);
    expect(t.visible("switch_device_popup")).toBe(true);
    expect(t.text("switch_setting_heading")).toBe("Switch Device Button");
    await t.tap("close_switchpopup_setting");
    // Closing is given 500 ms before the pop-up is checked as hidden.
    await t.advance(500);
    expect(t.visible("switch_device_popup")).toBe(false);
    expect(t.text("devicename_title")).toBe("Room 0");
  });

  it("keeps what was typed when the save is refused", async () => {
    // reply(1) is the refusal, where reply(0) accepts.
    const t = await settingsPage({ update: () => reply(1) });
    await t.type("edit_devicename_0", "Loft");
    await t.tap("edit_device");
    expect(t.dialogs.shown.at(-1)).toMatchObject({
      message: "Failed to update your sensor settings. Please try again.",
      title: "",
    });
    expect(t.byId<HTMLInputElement>("edit_devicename_0").value).toBe("Loft");
    // The stored name is written only after an accepted save, so a refused one leaves nothing
    // behind.
    expect(t.stored("sn0")).toBeNull();
  });

  it("opens the night times with the switch, and a cancelled picker leaves the time", async () => {
    const t = await settingsPage({
      entries: [record(0, { led_night_mode: 1, led_start_hours: 12, led_start_mins: 0 })],
    });
    const block = () => t.byId("filp-5-timepicker_0").dataset.open;
    expect(block()).toBe("true");
    await t.tap("device_start_time_0");
    expect(t.dialogs.waiting()).toMatchObject({ kind: "picker", mode: "time" });
    t.dialogs.pick(null);
    await t.settle();
    // Still in the unpadded loaded form. Had the cancelled picker written the time back, it would
    // read "12:00 PM".
    expect(t.byId<HTMLInputElement>("device_start_time_0").value).toBe("12:0 PM");
    await t.tap("flip-checkbox-5_0");
    expect(block()).toBe("false");
  });

  it("shows a long name with markup as text", async () => {
    // The markup must not become an element, and the thousand extra letters show that the name is
    // not cut short in the header or the field.
    const name = `<img src=x onerror=alert(1)>${"n".repeat(1000)}`;
    const t = await settingsPage({ entries: [record(0, { sn: name })] });
    expect(t.text("devicename_title")).toBe(name);
    expect(t.byId<HTMLInputElement>("edit_devicename_0").value).toBe(name);
    expect(t.app.nav.current()?.context.root.querySelector("img[src=x]")).toBeNull();
  });

  it("opens the reconfiguration pop-up a second after Go", async () => {
    const t = await settingsPage();
    // The button belongs to the second slide, though the page opens on the first. The pop-up
    // follows after 1000 ms and is still hidden at 999.
    await t.tap("recon_wifi_button_1");
    await t.advance(999);
    expect(t.visible("message_popup")).toBe(false);
    await t.advance(1);
    expect(t.visible("message_popup")).toBe(true);
  });
});
