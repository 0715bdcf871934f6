// The platform the tests run on: everything in memory, time on a virtual clock, and every
// dialog, toast, status-bar colour and request recorded for the test to read and answer.

import type {
  AppEvents,
  Browser,
  ConnectionType,
  Device,
  Dialogs,
  Files,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  Log,
  PermissionName,
  PermissionState,
  Permissions,
  Platform,
  PlatformName,
  PromptResult,
  Push,
  PushMessage,
  SavedFile,
  SaveOutcome,
  SecureStore,
  StatusBar,
  Udp,
  UdpDatagram,
  UdpError,
  Wifi,
} from "../platform";
import { VirtualClock } from "./clock";
import { FakeOffThread } from "./off-thread";

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  /** Answers requests; the default fails every request in transport. */
  handler: HttpHandler = () => Promise.reject(new TypeError("no network"));

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    try {
      return Promise.resolve(this.handler(request));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  password: string | null = null;
  async getPassword(): Promise<string | null> {
    return this.password;
  }
  async setPassword(password: string): Promise<void> {
    this.password = password;
  }
}

export class FakeDevice implements Device {
  platform: PlatformName = "Android";
  language = "en-GB";
  private current: ConnectionType = "wifi";
  private readonly connectionHandlers: Array<(connection: ConnectionType) => void> = [];
  /** Setting it to another type tells the listeners, as the phone's network facility does. */
  get connection(): ConnectionType {
    return this.current;
  }
  set connection(next: ConnectionType) {
    if (next === this.current) return;
    this.current = next;
    for (const handler of [...this.connectionHandlers]) handler(next);
  }
  platformName(): PlatformName {
    return this.platform;
  }
  locale(): string {
    return this.language;
  }
  connectionType(): ConnectionType {
    return this.current;
  }
  onConnectionChange(handler: (connection: ConnectionType) => void): void {
    this.connectionHandlers.push(handler);
  }
}

export class FakeWifi implements Wifi {
  /** As the radio reports it (Android wraps the name in quotes). */
  ssid: string | null = '"HomeNetwork"';
  settingsOpened = 0;
  /** The phone tells the name only to an app granted location (FakePlatform wires its permissions in). */
  located: () => boolean = () => true;
  async currentSsid(): Promise<string | null> {
    return this.located() ? this.ssid : null;
  }
  openSettings(): void {
    this.settingsOpened++;
  }
}

/** A phone whose user has allowed location and notifications, unless a test sets otherwise. */
export class FakePermissions implements Permissions {
  readonly states: Record<PermissionName, PermissionState> = {
    location: "granted",
    notifications: "granted",
  };
  /** What the user answers when the phone asks (only from the "prompt" state). */
  readonly answers: Record<PermissionName, "granted" | "denied"> = {
    location: "granted",
    notifications: "granted",
  };
  /** Each time the phone showed its question. */
  readonly asked: PermissionName[] = [];
  settingsOpened = 0;
  async check(name: PermissionName): Promise<PermissionState> {
    return this.states[name];
  }
  async request(name: PermissionName): Promise<PermissionState> {
    if (this.states[name] === "prompt") {
      this.asked.push(name);
      this.states[name] = this.answers[name];
    }
    return this.states[name];
  }
  openAppSettings(): void {
    this.settingsOpened++;
  }
}

export interface SentDatagram {
  socketId: number;
  address: string;
  port: number;
  data: Uint8Array;
}

export class FakeUdp implements Udp {
  readonly sent: SentDatagram[] = [];
  readonly open = new Set<number>();
  readonly bound: Array<[socketId: number, port: number | undefined]> = [];
  readonly closed: number[] = [];
  /** The step that throws from now on; a failed bind is still recorded, a failed send is not. */
  failing: "create" | "bind" | "send" | null = null;
  private nextId = 1;
  private receive: ((datagram: UdpDatagram) => void) | null = null;
  private receiveError: ((error: UdpError) => void) | null = null;
  handlerInstalls = 0;

