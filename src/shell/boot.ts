// Builds the app on a platform: the store, the cloud client, navigation and every page's
// behaviour, then starts on the `index` page and waits for the device to be ready.

import { bundledFragment, bundledPageFile } from "../platform/pages/loader";
import { Navigator } from "../platform/pages/navigator";
import type { Platform } from "../platform/platform";
import { type App, type AppHooks, createProcessState } from "./app";
import { CloudClient } from "./cloud-client";
import { type AppConfig, config as defaultConfig } from "./config";
import { FailureHandling } from "./failure";
import { registerFailureScreen } from "./pages/failure-screen";
import { registerWelcomePages } from "./pages/welcome";
import { onDeviceReady } from "./startup";
import { AppStore } from "./store";

export type PageRegistration = (app: App) => void;

export interface BootOptions {
  platform: Platform;
  host: HTMLElement;
  content: Readonly<Record<string, string>>;
  /** Subsystems' page registrations, in order. */
  subsystems?: readonly PageRegistration[];
  config?: AppConfig;
}

export function bootApp(options: BootOptions): App {
  const { platform, host, content } = options;
  const config = options.config ?? defaultConfig;
  const store = new AppStore(platform.store, platform.secure);
  const nav = new Navigator({
    host,
    loader: { pages: bundledPageFile, fragments: bundledFragment, settings: content },
    browser: platform.browser,
    log: platform.log,
    externalLinks: content,
  });
  const hooks: AppHooks = {
    processLogin: (_username, _password, callbacks) => callbacks.failure?.(),
  };
  const app: App = {
    platform,
    nav,
    store,
    cloud: new CloudClient(platform.http, config, store, platform.log),
    config,
    state: createProcessState(),
    hooks,
    content,
    failures: new FailureHandling(() => app),
  };
  registerWelcomePages(app);
  registerFailureScreen(app);
  for (const register of options.subsystems ?? []) register(app);
  void nav.goToPage("index");
  platform.app.onDeviceReady(() => onDeviceReady(app));
  return app;
}
