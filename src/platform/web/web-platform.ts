// The platform of the browser build (`npm start`, end-to-end tests): real timers and fetch,
// localStorage, WebCrypto, in-page dialogs, and the device bridge to the simulator for
// everything a browser cannot reach itself.

import "./web-platform.css";
import { BRIDGE_PATH } from "../../protocol/bridge";
import type { Browser, Clock, Log, Platform } from "../platform";
import { type BridgeChannel, connectBridge } from "./bridge-client";
import { DomDialogs } from "./dialogs";
import { createDownloadFiles } from "./files";
import { createFetchHttp } from "./http";
import { lazyOffThread } from "./lazy-off-thread";
import { BridgedPhone } from "./phone";
import { BridgedPush } from "./push";
import { createSecureStore, indexedDbVault, type SecretVault } from "./secure-store";
import { DomStatusBar } from "./status-bar";
import { createLocalStore } from "./store";
import { BridgedUdp } from "./udp";

export interface WebPlatformOptions {
  /** WebSocket address of the device bridge; null runs without one. Default: this host's bridge. */
  bridgeUrl?: string | null;
  /** Where dialogs, toasts and the closed-app cover go. Default: the body. */
  root?: HTMLElement;
  /** Device ready fires after this delay when the bridge has sent no phone state. */
  readyFallbackMs?: number;
  /** An open bridge to use instead of connecting to `bridgeUrl` (tests play the phone's side on it). */
  bridge?: BridgeChannel;
  /** Where the sealed password lives. Default: IndexedDB. */
  vault?: SecretVault;
}

export function defaultBridgeUrl(location: Location): string {
  return `${location.protocol === "https:" ? "wss" : "ws"}://${location.host}${BRIDGE_PATH}`;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
};

export function createWebPlatform(opts: WebPlatformOptions = {}): Platform {
  const doc = document;
  const root = opts.root ?? doc.body;
  const log: Log = { debug: (...parts) => console.debug(...parts) };
  const bridgeUrl = opts.bridgeUrl === undefined ? defaultBridgeUrl(window.location) : opts.bridgeUrl;
  const bridge: BridgeChannel | null =
    opts.bridge ?? (bridgeUrl ? connectBridge(bridgeUrl, { log: log.debug }) : null);
  const statusBar = new DomStatusBar(doc);
  const dialogs = new DomDialogs(root);
  const phone = new BridgedPhone(bridge, {
    readyFallbackMs: opts.readyFallbackMs ?? 1500,
    onState: (state) => {
      statusBar.showConnection(state.connection);
      doc.documentElement.dataset.platform = state.platform;
    },
    onExit: () => showClosedCover(root),
    onRelaunch: () => window.location.reload(),
    takeBack: () => dialogs.dismissTop(),
  });
  // The maker's pages show in an in-app sheet that loads nothing: no request leaves loopback.
  const browser: Browser = {
    openExternal: (url) => void import("./external-sheet").then((m) => m.showExternalSheet(root, url)),
  };
  const http = createFetchHttp();
  return {
    clock: realClock,
    http,
    offThread: lazyOffThread(http, () => doc.baseURI),
    store: createLocalStore(),
    secure: createSecureStore(opts.vault ?? indexedDbVault(), crypto.subtle, undefined, log.debug),
    device: phone,
    wifi: phone,
    permissions: phone,
    udp: new BridgedUdp(bridge),
    push: new BridgedPush(bridge),
    statusBar,
    dialogs,
    browser,
    files: createDownloadFiles(doc),
    app: phone,
    log,
  };
}

function showClosedCover(root: HTMLElement): void {
  const doc = root.ownerDocument;
  const cover = doc.createElement("div");
  cover.className = "wp-closed";
  cover.id = "wp-app-closed";
  const heading = doc.createElement("p");
  heading.className = "wp-closed-title";
  heading.textContent = "The app was closed";
  const hint = doc.createElement("p");
  hint.className = "wp-closed-hint";
  hint.textContent = "Relaunch it from the device panel.";
  cover.append(heading, hint);
  root.append(cover);
}