  async create(): Promise<number> {
    if (this.failing === "create") throw new Error("no sockets");
    const id = this.nextId++;
    this.open.add(id);
    return id;
  }
  async bind(socketId: number, port?: number): Promise<void> {
    this.bound.push([socketId, port]);
    if (this.failing === "bind") throw new Error("bind failed");
  }
  async send(socketId: number, address: string, port: number, data: Uint8Array): Promise<void> {
    if (this.failing === "send") throw new Error("send failed");
    this.sent.push({ socketId, address, port, data: new Uint8Array(data) });
  }
  async close(socketId: number): Promise<void> {
    this.open.delete(socketId);
    this.closed.push(socketId);
  }
  setReceiveHandler(handler: (datagram: UdpDatagram) => void): void {
    this.handlerInstalls++;
    this.receive = handler;
  }
  setReceiveErrorHandler(handler: (error: UdpError) => void): void {
    this.receiveError = handler;
  }
  /** Delivers a datagram as if it arrived from the network. */
  deliver(datagram: UdpDatagram): void {
    this.receive?.(datagram);
  }
  fail(error: UdpError): void {
    this.receiveError?.(error);
  }
}

export class FakePush implements Push {
  token = "fake-push-token";
  tokenFails = false;
  private refresh: Array<(token: string) => void> = [];
  private messages: Array<(message: PushMessage) => void> = [];
  /** Delivered before any handler was attached (the tapped notification that launched the app). */
  private early: PushMessage[] = [];
  async getToken(): Promise<string> {
    if (this.tokenFails) throw new Error("no push service");
    return this.token;
  }
  onTokenRefresh(handler: (token: string) => void): void {
    this.refresh.push(handler);
  }
  onMessage(handler: (message: PushMessage) => void): void {
    this.messages.push(handler);
    for (const message of this.early.splice(0)) handler(message);
  }
  changeToken(token: string): void {
    this.token = token;
    for (const handler of this.refresh) handler(token);
  }
  deliver(message: PushMessage): void {
    if (this.messages.length === 0) this.early.push(message);
    for (const handler of this.messages) handler(message);
  }
}

export class FakeStatusBar implements StatusBar {
  readonly colours: string[] = [];
  setBackgroundColor(hex: string): void {
    this.colours.push(hex);
  }
  current(): string | undefined {
    return this.colours[this.colours.length - 1];
  }
}

export type DialogRecord =
  | { kind: "alert"; message: string; title: string; buttons: string[] }
  | { kind: "confirm"; message: string; title: string; buttons: string[] }
  | {
      kind: "prompt";
      message: string;
      title: string;
      buttons: string[];
      defaultText: string;
      masked: boolean;
    }
  | { kind: "picker"; message: string; title: string; buttons: string[]; mode: "date" | "time"; start: Date };

interface OpenDialog {
  record: DialogRecord;
  answer: (buttonIndex: number, input?: string, date?: Date | null) => void;
}

export class FakeDialogs implements Dialogs {
  /** Every dialog ever opened, in order. */
  readonly shown: DialogRecord[] = [];
  readonly toasts: string[] = [];
  readonly plainAlerts: string[] = [];
  private readonly open: OpenDialog[] = [];

