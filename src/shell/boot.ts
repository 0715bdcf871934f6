// Builds the app on a platform: the store, the cloud client, navigation and the session, then the
// subsystems the composition root gives, then starts on the `index` page and waits for the
// device to be ready.

import { bundledFragment, bundledPageFile } from "../platform/pages/loader";
import { Navigator } from "../platform/pages/navigator";
import type { Platform } from "../platform/platform";
import { type App, neutralStatusBarColour } from "./app";
import { CloudClient } from "./cloud-client";
import { type AppConfig, config as defaultConfig } from "./config";
import { FailureHandling } from "./failure";
import { SHELL_PAGES } from "./pages";
import { Session, type SessionServices } from "./session";
import { onDeviceReady, type StartUpNeeds } from "./startup";
import { AppStore } from "./store";
import { registerPages, type Subsystem } from "./subsystem";

/** What the composition root wires: the subsystems and the few operations one needs of another. */
export interface Composition extends StartUpNeeds {
  readonly subsystems: readonly Subsystem[];
  readonly session: SessionServices;
  /** Draws the dashboard's empty widgets behind the failure screen. */
  failureBackground(container: HTMLElement): void;
}

export interface BootOptions {
  platform: Platform;
  host: HTMLElement;
  content: Readonly<Record<string, string>>;
  compose: (app: App) => Composition;
  config?: AppConfig;
}

export function bootApp(options: BootOptions): App {
  const { platform, host, content } = options;
  const config = options.config ?? defaultConfig;
  const store = new AppStore(platform.store, platform.secure);
  const nav: App["nav"] = new Navigator({
    host,
    loader: { pages: bundledPageFile, fragments: bundledFragment, settings: content },
    browser: platform.browser,
    log: platform.log,
    externalLinks: content,
  });
  let composition: Composition | null = null;
  const wired = (): Composition => {
    if (!composition) throw new Error("the app is used before it is composed");
    return composition;
  };
  const app: App = {
    platform,
    nav,
    store,
    cloud: new CloudClient(platform.http, config, store, platform.log),
    config,
    shell: { os: "", backKey: new Map() },
    content,
    failures: new FailureHandling(() => app),
    session: new Session(() => app, {
      signedIn: (typedName, atStartUp) => wired().session.signedIn(typedName, atStartUp),
      signingOut: () => wired().session.signingOut(),
    }),
  };
  app.cloud.onSignedOut = () => app.session.serviceSignedOut();
  composition = options.compose(app);
  const { failureBackground } = composition;
  registerPages(app, SHELL_PAGES, { app, failureBackground });
  for (const subsystem of composition.subsystems) subsystem.register(app);
  // One status-bar rule: a page that colours the bar itself says so (data-status-bar="own" on its
  // root); every other page resets it, so no page keeps the level colour of the one before.
  nav.onShown((page) => {
    if (page.context.root.dataset.statusBar !== "own")
      platform.statusBar.setBackgroundColor(neutralStatusBarColour(app.shell.os));
  });
  void nav.goToPage("index");
  platform.app.onDeviceReady(() => onDeviceReady(app, wired()));
  return app;
}
