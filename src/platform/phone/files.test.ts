import { describe, expect, it } from "vitest";
import { StandInPhone } from "../contract/stand-ins";
import { createPhoneFiles, plainFileName } from "./files";

const log = { debug: () => {} };
const FILE = { name: "ovix-report-Hall-2026-11.csv", type: "text/csv", bytes: Uint8Array.of(0x41) };

describe("files on the phone", () => {
  // Slashes turn into underscores before leading dots are dropped, so "../../databases/cloud.db"
  // passes through ".._.._databases_cloud.db".
  it.each([
    ["ovix-report-Kitchen-2026-12.pdf", "ovix-report-Kitchen-2026-12.pdf"],
    ["../../databases/cloud.db", "_.._databases_cloud.db"],
    [".hidden", "hidden"],
    ["Küche 2/3.csv", "K_che_2_3.csv"],
    ["", "file"],
  ])("writes %j as a plain name inside its folder: %j", (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });

  it("writes under the cache's folder for shared files", async () => {
    const phone = new StandInPhone();
    await createPhoneFiles(phone.plugins(), log).save([{ ...FILE, name: "../x.csv" }]);
    expect([...phone.cache.keys()]).toEqual(["file:///data/cache/shared/_x.csv"]);
  });

  // The rows fail at save's three steps in turn: asking, writing, sharing. "No activity found"
  // lacks "cancel", hence "failed" rather than "cancelled".
  it.each([
    ["the share sheet is not there", "unsupported", { canShare: async () => ({ value: false }) }, {}],
    [
      "a file cannot be written",
      "failed",
      {},
      { writeFile: () => Promise.reject(new Error("No space left")) },
    ],
    ["the sheet cannot open", "failed", { share: () => Promise.reject(new Error("No activity found")) }, {}],
  ] as const)("says so when %s, and opens no sheet", async (_case, reason, share, filesystem) => {
    const phone = new StandInPhone();
    const plugins = phone.plugins();
    const files = createPhoneFiles(
      { share: { ...plugins.share, ...share }, filesystem: { ...plugins.filesystem, ...filesystem } },
      log,
    );
    expect(await files.save([FILE])).toEqual({ ok: false, reason });
    expect(phone.shared).toEqual([]);
  });
});
