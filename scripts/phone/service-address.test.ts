/*
 * Checks address settings at three levels: the verdict on one value, the collected verdicts for a
 * set of build settings, and the sync script run as a real process. The expected messages are
 * assembled from the shared sentences below, so wording changed in the checker must be changed
 * here as well.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { checkPhoneBuild, checkServiceAddress } from "./service-address";

/**
 * Contains the production setting's name, so expectations about the other settings spell this
 * sentence out themselves.
 */
const FIX =
  "Set it to the address of a service a phone can reach, e.g. VITE_PRODUCTION_SERVER_URL=https://cloud.example.net npm run phone:sync.";
const RELATIVE =
  "an address relative to the app's own page. Inside a phone shell that is the shell itself, where no service answers.";
const LOOPBACK = "an address of this computer's own loopback, which on a phone names the phone itself.";

describe("a phone build's service address", () => {
  it.each([
    [undefined, `VITE_PRODUCTION_SERVER_URL is not set, so the build uses "/api": ${RELATIVE} ${FIX}`],
    ["", `VITE_PRODUCTION_SERVER_URL is not set, so the build uses "/api": ${RELATIVE} ${FIX}`],
    ["/api", `VITE_PRODUCTION_SERVER_URL is "/api": ${RELATIVE} ${FIX}`],
    ["cloud.ovix.example/api", `VITE_PRODUCTION_SERVER_URL is "cloud.ovix.example/api": ${RELATIVE} ${FIX}`],
    [
      "http://127.0.0.1:5170/api",
      `VITE_PRODUCTION_SERVER_URL is "http://127.0.0.1:5170/api": ${LOOPBACK} ${FIX}`,
    ],
    [
      "http://localhost:5170/api",
      `VITE_PRODUCTION_SERVER_URL is "http://localhost:5170/api": ${LOOPBACK} ${FIX}`,
    ],
    ["http://127.1/api", `VITE_PRODUCTION_SERVER_URL is "http://127.1/api": ${LOOPBACK} ${FIX}`],
    ["http://[::1]:5170/api", `VITE_PRODUCTION_SERVER_URL is "http://[::1]:5170/api": ${LOOPBACK} ${FIX}`],
    [
      "http://0.0.0.0:5170/api",
      `VITE_PRODUCTION_SERVER_URL is "http://0.0.0.0:5170/api": ${LOOPBACK} ${FIX}`,
    ],
    [
      "https://app.localhost/api",
      `VITE_PRODUCTION_SERVER_URL is "https://app.localhost/api": ${LOOPBACK} ${FIX}`,
    ],
    [
      "ftp://cloud.ovix.example/api",
      `VITE_PRODUCTION_SERVER_URL is "ftp://cloud.ovix.example/api": a phone reaches the service over https, not ftp:. ${FIX}`,
    ],
  ])("%j is refused", (value, message) => {
    expect(checkServiceAddress("VITE_PRODUCTION_SERVER_URL", value, "/api")).toEqual({ ok: false, message });
  });

  it.each([
    ["https://cloud.ovix.example/api", null],
    ["https://198.51.100.7:8443/api", null],
    [
      "http://192.168.1.20:5170/api",
      "VITE_PRODUCTION_SERVER_URL is plain http: Android and iOS refuse unencrypted traffic to it unless the shells are set to allow it.",
    ],
  ])("%j is taken, with the warning %j", (value, warning) => {
    expect(checkServiceAddress("VITE_PRODUCTION_SERVER_URL", value, "/api")).toEqual({ ok: true, warning });
  });

  it("checks the probe too, and the selector's addresses only in a development build", () => {
    const absolute = {
      VITE_PRODUCTION_SERVER_URL: "https://cloud.ovix.example/api",
      VITE_INTERNET_PROBE_URL: "https://cloud.ovix.example/probe/blank.html",
    };
    expect(checkPhoneBuild(absolute)).toEqual({ refusals: [], warnings: [] });
    // Setting the probe to undefined overrides the spread value, so the checker falls back to the
    // relative probe path and refuses it.
    expect(checkPhoneBuild({ ...absolute, VITE_INTERNET_PROBE_URL: undefined }).refusals).toEqual([
      `VITE_INTERNET_PROBE_URL is not set, so the build uses "/probe/blank.html": ${RELATIVE} Set it to the address of a service a phone can reach, e.g. VITE_INTERNET_PROBE_URL=https://cloud.example.net npm run phone:sync.`,
    ]);
    // A development build adds two rows. The test server is given and passes, so the development
    // server is the one refusal; the text before the first colon is enough to identify it.
    expect(
      checkPhoneBuild({
        ...absolute,
        VITE_DEVELOPMENT_BUILD: "true",
        VITE_TEST_SERVER_URL: "https://test.ovix.example",
      }).refusals.map((r) => r.split(":")[0]),
    ).toEqual([`VITE_DEVELOPMENT_SERVER_URL is not set, so the build uses "/dev"`]);
  });
});

describe("npm run phone:sync", () => {
  it("refuses before building anything when the address is relative, and says which setting to change", () => {
    // The inherited environment lets npx be found, and the two overrides come after it so that
    // they win over values already set on the machine.
    const run = spawnSync("npx", ["tsx", fileURLToPath(new URL("./sync.ts", import.meta.url))], {
      encoding: "utf8",
      env: {
        ...process.env,
        VITE_PRODUCTION_SERVER_URL: "/api",
        VITE_INTERNET_PROBE_URL: "http://127.0.0.1:5170/probe/blank.html",
      },
    });
    expect(run.status).toBe(1);
    // Both problems are reported in one run, in the order phoneBuildAddresses lists its settings,
    // so the first refusal does not hide the second.
    expect(run.stderr.trim().split("\n")).toEqual([
      `phone sync refused: VITE_PRODUCTION_SERVER_URL is "/api": ${RELATIVE} ${FIX}`,
      `phone sync refused: VITE_INTERNET_PROBE_URL is "http://127.0.0.1:5170/probe/blank.html": ${LOOPBACK} Set it to the address of a service a phone can reach, e.g. VITE_INTERNET_PROBE_URL=https://cloud.example.net npm run phone:sync.`,
    ]);
    // Lower-case "vite" in the output would mean the build had begun.
    expect(run.stdout).not.toContain("vite");
  });
});
