// The shells declare what the features need: Android's merged manifest (the app's and every
// library's the build includes, read from node_modules), iOS's Info.plist and entitlements.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  entitlementsFiles,
  mergedPermissions,
  missingAndroidPermissions,
  missingIosEntries,
  pluginManifests,
  readPlist,
  targetSdkVersion,
} from "./shell-needs";

/**
 * Taken from this file's own location, so the tests read the same files whatever folder they are
 * started from.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const ANDROID = join(ROOT, "android");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");

/**
 * The real project files are read once as text. The cases below derive altered copies in memory
 * and leave the files on disk alone.
 */
const APP_MANIFEST = read("android/app/src/main/AndroidManifest.xml");
const LIBRARIES = pluginManifests(ANDROID);
const TARGET_SDK = targetSdkVersion(ANDROID);
const INFO = read("ios/App/App/Info.plist");
const PBXPROJ = read("ios/App/App.xcodeproj/project.pbxproj");
const ENTITLEMENTS = read("ios/App/App/App.entitlements");

/**
 * Merges an app manifest with plugin manifests and lists the permissions still lacking at the real
 * target SDK. The default is every library found; a case passes a shorter list when a plugin would
 * otherwise supply the permission it removes.
 */
function missingAfter(app: string, plugins = LIBRARIES.map((l) => l.manifest)): string[] {
  return missingAndroidPermissions(mergedPermissions(app, plugins, TARGET_SDK));
}

describe("the Android shell", () => {
  it("reads the manifest of every library the build includes", () => {
    // arrayContaining lets further libraries join the build. It also guards the tests below, which
    // would prove little if the list of manifests came back empty.
    expect(LIBRARIES.map((l) => l.project)).toEqual(
      expect.arrayContaining([
        ":capacitor-android",
        ":capgo-capacitor-wifi",
        ":capacitor-network",
        ":ovix-capacitor-udp",
      ]),
    );
  });

  it("declares, with its plugins, every permission a feature needs", () => {
    expect(missingAfter(APP_MANIFEST)).toEqual([]);
  });

  // Cuts the first uses-permission element with that name, including attributes that follow the
  // name. It relies on android:name being the element's first attribute; otherwise the text comes
  // back unchanged.
  const without = (name: string) =>
    APP_MANIFEST.replace(
      new RegExp(`<uses-permission\\s+android:name="android.permission.${name}"[^>]*>`),
      "",
    );
  // Each case has to silence every source of one permission. Where a plugin declares it too, that
  // plugin is filtered out, or the app's tools:node="remove" entry strikes it from the merge. In
  // the location case the permission is still written down, but its maxSdkVersion of 30 ends below
  // the target SDK, so it counts as lacking.
  it.each([
    [
      "the app's own NEARBY_WIFI_DEVICES, which no plugin declares",
      without("NEARBY_WIFI_DEVICES"),
      LIBRARIES.map((l) => l.manifest),
      ["scanning and joining networks: android.permission.NEARBY_WIFI_DEVICES"],
    ],
    [
      "POST_NOTIFICATIONS from the app and from the messaging plugin",
      without("POST_NOTIFICATIONS"),
      LIBRARIES.filter((l) => l.project !== ":capacitor-firebase-messaging").map((l) => l.manifest),
      [
        "alerts as notifications (granted at run time from Android 13): android.permission.POST_NOTIFICATIONS",
      ],
    ],
    [
      "a plugin's POST_NOTIFICATIONS that the app takes out of the merge",
      without("POST_NOTIFICATIONS").replace(
        "</manifest>",
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove" /></manifest>',
      ),
      LIBRARIES.map((l) => l.manifest),
      [
        "alerts as notifications (granted at run time from Android 13): android.permission.POST_NOTIFICATIONS",
      ],
    ],
    [
      "location declared only up to Android 11",
      without("ACCESS_FINE_LOCATION").replace(
        "</manifest>",
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" /></manifest>',
      ),
      LIBRARIES.filter((l) => l.project !== ":capgo-capacitor-wifi").map((l) => l.manifest),
      ["the joined network's name (granted at run time): android.permission.ACCESS_FINE_LOCATION"],
    ],
  ])("names what is missing after removing %s", (_case, app, plugins, missing) => {
    // The whole list is compared, so a removal must bring up its own entry and no other.
    expect(missingAfter(app, plugins)).toEqual(missing);
  });
});

