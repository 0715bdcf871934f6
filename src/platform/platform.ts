// The one contract between the app and the phone. Every subsystem reaches timers, HTTP, storage,
// radios, dialogs and app events only through this object, so the fake platform can drive all
// time-dependent behaviour on a virtual clock and a phone build can swap the implementation.

import type { ConnectionType, PermissionName, PermissionState, PlatformName } from "../protocol/phone";

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export type HttpMethod = "GET" | "POST";

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute or page-relative address, query string included. */
  url: string;
  /** Request body, sent as application/x-www-form-urlencoded when present. */
  body?: string;
  /** Bypass every cache on the way. */
  noCache?: boolean;
  /** Give up after this many milliseconds (transport failure). */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The Content-Type header, or the empty text. */
  contentType: string;
  body: string;
  /** Other headers by lower-case name, where the platform reads them. */
  headers?: Readonly<Record<string, string>>;
}

export interface Http {
  /** Resolves with any HTTP answer (error statuses included); rejects only when no answer came. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

/**
 * A module that runs in a worker. Its starter is written beside it (`new Worker(new URL("./x.ts",
 * import.meta.url), { type: "module", name })`) so the build bundles the module as a chunk of its own.
 */
export interface WorkerModule {
  readonly name: string;
  start(): Worker;
}

/**
 * A worker module that answers requests one by one (its worker side is `serveRequests`), and the same
 * work done on the page's thread, for where no worker can start.
 */
export interface RequestModule<Q, A> extends WorkerModule {
  /** `http` is the platform's; in the worker the module is given one that resolves addresses as the page does. */
  onPage(request: Q, http: Http): Promise<A>;
}

/** Work too heavy for the page's thread: done in workers where they can run. */
export interface OffThread {
  /** Starts a module's worker for the caller to speak to itself; null where none can run. */
  start(module: WorkerModule): Worker | null;
  /**
   * Posts a request to the module's worker (one per module, started by the first request, started
   * afresh after it failed) and resolves with its answer; where no worker can run, the module's
   * page-side work answers. Rejects with the work's own error message.
   */
  request<Q, A>(module: RequestModule<Q, A>, request: Q): Promise<A>;
}

/** Flat, persistent text store. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The phone's protected credential storage; holds the account password alone. */
export interface SecureStore {
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

// The phone's names are the protocol's, so the simulated phone speaks the same ones.
export type { ConnectionType, PermissionName, PermissionState, PlatformName };

export interface Device {
  platformName(): PlatformName;
  /** The user's language and region as a BCP 47 tag, e.g. "en-US" (what paper they print on). */
  locale(): string;
  connectionType(): ConnectionType;
  /** Told each time the connection type changes, with the new type. */
  onConnectionChange(handler: (connection: ConnectionType) => void): void;
}

export interface Wifi {
  /** Name of the joined WiFi network as the radio reports it (Android wraps it in quotes); null when none. */
  currentSsid(): Promise<string | null>;
  /** Shows the phone's WiFi settings screen; the app receives a resume event on return. */
  openSettings(): void;
}

export interface Permissions {
  /** The state now, without asking. */
  check(name: PermissionName): Promise<PermissionState>;
  /** Asks the user where the phone still allows it (at once when decided); the state after. */
  request(name: PermissionName): Promise<PermissionState>;
  /** Opens the app's page in the phone's settings; the app receives a resume event on return. */
  openAppSettings(): void;
}

export interface UdpDatagram {
  socketId: number;
  data: Uint8Array;
  remoteAddress: string;
  remotePort: number;
}

export interface UdpError {
  socketId: number;
  message: string;
}

export interface Udp {
  create(): Promise<number>;
  bind(socketId: number, port?: number): Promise<void>;
  send(socketId: number, address: string, port: number, data: Uint8Array): Promise<void>;
  close(socketId: number): Promise<void>;
  /** One handler for all sockets; a later call replaces the earlier one. */
  setReceiveHandler(handler: (datagram: UdpDatagram) => void): void;
  setReceiveErrorHandler(handler: (error: UdpError) => void): void;
}

export interface PushMessage {
  /** The data fields of the message, as text. */
  data: Readonly<Record<string, string>>;
  /** The user tapped the notification (as opposed to it arriving while the app was in front). */
  tapped: boolean;
}

export interface Push {
  getToken(): Promise<string>;
  onTokenRefresh(handler: (token: string) => void): void;
  onMessage(handler: (message: PushMessage) => void): void;
}

export interface StatusBar {
  setBackgroundColor(hex: string): void;
}

export interface PromptResult {
  /** 1-based index of the pressed button; 0 when dismissed. */
  buttonIndex: number;
  input: string;
}

export interface Dialogs {
  alert(message: string, title: string, buttonLabel?: string): Promise<void>;
  /** Resolves with the 1-based index of the pressed button; 0 when dismissed. */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText?: string,
    options?: { masked?: boolean },
  ): Promise<PromptResult>;
  /** Short toast in the centre of the screen. */
  toast(message: string): void;
  /** The plain alert box: the message alone, no title or button text of ours. */
  plainAlert(message: string): void;
  /** Date/time picker; null when cancelled. */
  pickDateTime(mode: "date" | "time", start: Date): Promise<Date | null>;
}

export interface Browser {
  openExternal(url: string): void;
}

/** A file the app made for the user to keep (a report, a table). */
export interface SavedFile {
  /** The file's name, with its extension. */
  name: string;
  /** Its media type, e.g. "application/pdf". */
  type: string;
  bytes: Uint8Array;
}

/**
 * "unsupported": this build cannot hand files to the user; "failed": it tried and could not;
 * "cancelled": the user closed the phone's share sheet without choosing where they go.
 */
export type SaveOutcome = { ok: true } | { ok: false; reason: "unsupported" | "failed" | "cancelled" };

export interface Files {
  /** Hands files to the user together: downloads in the browser, one share sheet on a phone. */
  save(files: readonly SavedFile[]): Promise<SaveOutcome>;
}

export interface AppEvents {
  onDeviceReady(handler: () => void): void;
  onBackButton(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
}

export interface Log {
  debug(...parts: unknown[]): void;
}

export interface Platform {
  clock: Clock;
  http: Http;
  offThread: OffThread;
  store: KeyValueStore;
  secure: SecureStore;
  device: Device;
  wifi: Wifi;
  permissions: Permissions;
  udp: Udp;
  push: Push;
  statusBar: StatusBar;
  dialogs: Dialogs;
  browser: Browser;
  files: Files;
  app: AppEvents;
  log: Log;
}
