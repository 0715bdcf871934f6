/*
 * Checks, without starting the app, how stored text is read back as entries and how an entry's
 * identity is made. Broken text or items must cost no sound entry beside them, and a fixed moment
 * with fixed bytes makes the random identity predictable.
 */
import { describe, expect, it } from "vitest";
import { isEntryId } from "../protocol/cloud";
import { newEntryId, readOutbox } from "./outbox";

describe("the kept entries as stored", () => {
  const event = {
    kind: "event",
    entryId: "k-0001",
    an: "ana",
    feelings: ["Coughing"],
    ts: "2026-12-23 10:00:00",
  };
  const pef = { kind: "pef", entryId: "k-0002", an: "ana", value: "350", timestamp: "2026-12-23 10:00:00" };

  it.each([
    ["nothing stored", null, []],
    ["text that is not JSON", "{oops", []],
    ["JSON that is not a list", '{"kind":"event"}', []],
    ["both kinds, in order", JSON.stringify([event, pef]), [event, pef]],
    [
      "broken items dropped, the rest kept",
      JSON.stringify([null, { ...event, feelings: [1] }, { ...pef, kind: "other" }, { ...pef, an: 5 }, pef]),
      [pef],
    ],
  ])("%s", (_name, text, expected) => {
    expect(readOutbox(text)).toEqual(expected);
  });
});

describe("entry identities", () => {
  it("are the moment in base 36 and 16 hex digits, which the service takes", () => {
    // 171 is ab in hex, so the eight bytes give sixteen digits after the dash.
    const id = newEntryId(1_798_016_400_000, (n) => new Uint8Array(n).fill(171));
    expect([id, isEntryId(id)]).toEqual(["mxzwjhc0-abababababababab", true]);
  });
});
