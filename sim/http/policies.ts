// Content-Security-Policies of the pages the simulator serves: no inline script or style anywhere.

import { appCspHeader } from "../../src/protocol/page-policy";
import { isLoopbackHost, LOOPBACK } from "../loopback";

export const PANEL_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/** The app's policy; its page reaches the device bridge on the host it was served from. */
export function appCsp(host: string): string {
  return appCspHeader(isLoopbackHost(host) ? host : LOOPBACK);
}
