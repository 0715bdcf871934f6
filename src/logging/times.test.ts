/*
 * Pins down the text rules for logged entries: which peak-flow values pass, how 12-hour times
 * convert both ways, what a list of feelings holds, and how a stored timestamp becomes a row's
 * labels. Row formatters are passed in, so the expected texts don't hang on the machine's
 * language.
 */
import { describe, expect, it } from "vitest";
import { isPefValue } from "../protocol/cloud";
import { Convert12hrsTO24Hours, pickerStart, to12HourText } from "../shell";
import { feelingsList } from "./feelings";
import { eventRowWhen, pefRowWhen } from "./logged-data";
import { listedDate, rowTime, timestampOf } from "./times";

describe("peak-flow value rule", () => {
  // A text passes here when it is a whole number in its plainest form: leading zeros, blanks,
  // exponents and -0 fail, while a negative number is accepted.
  it.each([
    ["350", true],
    ["0", true],
    ["-5", true],
    ["", false],
    ["350.5", false],
    ["1e3", false],
    ["035", false],
    ["-0", false],
    [" 350", false],
    ["-", false],
  ])("%j passes: %s", (text, ok) => {
    expect(isPefValue(text)).toBe(ok);
  });
});

describe("12-hour times", () => {
  // The hour after midnight shows as 00, not 12, but noon stays 12 PM.
  it.each([
    [0, 5, "00:05 AM", "00:05:00"],
    [0, 30, "00:30 AM", "00:30:00"],
    [11, 59, "11:59 AM", "11:59:00"],
    [12, 30, "12:30 PM", "12:30:00"],
    [19, 10, "07:10 PM", "19:10:00"],
    [23, 45, "11:45 PM", "23:45:00"],
  ])("%i:%i shows as %s and reads back as %s", (h, m, text, back) => {
    expect(to12HourText(h, m)).toBe(text);
    expect(Convert12hrsTO24Hours(text)).toBe(back);
  });

  it.each([
    ["12:05 AM", "00:05:00"],
    ["7:1 pm", "19:01:00"],
    ["12:00PM", "12:00:00"],
    ["09:15 a", "09:15:00"],
  ])("%s reads as %s", (text, back) => {
    expect(Convert12hrsTO24Hours(text)).toBe(back);
  });

  it("starts the picker at the field's time on today's date, or now", () => {
    const now = new Date(2024, 4, 15, 9, 41, 27);
    // The field's time replaces the hour and minute and clears the 27 seconds; an empty field
    // keeps now as it is.
    expect(pickerStart("07:10 PM", now)).toEqual(new Date(2024, 4, 15, 19, 10, 0, 0));
    expect(pickerStart("", now)).toEqual(now);
  });

  it("joins the date field's text with the converted time, whatever the zone", () => {
    expect(timestampOf("2024-03-15", "12:30 PM")).toBe("2024-03-15 12:30:00");
    expect(timestampOf("2024-03-15", "00:30 AM")).toBe("2024-03-15 00:30:00");
    expect(timestampOf("2024-03-15", "11:45 PM")).toBe("2024-03-15 23:45:00");
    expect(timestampOf("2024-03-15", "")).toBeNull();
  });
});

describe("feelings list", () => {
  it("keeps page order, sends the names without spaces, and turns a typed comma into #", () => {
    const picked = new Set(["ChestTightening", "not_in_list", "Coughing"]);
    // The order of picking doesn't count, and a name outside the list is dropped. Yet it still
    // counts as a pick: alone it lets the typed text through, even empty, while with nothing
    // picked the typed text is left out.
    expect(feelingsList(picked, "dust, pollen")).toEqual(["Coughing", "ChestTightening", "dust# pollen"]);
    expect(feelingsList(new Set(["not_in_list"]), "")).toEqual([""]);
    expect(feelingsList(new Set(), "dust")).toEqual([]);
  });
});

describe("listed timestamps and row formats", () => {
  const en12 = (d: Date) => d.toLocaleTimeString("en-US");
  const de24 = (d: Date) => d.toLocaleTimeString("de-DE");

  it("drops the last three characters and reads the rest as local time", () => {
    // The .00 and the +02 are both just three characters to drop; the +02 is not applied as an
    // offset.
    expect(listedDate("2024-05-15 10:30:45.00")).toEqual(new Date(2024, 4, 15, 10, 30, 45));
    expect(listedDate("2024-05-15 10:30:45+02")).toEqual(new Date(2024, 4, 15, 10, 30, 45));
  });

  // 30 February is here because a Date built from its parts would roll over into March.
  it.each(["", "12", "abc", "2024-02-30 10:30:45.00", "not a time at all"])("%j does not read", (text) => {
    expect(listedDate(text)).toBeNull();
  });

  it("drops the seconds only where a suffix follows them", () => {
    const at = new Date(2024, 4, 15, 10, 30, 45);
    expect(rowTime(at, en12)).toBe("10:30 AM");
    expect(rowTime(at, de24)).toBe("10:30:45");
    expect(rowTime(at, () => "10:30 AM")).toBe("10:30 AM");
  });

  it("an event row begins with its time, a reading row with its date (Wednesday 15 May)", () => {
    expect(eventRowWhen("2024-05-15 10:30:45.00", en12)).toEqual(["10:30 AM", "15 May"]);
    expect(eventRowWhen("2024-05-05 22:05:00.00", de24)).toEqual(["22:05:00", "5 May"]);
    expect(pefRowWhen("2024-05-15 14:00:00.00", en12)).toEqual(["15 May 2024,Wed", "2:00 PM"]);
  });

  it("shows a timestamp that does not read as it was sent", () => {
    // A text that can't be read fills the first cell unchanged and leaves the second empty.
    expect(eventRowWhen("12", en12)).toEqual(["12", ""]);
    expect(pefRowWhen("<b>x</b>", en12)).toEqual(["<b>x</b>", ""]);
  });
});
