/*
 * Checks the pure rules behind the alert pages with plain values, without starting the app or
 * touching a page. Icon, push-payload and recommendation lookups are fed known, unknown and
 * oversized input. The settings checks follow one service entry into a form, through the rule
 * between the two switches, and out again as save parameters. The log checks fix the query bounds
 * for a given moment and the timestamp shapes that are accepted. No state is shared between cases
 * except constant fixtures, which are spread into new objects and not changed.
 */
import { describe, expect, it } from "vitest";
import { alertIcon, pushAlertOf, recommendationSets } from "./alert-model";
import { periodBounds, readLogTimestamp } from "./log-model";
import { applySwitchRule, EMPTY_FORM, formFromEntries, saveParams, splitTime } from "./settings-model";

describe("alert icon table", () => {
  it.each([
    ["co2", "red", "odour-red.png"],
    ["co2", "orange", "Indoor-orange-3.png"],
    ["co2", "green", "Indoor-Green-3.png"],
    ["smallParticle", "red", "small_particals-red.png"],
    ["smallParticle", "orange", "Indoor-orange-2.png"],
    ["largeParticle", "red", "large_particals-red.png"],
    ["largeParticle", "green", "Indoor-Green-1.png"],
    ["humidity", "orange", "Indoor-orange-4.png"],
    ["humidity", "red", "humidity-red.png"],
    ["temperature", "red", "temp-red.png"],
    ["temperature", "green", "Indoor-Green-5.png"],
    ["co2", "grey", null],
    ["radon", "red", null],
    ["toString", "red", null],
    ["co2", "constructor", null],
  ])("%s %s gives %s", (widget, color, icon) => {
    // The rows "toString" and "constructor" name members that plain objects inherit, so a bare
    // property lookup in the table would return a function here instead of null.
    expect(alertIcon(widget, color)).toBe(icon);
  });
});

describe("push alert fields", () => {
  it("reads a missing field as empty and drops a payload over 4 KB", () => {
    expect(pushAlertOf({ msg: "<b>x</b>", widget: "co2" })).toEqual({
      msg: "<b>x</b>",
      msg_title: "",
      sensor_name: "",
      arrival_time: "",
      widget: "co2",
      color: "",
    });
    // 5000 characters is past the 4096 bytes of the limit, and the result is null as a whole, not
    // a shortened alert.
    expect(pushAlertOf({ msg: "x".repeat(5000) })).toBeNull();
  });
});

describe("recommendation sets", () => {
  it.each([
    ["largeParticle", ["largeParticle"]],
    ["humidity", ["humidity-high", "humidity-low"]],
    ["temperature", ["temperature-high", "temperature-low"]],
    ["", []],
    ["grey", []],
  ])("%s", (widget, sets) => {
    expect(recommendationSets(widget)).toEqual(sets);
  });
});

describe("alert settings form", () => {
  const entry = {
    push_notification: "0",
    not_disturb: "15",
    night_mode: "1",
    start_hours: "10",
    start_minutes: "30",
    start_time_identification: "PM",
    end_hours: "07",
    end_minutes: "00",
    end_time_identification: "AM",
    alert_sensitivity: "high",
  };

  it("turns night mode off and disables it while push alerts are off; on keeps its value", () => {
    const form = formFromEntries([entry]);
    // The entry has night_mode "1", but push_notification "0" wins: applySwitchRule runs after the
    // entry is read and forces night to "0".
    expect(form).toMatchObject({ push: "0", night: "0", nightEnabled: false, start: "10:30 PM" });
    // The form no longer knows that night was "1", so turning push on only enables the switch and
    // does not bring the old value back.
    expect(applySwitchRule({ ...form, push: "1" })).toMatchObject({ night: "0", nightEnabled: true });
    expect(formFromEntries([{ ...entry, push_notification: "1" }])).toMatchObject({
      night: "1",
      nightEnabled: true,
    });
  });

  it.each([
    ["10", "0", "PM", "10:00 PM"],
    ["7", "5", "AM", "07:05 AM"],
    ["07", "30", "AM", "07:30 AM"],
    ["12", "", "PM", "12: PM"],
  ])("shows %s, %s, %s as %s", (hours, minutes, suffix, shown) => {
    const form = formFromEntries([
      { ...entry, start_hours: hours, start_minutes: minutes, start_time_identification: suffix },
    ]);
    // Only a part that is exactly one digit is padded, so "7" and "5" become "07:05", while an
    // empty minute stays empty and gives "12: PM".
    expect(form.start).toBe(shown);
  });

  it("lets the last of several entries stand and starts empty without any", () => {
    expect(formFromEntries([entry, { ...entry, not_disturb: "45" }]).minutes).toBe("45");
    expect(formFromEntries([])).toEqual({ ...EMPTY_FORM, nightEnabled: false });
  });

  it.each([
    ["07:05 PM", { hour: "07", minute: "05", suffix: "PM" }],
    ["00:15 AM", { hour: "00", minute: "15", suffix: "AM" }],
    [":", { hour: "", minute: "", suffix: "" }],
    ["10:30", { hour: "10", minute: "30", suffix: "" }],
    ["nonsense", null],
  ])("splits %s", (text, pieces) => {
    // The split checks no ranges and needs only a colon: ":" yields three empty pieces, and
    // "10:30" has no blank after the colon, so its suffix is empty.
    expect(splitTime(text)).toEqual(pieces);
  });

  it("sends the pieces as typed, alertSST empty, and nothing while a time field is empty", () => {
    // The minutes are a fraction on purpose: saveParams passes the text on unparsed, so "2.5" must
    // come out as "2.5".
    const form = { ...formFromEntries([entry]), minutes: "2.5" };
    expect(saveParams(form, "ana", "")).toEqual({
      an: "ana",
      sid: "",
      alertEnable: "0",
      alertNM: "0",
      nightModeStartHour: "10",
      nightModeEndHour: "07",
      nightModeStartMinute: "30",
      nightModeEndMinute: "00",
      nightModeStartAMPM: "PM",
      nightModeEndAMPM: "AM",
      alertSST: "",
      alertGap: "2.5",
    });
    expect(saveParams({ ...form, end: "" }, "ana", "")).toBeNull();
  });
});

describe("alert log", () => {
  it("asks for today, the last 7 days and the last 31 days, each from midnight to now", () => {
    // Months count from 0 in this constructor, so 4 is May.
    const now = new Date(2024, 4, 15, 14, 30, 5);
    expect(periodBounds("today", now)).toEqual({
      startDate: "2024-05-15 00:00:00",
      endDate: "2024-05-15 14:30:05",
    });
    // Today counts as one of the seven days: 15 minus 6 gives 9 May.
    expect(periodBounds("week", now).startDate).toBe("2024-05-09 00:00:00");
    // Likewise 31 days with today included: 16 days from 15 to 30 April plus 15 days of May.
    expect(periodBounds("month", now)).toEqual({
      startDate: "2024-04-15 00:00:00",
      endDate: "2024-05-15 14:30:05",
    });
  });

  it.each([
    ["2024-05-15 09:07:03.00", { time: "09:07:03", date: "15 May" }],
    ["2024-01-05 23:59:59+01", { time: "23:59:59", date: "5 Jan" }],
    ["2024-05-15 09:07:03", null],
    ["yesterday", null],
    ["2024-02-31 10:00:00.00", null],
    ["", null],
  ])("reads %s", (timestamp, read) => {
    // A timestamp without anything after its seconds is refused, and so is 31 February, which a
    // Date would otherwise roll over into March.
    expect(readLogTimestamp(timestamp)).toEqual(read);
  });
});
