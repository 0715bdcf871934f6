// Settings fixed when the client is built. Each can be overridden by a Vite environment variable
// of the same name (VITE_...); the local defaults point at the simulator, which serves the app.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

import { INTERNET_PROBE_PATH, SERVICE_BASES, SERVICE_PATH } from "../protocol/cloud";

const env = import.meta.env;

/** package.json's version, put in by the build (scripts/phone/version.ts). */
declare const __APP_VERSION__: { name: string; build: number };

export const config = Object.freeze({
  /** The build number, compared with the service's version records. */
  appVersion: __APP_VERSION__.build,
  versionName: __APP_VERSION__.name,
  productionServerUrl: setting(env.VITE_PRODUCTION_SERVER_URL, SERVICE_BASES.production),
  testServerUrl: setting(env.VITE_TEST_SERVER_URL, SERVICE_BASES.test),
  developmentServerUrl: setting(env.VITE_DEVELOPMENT_SERVER_URL, SERVICE_BASES.development),
  internetProbeUrl: setting(env.VITE_INTERNET_PROBE_URL, INTERNET_PROBE_PATH),
  servicePath: SERVICE_PATH,
  /** Development builds carry the server selector on the welcome page. */
  developmentBuild: setting(env.VITE_DEVELOPMENT_BUILD, env.DEV ? "true" : "false") === "true",
});

export type AppConfig = typeof config;
