// Which service addresses a phone build may carry. The browser build is served by the simulator,
// so its default addresses are relative ("/api"); inside a shell a relative address resolves
// against the shell's own page and a loopback one names the phone itself: neither reaches a
// service, so the phone sync refuses both before anything is built.

import { INTERNET_PROBE_PATH, SERVICE_BASES } from "../../src/protocol/cloud/base-addresses";

export type AddressVerdict = { ok: true; warning: string | null } | { ok: false; message: string };

const EXAMPLE = "https://cloud.example.net";

function isLoopbackName(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (/^127\.\d+\.\d+\.\d+$/.test(name) || name === "0.0.0.0") return true;
  return name === "::1" || name === "::" || /^::ffff:(127\.|7f)/.test(name);
}

/** The verdict on one address setting (`name`), `value` as the build would read it (undefined: unset). */
export function checkServiceAddress(
  name: string,
  value: string | undefined,
  fallback: string,
): AddressVerdict {
  const given = value !== undefined && value !== "";
  const shown = given ? `${name} is "${value}"` : `${name} is not set, so the build uses "${fallback}"`;
  const fix = `Set it to the address of a service a phone can reach, e.g. ${name}=${EXAMPLE} npm run phone:sync.`;
  let url: URL;
  try {
    url = new URL(given ? value : fallback);
  } catch {
    return {
      ok: false,
      message: `${shown}: an address relative to the app's own page. Inside a phone shell that is the shell itself, where no service answers. ${fix}`,
    };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    return {
      ok: false,
      message: `${shown}: a phone reaches the service over https, not ${url.protocol}. ${fix}`,
    };
  if (isLoopbackName(url.hostname))
    return {
      ok: false,
      message: `${shown}: an address of this computer's own loopback, which on a phone names the phone itself. ${fix}`,
    };
  const warning =
    url.protocol === "http:"
      ? `${name} is plain http: Android and iOS refuse unencrypted traffic to it unless the shells are set to allow it.`
      : null;
  return { ok: true, warning };
}

/** Every address a phone build made with these settings can reach for (the selector's too in a development build). */
export function phoneBuildAddresses(
  env: Readonly<Record<string, string | undefined>>,
): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ["VITE_PRODUCTION_SERVER_URL", SERVICE_BASES.production],
    ["VITE_INTERNET_PROBE_URL", INTERNET_PROBE_PATH],
  ];
  if (env.VITE_DEVELOPMENT_BUILD === "true")
    rows.push(
      ["VITE_TEST_SERVER_URL", SERVICE_BASES.test],
      ["VITE_DEVELOPMENT_SERVER_URL", SERVICE_BASES.development],
    );
  return rows;
}

/** The refusals and warnings for a phone build with these settings. */
export function checkPhoneBuild(env: Readonly<Record<string, string | undefined>>): {
  refusals: string[];
  warnings: string[];
} {
  const refusals: string[] = [];
  const warnings: string[] = [];
  for (const [name, fallback] of phoneBuildAddresses(env)) {
    const verdict = checkServiceAddress(name, env[name], fallback);
    if (!verdict.ok) refusals.push(verdict.message);
    else if (verdict.warning) warnings.push(verdict.warning);
  }
  return { refusals, warnings };
}
