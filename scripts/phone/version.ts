// The app's version, stated once in package.json (`version` and `buildNumber`), taken from there
// by the build (vite.config.ts, vitest.config.ts) and written into both shells by the phone sync.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface AppVersion {
  /** The version people see, e.g. "1.3.0". */
  name: string;
  /** The build number: the service's version records compare it, and the stores require it to grow. */
  build: number;
}

/** The constant the build puts in place of `__APP_VERSION__` (src/shell/config.ts). */
export function versionDefine(root: string): Record<string, string> {
  return { __APP_VERSION__: JSON.stringify(readAppVersion(root)) };
}

export function readAppVersion(root: string): AppVersion {
  const manifest: unknown = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const { version, buildNumber } = (manifest ?? {}) as { version?: unknown; buildNumber?: unknown };
  if (typeof version !== "string" || !/^\d+\.\d+\.\d+$/.test(version))
    throw new Error(`package.json: "version" must read like 1.3.0, not ${JSON.stringify(version)}`);
  if (typeof buildNumber !== "number" || !Number.isInteger(buildNumber) || buildNumber < 1)
    throw new Error(
      `package.json: "buildNumber" must be a whole number above 0, not ${JSON.stringify(buildNumber)}`,
    );
  return { name: version, build: buildNumber };
}

function replaceAll(text: string, pattern: RegExp, value: string, where: string): string {
  if (!pattern.test(text)) throw new Error(`${where}: found no ${pattern.source} to write the version into`);
  return text.replace(new RegExp(pattern.source, "gm"), value);
}

/** android/app/build.gradle with the version's name and build number. */
export function withAndroidVersion(gradle: string, version: AppVersion): string {
  const named = replaceAll(
    gradle,
    /^(\s*)versionName\s+"[^"]*"/m,
    `$1versionName "${version.name}"`,
    "build.gradle",
  );
  return replaceAll(named, /^(\s*)versionCode\s+\d+/m, `$1versionCode ${version.build}`, "build.gradle");
}

/** The Xcode project with the version's name and build number, in every build configuration. */
export function withIosVersion(pbxproj: string, version: AppVersion): string {
  const named = replaceAll(
    pbxproj,
    /^(\s*)MARKETING_VERSION = [^;]*;/m,
    `$1MARKETING_VERSION = ${version.name};`,
    "project.pbxproj",
  );
  return replaceAll(
    named,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;/m,
    `$1CURRENT_PROJECT_VERSION = ${version.build};`,
    "project.pbxproj",
  );
}

export const SHELL_FILES = {
  android: "android/app/build.gradle",
  ios: "ios/App/App.xcodeproj/project.pbxproj",
} as const;

/** Writes package.json's version into both shells; returns the files it changed. */
export function writeShellVersions(root: string): string[] {
  const version = readAppVersion(root);
  const changed: string[] = [];
  for (const [shell, file] of Object.entries(SHELL_FILES)) {
    const path = join(root, file);
    const before = readFileSync(path, "utf8");
    const after = shell === "android" ? withAndroidVersion(before, version) : withIosVersion(before, version);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return changed;
}
