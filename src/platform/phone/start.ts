// Start-up inside a phone shell: loads the plugins and builds the phone platform. src/main.ts
// imports this module only when it finds a shell, so the browser never loads it.

import "../web/web-platform.css";
import type { Clock, Log, Platform } from "../platform";
import { DomDialogs } from "../web/dialogs";
import { createFetchHttp } from "../web/http";
import { loadPlugins } from "./load-plugins";
import { createPhonePlatform } from "./phone-platform";

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
};

export async function startPhonePlatform(root: HTMLElement = document.body): Promise<Platform> {
  const log: Log = { debug: (...parts) => console.debug(...parts) };
  // fetch is the shell's native HTTP (capacitor.config.ts), so the cloud service is reached
  // without the browser's cross-origin rules.
  return createPhonePlatform(await loadPlugins(), {
    clock: realClock,
    http: createFetchHttp(),
    log,
    fallbackDialogs: new DomDialogs(root),
  });
}