  alert(message: string, title: string, buttonLabel = "OK"): Promise<void> {
    return new Promise((resolve) =>
      this.push({ kind: "alert", message, title, buttons: [buttonLabel] }, () => resolve()),
    );
  }
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    return new Promise((resolve) =>
      this.push({ kind: "confirm", message, title, buttons: [...buttonLabels] }, (index) => resolve(index)),
    );
  }
  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText = "",
    options: { masked?: boolean } = {},
  ): Promise<PromptResult> {
    return new Promise((resolve) =>
      this.push(
        {
          kind: "prompt",
          message,
          title,
          buttons: [...buttonLabels],
          defaultText,
          masked: options.masked ?? false,
        },
        (buttonIndex, input) => resolve({ buttonIndex, input: input ?? defaultText }),
      ),
    );
  }
  toast(message: string): void {
    this.toasts.push(message);
  }
  plainAlert(message: string): void {
    this.plainAlerts.push(message);
  }
  pickDateTime(mode: "date" | "time", start: Date): Promise<Date | null> {
    return new Promise((resolve) =>
      this.push({ kind: "picker", message: "", title: "", buttons: [], mode, start }, (_i, _input, date) =>
        resolve(date ?? null),
      ),
    );
  }

  /** The dialog waiting for an answer, oldest first. */
  waiting(): DialogRecord | undefined {
    return this.open[0]?.record;
  }
  /** Presses button `buttonIndex` (1-based) of the oldest open dialog. */
  answer(buttonIndex = 1, input?: string): void {
    const dialog = this.open.shift();
    if (!dialog) throw new Error("no dialog is open");
    dialog.answer(buttonIndex, input);
  }
  /** The back key on a phone: dismisses the topmost open dialog; false when none is open. */
  dismissNewest(): boolean {
    const dialog = this.open.pop();
    if (!dialog) return false;
    dialog.answer(0, undefined, null);
    return true;
  }
  /** Picks a date (or cancels with null) in the oldest open picker. */
  pick(date: Date | null): void {
    const dialog = this.open.shift();
    if (dialog?.record.kind !== "picker") throw new Error("no picker is open");
    dialog.answer(date ? 1 : 0, undefined, date);
  }

  private push(record: DialogRecord, answer: OpenDialog["answer"]): void {
    this.shown.push(record);
    this.open.push({ record, answer });
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = [];
  openExternal(url: string): void {
    this.opened.push(url);
  }
}

export class FakeFiles implements Files {
  readonly saved: SavedFile[] = [];
  /** What the next saves answer; a save that is not "ok" keeps nothing. */
  outcome: SaveOutcome = { ok: true };
  async save(files: readonly SavedFile[]): Promise<SaveOutcome> {
    if (this.outcome.ok) for (const file of files) this.saved.push({ ...file, bytes: file.bytes.slice() });
    return this.outcome;
  }
}

export class FakeAppEvents implements AppEvents {
  exited = 0;
  /** What takes the back key before the app hears it (the phone's own dialogs). */
  takeBack: () => boolean = () => false;
  private isReady = false;
  private ready: Array<() => void> = [];
  private back: Array<() => void> = [];
  private pause: Array<() => void> = [];
  private resume: Array<() => void> = [];
  onDeviceReady(handler: () => void): void {
    // Like the phone's own event, a handler attached after the fact still runs.
    if (this.isReady) queueMicrotask(handler);
    else this.ready.push(handler);
  }
  onBackButton(handler: () => void): void {
    this.back.push(handler);
  }
  onPause(handler: () => void): void {
    this.pause.push(handler);
  }
  onResume(handler: () => void): void {
    this.resume.push(handler);
  }
  exitApp(): void {
    this.exited++;
  }
  fireDeviceReady(): void {
    if (this.isReady) return;
    this.isReady = true;
    for (const handler of this.ready.splice(0)) handler();
  }
  pressBack(): void {
    if (this.takeBack()) return;
    for (const handler of this.back) handler();
  }
  firePause(): void {
    for (const handler of this.pause) handler();
  }
  fireResume(): void {
    for (const handler of this.resume) handler();
  }
}

export class RecordingLog implements Log {
  readonly lines: string[] = [];
  debug(...parts: unknown[]): void {
    this.lines.push(parts.map((part) => (part instanceof Error ? part.message : String(part))).join(" "));
  }
}

export class FakePlatform implements Platform {
  readonly clock = new VirtualClock();
  readonly http = new FakeHttp();
  /** Answers through `http`, so tests script and read these requests like any other. */
  readonly offThread = new FakeOffThread(this.http);
  readonly store = new MemoryStore();
  readonly secure = new MemorySecureStore();
  readonly device = new FakeDevice();
  readonly wifi = new FakeWifi();
  readonly permissions = new FakePermissions();
  readonly udp = new FakeUdp();
  readonly push = new FakePush();
  readonly statusBar = new FakeStatusBar();
  readonly dialogs = new FakeDialogs();
  readonly browser = new FakeBrowser();
  readonly files = new FakeFiles();
  readonly app = new FakeAppEvents();
  readonly log = new RecordingLog();

  constructor() {
    this.app.takeBack = () => this.dialogs.dismissNewest();
    this.wifi.located = () => this.permissions.states.location === "granted";
  }
}
