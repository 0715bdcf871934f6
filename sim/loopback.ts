// The one address every socket of the simulated world binds to and sends to, and the port the
// world answers on unless told otherwise.

export const LOOPBACK = "127.0.0.1";
export const DEFAULT_PORT = 5170;

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** Whether a Host header names this machine (with or without a port). */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOST.test(host);
}

/** Whether a connection comes from this machine (its remote address is a loopback one). */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  return /^127\./.test(address) || address === "::1" || /^::ffff:127\./i.test(address);
}

/**
 * The warning for a simulator that listens beyond loopback (`OVIX_LISTEN_ADDRESS`), null on loopback.
 * Opt-in: it is there to try a phone build against the simulated world.
 */
export function beyondLoopbackWarning(address: string, port: number): string | null {
  if (address === LOOPBACK || address === "::1") return null;
  return [
    `WARNING: OVIX_LISTEN_ADDRESS=${address}: the simulator listens beyond this computer, on port ${port}.`,
    "Anyone on a network that reaches this computer can use the simulated cloud service, its demo",
    "accounts and their passwords, over plain http. The app, the device panel, the control API and the",
    "bridge still answer this computer alone. Unset it when you are done trying a phone build.",
  ].join("\n");
}
