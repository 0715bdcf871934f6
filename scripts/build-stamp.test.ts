/*
 * Runs the stamp functions on a small project in a temporary folder. A build is stamped, one input
 * is changed, the stamp must stop matching, and a new stamp sets up the next change.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { builtFrom, inputFingerprint, stampBuild } from "./build-stamp";

const INPUTS = ["src", "index.html"];

describe("the build stamp", () => {
  it("holds while the inputs stay as built, and fails on any change to them", () => {
    const root = mkdtempSync(join(tmpdir(), "ovix-stamp-"));
    const dist = join(root, "dist");
    mkdirSync(join(root, "src/deep"), { recursive: true });
    mkdirSync(dist);
    writeFileSync(join(root, "src/deep/a.ts"), "a");
    writeFileSync(join(root, "index.html"), "<!doctype html>");
    writeFileSync(join(dist, "index.html"), "built");
    // The page exists but no stamp does yet, which already counts as no build.
    expect(builtFrom(dist)).toBeNull();
    stampBuild(dist, inputFingerprint(root, INPUTS));
    expect(builtFrom(dist)).toBe(inputFingerprint(root, INPUTS));

    // The order matters, since each change works on the tree the previous one left. Touching
    // index.html keeps its size, so only the modification time can reveal it.
    const changes: [string, () => void][] = [
      ["a file edited", () => writeFileSync(join(root, "src/deep/a.ts"), "ab")],
      [
        "a file touched",
        () => utimesSync(join(root, "index.html"), new Date(2020, 0, 1), new Date(2020, 0, 1)),
      ],
      ["a file added", () => writeFileSync(join(root, "src/b.ts"), "b")],
      ["a file removed", () => rmSync(join(root, "src/deep/a.ts"))],
    ];
    for (const [change, make] of changes) {
      const before = inputFingerprint(root, INPUTS);
      make();
      // Comparing a pair puts the name of the change into the failure message.
      expect([change, builtFrom(dist) === inputFingerprint(root, INPUTS)]).toEqual([change, false]);
      stampBuild(dist, inputFingerprint(root, INPUTS));
      // Shows that the fingerprint itself moved, not merely that the stamp differed.
      expect(inputFingerprint(root, INPUTS)).not.toBe(before);
    }
    // Files outside the inputs do not count; a build without its page is no build.
    writeFileSync(join(root, "notes.txt"), "x");
    expect(builtFrom(dist)).toBe(inputFingerprint(root, INPUTS));
    rmSync(join(dist, "index.html"));
    expect(builtFrom(dist)).toBeNull();
  });
});