describe("the iOS shell", () => {
  it("says what the local network and location are for, in words a user would accept", () => {
    // The two texts are compared word for word because iOS shows them to the user in its
    // permission prompts; rewording one means changing it here too.
    const info = readPlist(INFO) as Record<string, unknown>;
    expect(info.NSLocalNetworkUsageDescription).toBe(
      "ovix talks to your sensor over your WiFi while you set it up, so it needs to reach devices on your local network.",
    );
    expect(info.NSLocationWhenInUseUsageDescription).toBe(
      "While you set up a sensor, ovix checks the name of the WiFi network your phone has joined. iPhone shares that name only with apps allowed to use location; ovix does not use or keep your location.",
    );
    // An exact list: adding a second background mode fails here, even though missingIosEntries
    // looks for what is absent.
    expect(info.UIBackgroundModes).toEqual(["remote-notification"]);
    expect(missingIosEntries(INFO, ENTITLEMENTS)).toEqual([]);
  });

  it("signs every build configuration with the entitlements file", () => {
    // The same path is expected twice, so a configuration that points to another file or loses the
    // setting changes the list.
    expect(entitlementsFiles(PBXPROJ)).toEqual(["App/App.entitlements", "App/App.entitlements"]);
    // Comparing the whole dictionary also catches an entitlement that was added, not just one that
    // was lost.
    expect(readPlist(ENTITLEMENTS)).toEqual({
      "aps-environment": "development",
      "com.apple.developer.networking.wifi-info": true,
    });
  });

  // Removes a key together with its value, since a plist dictionary is made of such pairs and a
  // value left behind would break it. The caller gives the value's pattern because its element
  // differs: string, array or true.
  const drop = (text: string, key: string, value: RegExp) =>
    text.replace(new RegExp(`\\s*<key>${key}</key>\\s*${value.source}`), "");
  // Each case alters one of the two files and passes the other as it is. The array pattern is
  // lazy, so it stops at the first closing tag and does not swallow later entries.
  it.each([
    [
      "the local-network text",
      drop(INFO, "NSLocalNetworkUsageDescription", /<string>[^<]*<\/string>/),
      ENTITLEMENTS,
      "Info.plist: NSLocalNetworkUsageDescription",
    ],
    [
      "the location text",
      drop(INFO, "NSLocationWhenInUseUsageDescription", /<string>[^<]*<\/string>/),
      ENTITLEMENTS,
      "Info.plist: NSLocationWhenInUseUsageDescription",
    ],
    [
      "the background mode",
      drop(INFO, "UIBackgroundModes", /<array>[\s\S]*?<\/array>/),
      ENTITLEMENTS,
      "Info.plist: UIBackgroundModes remote-notification",
    ],
    [
      "the WiFi-information entitlement",
      INFO,
      drop(ENTITLEMENTS, "com.apple.developer.networking.wifi-info", /<true\/>/),
      "entitlements: com.apple.developer.networking.wifi-info",
    ],
    [
      "the push entitlement",
      INFO,
      drop(ENTITLEMENTS, "aps-environment", /<string>[^<]*<\/string>/),
      "entitlements: aps-environment",
    ],
  ])("names %s when it is removed", (_case, info, entitlements, missing) => {
    // One removal must give exactly one entry, whose prefix tells which file to look in.
    expect(missingIosEntries(info, entitlements)).toEqual([missing]);
  });
});
