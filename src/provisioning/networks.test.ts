/*
 * Runs the setup waits' three pure decisions through tables of inputs and expected results. Since
 * `onlineVerdict` takes the time as an argument, no clock or app is started, and elapsed time is
 * plain arithmetic on the `added` constant.
 */
import { describe, expect, it } from "vitest";
import type { WiFiCheckReply } from "../protocol/cloud/sensors";
import { homeWaitStep, isSetupNetwork, onlineVerdict } from "./networks";

// Quotes are dropped wherever they stand, even mid-name, but case, a trailing space or an extra
// character still makes a different network.
describe("isSetupNetwork", () => {
  it.each([
    ["KelvraSensor", true],
    ['"KelvraSensor"', true],
    ['Kelvra"Sensor', true],
    ["kelvrasensor", false],
    ["KelvraSensor ", false],
    ["KelvraSensor2", false],
    ["", false],
  ])("%j -> %s", (ssid, expected) => {
    expect(isSetupNetwork(ssid)).toBe(expected);
  });
});

// The setup network is tested before the connection type, so its name on "4g" still gives
// `onSetupNetwork`.
describe("homeWaitStep", () => {
  it.each([
    [null, "wifi", "unreadable"],
    ['"KelvraSensor"', "wifi", "onSetupNetwork"],
    ['"KelvraSensor"', "4g", "onSetupNetwork"],
    ['"HomeNetwork"', "4g", "notOnWifi"],
    ['"HomeNetwork"', "none", "notOnWifi"],
    ['"HomeNetwork"', "wifi", "home"],
    ["kelvrasensor", "wifi", "home"],
  ] as const)("%j on %s -> %s", (ssid, connection, expected) => {
    expect(homeWaitStep(ssid, connection)).toBe(expected);
  });
});

describe("onlineVerdict", () => {
  const added = 1_000_000;
  const status = (last: number | null, time = added as number | null): WiFiCheckReply => ({
    kind: "status",
    uses_legacy_wifi_code: false,
    time_added: time,
    last_data_received: last,
  });
  // Data is compared before the limit, so data at registration is online even 90 s later. The
  // limit is strict: 45 000 ms asks again, 46 000 gives up.
  it.each([
    ["data after registration", status(added + 1), added + 1000, "online"],
    ["data at registration time", status(added), added + 1000, "online"],
    ["data at registration, late", status(added), added + 90_000, "online"],
    ["no data, 44 s", status(0), added + 44_000, "askAgain"],
    ["no data, exactly 45 s", status(0), added + 45_000, "askAgain"],
    ["no data, 46 s", status(0), added + 46_000, "gaveUp"],
    ["older data, 46 s", status(added - 1), added + 46_000, "gaveUp"],
    ["no registration time", status(0, null), added + 90_000, "askAgain"],
    ["no data time", status(null), added + 90_000, "askAgain"],
    ["a result code", { kind: "cannot-check", result_code: 101 } as WiFiCheckReply, added, "askAgain"],
  ] as const)("%s -> %s", (_, reply, now, expected) => {
    expect(onlineVerdict(reply, now)).toBe(expected);
  });
});
