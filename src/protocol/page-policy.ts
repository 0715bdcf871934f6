// The app page's Content-Security-Policy, written once: the build puts it in the page's meta tag
// (which alone holds inside the phone shells, where no header comes), and the simulator serves
// the page with it as a header. No inline script or style, and no compiled code of any kind.

type Directives = Readonly<Record<string, string>>;

const APP_DIRECTIVES: Directives = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self' data:",
  "connect-src": "'self' ws: wss:",
  "object-src": "'none'",
  "base-uri": "'none'",
  "form-action": "'none'",
};

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources}`)
    .join("; ");
}

/** The policy the page carries in its meta tag. */
export const APP_CSP = policyText(APP_DIRECTIVES);

/**
 * The same policy as the header the page is served with: its socket goes only to the device
 * bridge on `wsHost`, and only a page of its own origin (the device page) may frame it, which a
 * meta tag cannot say.
 */
export function appCspHeader(wsHost: string): string {
  return policyText({
    ...APP_DIRECTIVES,
    "connect-src": `'self' ws://${wsHost}`,
    "frame-ancestors": "'self'",
  });
}
