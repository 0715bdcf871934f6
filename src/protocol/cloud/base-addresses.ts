// Where the service's three instances answer, as the simulated world serves them on one origin.
// A build may point the app elsewhere; the simulator always serves these.

export const SERVICE_BASES = {
  production: "/api",
  test: "/test/api",
  development: "/dev",
} as const;

/** The blank page whose answer tells that the internet is reachable, where the simulator serves it. */
export const INTERNET_PROBE_PATH = "/probe/blank.html";
