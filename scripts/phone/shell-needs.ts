// What the app's features need of the phone shells, and readers for what the shells declare: the
// Android manifests (the app's and every plugin's, merged into one at build time), the iOS
// Info.plist and the entitlements. The test beside this file holds the two together.

import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

/** The Android permissions each facility needs in the merged manifest. */
export const ANDROID_NEEDS: Readonly<Record<string, readonly string[]>> = {
  "the cloud service and the setup link's datagrams": ["android.permission.INTERNET"],
  "the connection type": ["android.permission.ACCESS_NETWORK_STATE"],
  "the joined network's name (granted at run time)": [
    "android.permission.ACCESS_WIFI_STATE",
    "android.permission.ACCESS_FINE_LOCATION",
    "android.permission.ACCESS_COARSE_LOCATION",
  ],
  "scanning and joining networks": [
    "android.permission.CHANGE_WIFI_STATE",
    "android.permission.NEARBY_WIFI_DEVICES",
  ],
  "alerts as notifications (granted at run time from Android 13)": ["android.permission.POST_NOTIFICATIONS"],
};

export interface DeclaredPermission {
  name: string;
  /** Set when the declaration ends at an Android version. */
  maxSdkVersion: number | null;
  /** `tools:node="remove"`: the app takes a plugin's declaration out of the merged manifest. */
  removed: boolean;
}

function attribute(element: string, name: string): string | null {
  const match = new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(element);
  return match?.[1] ?? null;
}

/** The `<uses-permission>` declarations of one manifest. */
export function declaredPermissions(manifest: string): DeclaredPermission[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, "");
  return [...withoutComments.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].flatMap(([element]) => {
    const name = attribute(element, "android:name");
    if (name === null) return [];
    const max = attribute(element, "android:maxSdkVersion");
    return [
      {
        name,
        maxSdkVersion: max === null ? null : Number(max),
        removed: attribute(element, "tools:node") === "remove",
      },
    ];
  });
}

/** The permissions in force on `targetSdk` after the app's manifest is merged with the plugins'. */
export function mergedPermissions(app: string, plugins: readonly string[], targetSdk: number): Set<string> {
  const inForce = (p: DeclaredPermission) => p.maxSdkVersion === null || p.maxSdkVersion >= targetSdk;
  const own = declaredPermissions(app);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const all = [...own.filter((p) => !p.removed), ...plugins.flatMap(declaredPermissions)];
  return new Set(all.filter((p) => inForce(p) && !removed.has(p.name)).map((p) => p.name));
}

/** "facility: permission" for every need the merged permissions leave out. */
export function missingAndroidPermissions(merged: ReadonlySet<string>): string[] {
  return Object.entries(ANDROID_NEEDS).flatMap(([facility, names]) =>
    names.filter((name) => !merged.has(name)).map((name) => `${facility}: ${name}`),
  );
}

/** The manifests of every library the Android build includes (android/capacitor.settings.gradle). */
export function pluginManifests(androidDir: string): Array<{ project: string; manifest: string }> {
  const settings = readFileSync(join(androidDir, "capacitor.settings.gradle"), "utf8");
  return [...settings.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].flatMap(
    ([, project = "", dir = ""]) => {
      const path = resolve(androidDir, dir, "src/main/AndroidManifest.xml");
      return existsSync(path) ? [{ project, manifest: readFileSync(path, "utf8") }] : [];
    },
  );
}

export function targetSdkVersion(androidDir: string): number {
  const variables = readFileSync(join(androidDir, "variables.gradle"), "utf8");
  const match = /targetSdkVersion\s*=\s*(\d+)/.exec(variables);
  if (!match?.[1]) throw new Error("android/variables.gradle names no targetSdkVersion");
  return Number(match[1]);
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list (dict, array, string, integer, true, false). */
export function readPlist(text: string): PlistValue {
  const tokens = [...text.replace(/<!--[\s\S]*?-->/g, "").matchAll(/<(\/?)(\w+)[^>]*?(\/?)>([^<]*)/g)];
  let at = tokens.findIndex(([, close, tag]) => close === "" && tag === "plist") + 1;
  const value = (): PlistValue => {
    const token = tokens[at++];
    if (!token) throw new Error("property list ends early");
    const [, , tag, selfClosing, text = ""] = token;
    if (tag === "true" || tag === "false") {
      if (selfClosing !== "/") at++;
      return tag === "true";
    }
    if (tag === "string" || tag === "integer") {
      at++;
      const decoded = text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
      return tag === "integer" ? Number(decoded) : decoded;
    }
    if (tag === "array") {
      const items: PlistValue[] = [];
      while (tokens[at]?.[1] !== "/") items.push(value());
      at++;
      return items;
    }
    if (tag === "dict") {
      const entries: { [key: string]: PlistValue } = {};
      while (tokens[at]?.[1] !== "/") {
        const key = tokens[at];
        if (key?.[2] !== "key") throw new Error(`expected a key, found <${key?.[2]}>`);
        at += 2;
        entries[key[4] ?? ""] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`unread property-list element <${tag}>`);
  };
  return value();
}

/** The entitlements file each build configuration of the app's target signs with. */
export function entitlementsFiles(pbxproj: string): string[] {
  return [...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map(([, file = ""]) => file);
}

function isDict(value: PlistValue | undefined): value is { [key: string]: PlistValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** What Info.plist and the entitlements leave out of the needs, one line each. */
export function missingIosEntries(infoPlist: string, entitlements: string): string[] {
  const info = readPlist(infoPlist);
  const granted = readPlist(entitlements);
  if (!isDict(info) || !isDict(granted))
    return ["Info.plist and the entitlements must each hold a dictionary"];
  const missing: string[] = [];
  // Without the first, iOS 14 and later block the setup link's datagrams to the sensor's module;
  // without the second, the joined network's name cannot be read (it needs location permission).
  for (const key of ["NSLocalNetworkUsageDescription", "NSLocationWhenInUseUsageDescription"] as const) {
    const text = info[key];
    if (typeof text !== "string" || text.trim() === "") missing.push(`Info.plist: ${key}`);
  }
  // Alerts that arrive while the app is in the background.
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes("remote-notification"))
    missing.push("Info.plist: UIBackgroundModes remote-notification");
  // The joined network's name, and push.
  if (granted["com.apple.developer.networking.wifi-info"] !== true)
    missing.push("entitlements: com.apple.developer.networking.wifi-info");
  const aps = granted["aps-environment"];
  if (aps !== "development" && aps !== "production") missing.push("entitlements: aps-environment");
  return missing;
}
