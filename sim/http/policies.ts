// Content-Security-Policies of the pages the simulator serves: no inline script or style anywhere.

import { isLoopbackHost, LOOPBACK } from "../loopback";

export const PANEL_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; frame-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * The app's policy; its page reaches the device bridge on the host it was served from. The charts
 * compile their own small WebAssembly fold ('wasm-unsafe-eval' allows compiling WebAssembly only,
 * not evaluating script).
 */
export function appCsp(host: string): string {
  const wsHost = isLoopbackHost(host) ? host : LOOPBACK;
  return `default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' data:; connect-src 'self' ws://${wsHost}; object-src 'none'; base-uri 'none'; frame-ancestors 'self'`;
}
