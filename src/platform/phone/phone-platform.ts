// The platform inside the phone shells: every facility on its plugin (plugins.ts names them). The
// plugins come in as an argument so tests build this platform on stand-ins.

import type { Browser, Clock, Dialogs, Http, Log, Platform, StatusBar } from "../platform";
import { lazyOffThread } from "../web/lazy-off-thread";
import { createPhoneDevice } from "./device";
import { createPhoneDialogs } from "./dialogs";
import { createPhoneFiles } from "./files";
import { createPhonePermissions } from "./permissions";
import type { PhonePlugins } from "./plugins";
import { createPhonePush } from "./push";
import { createPhoneSecureStore } from "./secure-store";
import { loadPreferencesStore } from "./store";
import { createPhoneUdp } from "./udp";

export interface PhonePlatformOptions {
  clock: Clock;
  http: Http;
  log: Log;
  /** The in-page dialogs, for what the native ones cannot show. */
  fallbackDialogs: Dialogs;
}

export async function createPhonePlatform(
  plugins: PhonePlugins,
  options: PhonePlatformOptions,
): Promise<Platform> {
  const { clock, log } = options;
  const ignore = (what: string) => (error: unknown) => log.debug(`${what} failed`, error);
  const [store, phone, udp, push] = await Promise.all([
    loadPreferencesStore(plugins.preferences, log),
    createPhoneDevice(plugins, log, (fn) => clock.setTimeout(fn, 0)),
    createPhoneUdp(plugins.udp, log),
    createPhonePush(plugins.messaging),
  ]);
  const statusBar: StatusBar = {
    setBackgroundColor(hex) {
      plugins.statusBar.setBackgroundColor({ color: hex }).catch(ignore("status bar colour"));
    },
  };
  const browser: Browser = {
    openExternal(url) {
      plugins.browser.open({ url }).catch(ignore("opening an external page"));
    },
  };
  return {
    clock,
    http: options.http,
    // The workers' requests are made by the page, whose fetch the shell sends natively with the
    // session cookie; a worker's own fetch would be a cross-origin request without it.
    offThread: lazyOffThread(options.http, () => document.baseURI, { relayHttp: true }),
    store,
    secure: createPhoneSecureStore(plugins.secureStorage, log),
    device: phone,
    wifi: phone,
    permissions: createPhonePermissions(plugins, log),
    udp,
    push,
    statusBar,
    dialogs: createPhoneDialogs(plugins, options.fallbackDialogs, log),
    browser,
    files: createPhoneFiles(plugins, log),
    app: phone,
    log,
  };
}
