// One resume handler per app, because the platform keeps every handler it is given: the wizard
// parks at most one callback here and it runs on the next return to the foreground only.

import type { App } from "../shell/app";

interface Dispatcher {
  pending: (() => void) | null;
}

const dispatchers = new WeakMap<App, Dispatcher>();

function dispatcherOf(app: App): Dispatcher {
  let dispatcher = dispatchers.get(app);
  if (!dispatcher) {
    const created: Dispatcher = { pending: null };
    app.platform.app.onResume(() => {
      const callback = created.pending;
      created.pending = null;
      callback?.();
    });
    dispatchers.set(app, created);
    dispatcher = created;
  }
  return dispatcher;
}

/** Runs `callback` on the next resume, once; a later registration replaces a pending one. */
export function onNextResume(app: App, callback: () => void): void {
  dispatcherOf(app).pending = callback;
}

/** Installs the dispatcher up front, so its handler is in place before any resume arrives. */
export function installResumeDispatcher(app: App): void {
  dispatcherOf(app);
}
