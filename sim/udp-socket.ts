// Shared by the simulated module and the UDP relay.

import type { Socket } from "node:dgram";

/** Closes a socket, resolving once it is closed, or at once when it already was. */
export function closeSocket(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    try {
      socket.close(() => resolve());
    } catch {
      resolve();
    }
  });
}
