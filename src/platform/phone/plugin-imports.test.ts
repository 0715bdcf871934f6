// Only the phone platform touches a plugin; pages and subsystems reach them through the Platform.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { expect, it } from "vitest";

/**
 * Reads the source tree as text and fails with the paths of the files that import a plugin
 * package. The pattern is then tried on sample lines, because one that matched nothing would let
 * the scan pass unnoticed.
 */
const SRC = new URL("../../", import.meta.url).pathname;
/**
 * The first branch takes a static `from "..."`, the second a dynamic `import("...")`. Both want
 * the package name straight after the quote, so "./capacitor" does not match.
 */
const PLUGIN =
  /\bfrom\s*["'](@capacitor[-/][^"']*|@capgo\/[^"']*|@capawesome-team\/[^"']*|capacitor-[^"']*|@ovix\/capacitor-udp)["']|import\(\s*["'](@capacitor[-/]|@capgo\/|@capawesome-team\/|capacitor-|@ovix\/capacitor-udp)/;

it("no module outside src/platform/phone/ imports a plugin", () => {
  const offenders = readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.ts$/.test(entry.name))
    .map((entry) => relative(SRC, join(entry.parentPath, entry.name)))
    .filter(
      (path) => !path.startsWith("platform/phone/") && PLUGIN.test(readFileSync(join(SRC, path), "utf8")),
    );
  expect(offenders).toEqual([]);
});

it("catches a plugin import where it looks for one", () => {
  expect(PLUGIN.test('import { Toast } from "@capacitor/toast";')).toBe(true);
  expect(PLUGIN.test('const m = await import("@capgo/capacitor-wifi");')).toBe(true);
  expect(PLUGIN.test('import { x } from "./capacitor";')).toBe(false);
});
