/*
 * Checks the text rules the pages share against tables of inputs and expected results: date
 * patterns, address parameters, e-mail and password rules, and 12-hour times in both directions.
 * The dates are built from local parts and format reads local parts, so the results do not depend
 * on the machine's time zone. No case relies on another, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { getPamarByName } from "../platform/pages/address";
import { Convert12hrsTO24Hours, format, to12HourText, validateEmail, validatePassword } from "./formats";

describe("format", () => {
  // Months count from 0 in the Date constructor, so 2 is March. Hours run from 0 to 23, a year run
  // keeps its last digits ("yy" gives "26"), and four or more y's give the whole year.
  it.each([
    ["yyyy-MM-dd hh:mm:ss", new Date(2026, 2, 7, 9, 5, 3), "2026-03-07 09:05:03"],
    ["yyyy-MM-dd", new Date(2026, 0, 5), "2026-01-05"],
    ["M/d", new Date(2026, 0, 5), "1/5"],
    ["MM/dd", new Date(2026, 0, 5), "01/05"],
    ["h:m:s", new Date(2026, 0, 5, 0, 7, 9), "0:7:9"],
    ["yy", new Date(2026, 0, 5), "26"],
    ["yyyyyy", new Date(2026, 0, 5), "2026"],
    ["dd.MM. at hh", new Date(2026, 11, 31, 23), "31.12. at 23"],
  ])("%s of %s gives %s", (pattern, date, expected) => {
    expect(format(date, pattern)).toBe(expected);
  });
});

describe("getPamarByName", () => {
  // The last of two equal names wins, names are case-sensitive, and a value ends at a second "=".
  // Decoding happens once, so "%253C" becomes "%3C" and not "<".
  it.each([
    ["dynamic-alert?Title=A&Title=B", "Title", "B"],
    ["dynamic-alert?Title=A", "Message", ""],
    ["sensor?devicename=Living%20room&color=red", "devicename", "Living room"],
    ["sensor?devicename=Living%20room", "DeviceName", ""],
    ["a=1&b=2", "b", "2"],
    ["page?flag&x=1", "flag", ""],
    ["page?x=a=b", "x", "a"],
    ["page?x=%41%E2%82%AC", "x", "A€"],
    // malformed percent-encoding is kept rather than thrown
    ["page?x=100%&y=%ZZ", "x", "100%"],
    ["page?x=%E2%82%AC%E2", "x", "€%E2"],
    ["page?x=%253C", "x", "%3C"],
  ])("%s / %s", (address, name, expected) => {
    expect(getPamarByName(address, name)).toBe(expected);
  });
});

describe("validateEmail", () => {
  it.each([
    ["jo@example.io", true],
    ["jo.smith-1_x@mail.example.com", true],
    ["jo@[10.0.0.1]", true],
    ["jo@example.com]", true],
    ["jo@[10.0.0.", false],
    ["jo@example.c", false],
    ["jo smith@example.com", false],
    [" jo@example.com", false],
    ["jo@example", false],
    ["@example.com", false],
    ["jo@exa mple.com", false],
  ])("%s is %s", (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });

  it("accepts a bracketed numeric final part", () => {
    expect(validateEmail("jo@[192.168.1.12]")).toBe(true);
  });
});

describe("validatePassword", () => {
  it.each([
    ["1234567", false],
    ["12345678", true],
    ["", false],
  ])("%s is %s", (text, ok) => expect(validatePassword(text)).toBe(ok));
});

describe("12-hour time text", () => {
  it.each([
    [0, 15, "00:15 AM"],
    [12, 15, "12:15 PM"],
    [13, 5, "01:05 PM"],
    [23, 59, "11:59 PM"],
  ])("%i:%i shows as %s", (hour, minute, text) => expect(to12HourText(hour, minute)).toBe(text));

  // "07:45 p" is 7 + 12 = 19, while 12 in the morning becomes 0.
  it.each([
    ["00:15 AM", "00:15:00"],
    ["12:15 PM", "12:15:00"],
    ["12:30 am", "00:30:00"],
    ["1:05PM", "13:05:00"],
    ["07:45 p", "19:45:00"],
    ["noon", null],
  ])("%s reads as %s", (text, expected) => expect(Convert12hrsTO24Hours(text)).toBe(expected));
});
