/*
 * Holds the version rewriting, the reading of package.json and the committed shell files to each
 * other. The rewriting cases run on small in-memory samples, and the reading cases write a
 * package.json into a temporary directory. The last case reads the repository's real files, so
 * raising the version in package.json without rewriting both shells makes it fail.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readAppVersion, SHELL_FILES, withAndroidVersion, withIosVersion } from "./version";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const VERSION = { name: "2.4.1", build: 57 };

const GRADLE = `android {
    defaultConfig {
        applicationId "app.ovix.client"
        versionCode 1
        versionName "1.0"
    }
}
`;

/**
 * Two configurations carry the same keys, so a replacement that stopped at its first match would
 * leave the second at 1.0 and be noticed. SWIFT_VERSION stands by as a line that must survive.
 */
const PBXPROJ = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
				SWIFT_VERSION = 5.0;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 1;
				MARKETING_VERSION = 1.0;
			};
		};
`;

describe("the shells' version", () => {
  it("is written into the Android build file", () => {
    expect(withAndroidVersion(GRADLE, VERSION)).toBe(
      GRADLE.replace("versionCode 1", "versionCode 57").replace('versionName "1.0"', 'versionName "2.4.1"'),
    );
  });

  it("is written into every build configuration of the Xcode project", () => {
    const written = withIosVersion(PBXPROJ, VERSION);
    expect(written.match(/MARKETING_VERSION = [^;]*;/g)).toEqual([
      "MARKETING_VERSION = 2.4.1;",
      "MARKETING_VERSION = 2.4.1;",
    ]);
    expect(written.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual([
      "CURRENT_PROJECT_VERSION = 57;",
      "CURRENT_PROJECT_VERSION = 57;",
    ]);
    expect(written).toContain("SWIFT_VERSION = 5.0;");
  });

  // Each row wraps its call in a function because toThrow has to make the call itself to catch the
  // error.
  it.each([
    [
      "a build file without versionCode",
      () => withAndroidVersion(GRADLE.replace(/versionCode.*\n/, ""), VERSION),
    ],
    [
      "a project without MARKETING_VERSION",
      () => withIosVersion(PBXPROJ.replace(/MARKETING_VERSION.*\n/g, ""), VERSION),
    ],
  ])("is refused for %s rather than left out", (_name, write) => {
    expect(write).toThrow(/found no/);
  });

  // An object as the second entry is the parsed result; a string is the error message to expect.
  it.each([
    [
      { version: "1.3.0", buildNumber: 31 },
      { name: "1.3.0", build: 31 },
    ],
    [{ version: "1.3", buildNumber: 31 }, 'package.json: "version" must read like 1.3.0, not "1.3"'],
    [{ version: "1.3.0" }, 'package.json: "buildNumber" must be a whole number above 0, not undefined'],
    [
      { version: "1.3.0", buildNumber: "31" },
      'package.json: "buildNumber" must be a whole number above 0, not "31"',
    ],
  ])("is read from package.json %j", (manifest, expected) => {
    const root = mkdtempSync(join(tmpdir(), "ovix-version-"));
    writeFileSync(join(root, "package.json"), JSON.stringify(manifest));
    if (typeof expected === "string") expect(() => readAppVersion(root)).toThrow(expected);
    else expect(readAppVersion(root)).toEqual(expected);
  });

  it("agrees in package.json, the app's build and both committed shells", () => {
    const { name, build } = readAppVersion(ROOT);
    const gradle = readFileSync(join(ROOT, SHELL_FILES.android), "utf8");
    const pbxproj = readFileSync(join(ROOT, SHELL_FILES.ios), "utf8");
    // Writing the version a file already holds gives back the same text, so equality here proves
    // the committed file is up to date.
    expect(withAndroidVersion(gradle, { name, build })).toBe(gradle);
    expect(withIosVersion(pbxproj, { name, build })).toBe(pbxproj);
    expect(__APP_VERSION__).toEqual({ name, build });
  });
});

/**
 * The build's define replaces this name with a JSON literal; the declaration satisfies the type
 * checker and leaves no code behind.
 */
declare const __APP_VERSION__: unknown;
