// Which pages may send requests to the service: the app's own. A request without an Origin comes
// from the phone's native HTTP stack (or a same-origin read); one from the page the world serves
// carries that page's origin; the phone shells' WebViews have fixed origins of their own.

const SHELL_ORIGINS: readonly string[] = ["capacitor://localhost", "https://localhost"];

export function foreignOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return false;
  if (SHELL_ORIGINS.includes(origin)) return false;
  return host === undefined || origin !== `http://${host}`;
}
