// The one address every socket of the simulated world binds to and sends to, and the port the
// world answers on unless told otherwise.

export const LOOPBACK = "127.0.0.1";
export const DEFAULT_PORT = 5170;

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Whether a Host header names this machine (with or without a port). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}
