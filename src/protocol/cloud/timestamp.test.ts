/*
 * Checks both directions between timestamp text and a wall-clock number, the text's fields held as
 * UTC fields. The strict reader is run through valid and impossible texts, then the other readers
 * are compared by what they accept after the nineteenth character. Writing is checked as the
 * inverse of reading, and the local-zone and minute-offset conversions build on those two steps.
 * Most expected values come from Date.UTC, so they do not move with the machine's zone; only the
 * local case builds its dates in the running zone.
 */
import { describe, expect, it } from "vitest";
import {
  instantOfTimestamp,
  localDateOf,
  localTimestamp,
  readListedTimestamp,
  readReadingTimestamp,
  readTimestamp,
  timestampAt,
  timestampOfInstant,
  wallClockOf,
  writeTimestamp,
} from "./timestamp";

describe("the service's timestamp", () => {
  // A null means the text is refused. The leap rule is pinned from both sides: 2000 divides by 400
  // and has a 29 February, 1900 divides only by 100 and has none. Years 0000 and 0099 are expected
  // through Date.parse because Date.UTC would take them as 1900 and 1999.
  it.each([
    ["2024-05-15 09:07:03", Date.UTC(2024, 4, 15, 9, 7, 3)],
    ["2024-02-29 23:59:59", Date.UTC(2024, 1, 29, 23, 59, 59)],
    ["2000-02-29 00:00:00", Date.UTC(2000, 1, 29)],
    ["0099-01-01 00:00:00", Date.parse("0099-01-01T00:00:00Z")],
    ["0000-02-29 12:00:00", Date.parse("0000-02-29T12:00:00Z")],
    ["2024-02-30 10:00:00", null],
    ["2023-02-29 10:00:00", null],
    ["1900-02-29 10:00:00", null],
    ["2024-04-31 10:00:00", null],
    ["2024-13-01 10:00:00", null],
    ["2024-00-10 10:00:00", null],
    ["2024-05-00 10:00:00", null],
    ["2024-05-15 24:00:00", null],
    ["2024-05-15 10:60:00", null],
    ["2024-05-15 10:00:60", null],
    ["2024-5-15 10:00:00", null],
    ["2024/05/15 10:00:00", null],
    ["2024-05-15T10:00:00", null],
    ["2024-05-15 10:00", null],
    [" 2024-05-15 10:00:00", null],
    ["2024-05-15 10:00:00 ", null],
    ["2024-05-15 1a:00:00", null],
    ["", null],
  ])("%j reads as %s", (text, wall) => {
    expect(readTimestamp(text)).toBe(wall);
  });

  it("writes what it reads, zero-padded, the seconds' fraction dropped", () => {
    // The 1969 text reads as -1000; flooring to the day before 1970 still leaves second 86,399,
    // which writes 23:59:59.
    for (const text of ["2024-05-15 09:07:03", "0099-01-01 00:00:00", "1969-12-31 23:59:59"]) {
      expect(writeTimestamp(readTimestamp(text) as number)).toBe(text);
    }
    expect(writeTimestamp(Date.UTC(2026, 0, 5, 3, 4, 5) + 999)).toBe("2026-01-05 03:04:05");
  });

  it.each([
    // Listed: three characters of the service's own follow, whichever they are.
    [readListedTimestamp, "2024-05-15 09:07:03.00", Date.UTC(2024, 4, 15, 9, 7, 3)],
    [readListedTimestamp, "2024-05-15 09:07:03+01", Date.UTC(2024, 4, 15, 9, 7, 3)],
    [readListedTimestamp, "2024-05-15 09:07:03", null],
    [readListedTimestamp, "2024-05-15 09:07:03.000", null],
    [readListedTimestamp, "2024-02-31 09:07:03.00", null],
    // A reading's stamp may carry a fraction of a second.
    [readReadingTimestamp, "2018-06-01 10:00:00", Date.UTC(2018, 5, 1, 10)],
    [readReadingTimestamp, "2018-06-01 10:00:00.0", Date.UTC(2018, 5, 1, 10)],
    [readReadingTimestamp, "2018-06-01 10:00:00Z", null],
    // A marker's time reads whatever follows.
    [timestampAt, "2018-06-01 10:00:00 and more", Date.UTC(2018, 5, 1, 10)],
    [timestampAt, "2018-06-01 10:00:0", null],
  ])("%o of %j is %s", (read, text, wall) => {
    expect(read(text)).toBe(wall);
  });

  it("turns local moments into wall-clock times and back in the running zone (Berlin)", () => {
    const summer = new Date(2024, 6, 1, 14, 30, 5);
    expect(wallClockOf(summer)).toBe(Date.UTC(2024, 6, 1, 14, 30, 5));
    expect(localTimestamp(summer)).toBe("2024-07-01 14:30:05");
    expect(localDateOf(Date.UTC(2024, 6, 1, 14, 30, 5))).toEqual(summer);
    // setFullYear takes 50 literally, where the Date constructor would make it 1950.
    expect(localDateOf(readTimestamp("0050-03-01 12:00:00") as number).getFullYear()).toBe(50);
  });

  it("reads and writes at an offset in minutes, UTC minus local", () => {
    // Reading adds the offset: 10:00 at -120 becomes 08:00 UTC. Writing subtracts it.
    expect(instantOfTimestamp("2024-05-15 10:00:00", -120)).toBe(Date.UTC(2024, 4, 15, 8));
    expect(instantOfTimestamp("2024-05-15 10:00:00", 300)).toBe(Date.UTC(2024, 4, 15, 15));
    expect(instantOfTimestamp("2024-05-15 10:00", 0)).toBeNull();
    expect(timestampOfInstant(Date.UTC(2024, 4, 15, 8), -120)).toBe("2024-05-15 10:00:00");
    // Going back 330 minutes from 00:30 crosses midnight, so the date changes too.
    expect(timestampOfInstant(Date.UTC(2024, 4, 15, 0, 30), 330)).toBe("2024-05-14 19:00:00");
  });
});
