// Small hand-written stand-ins for the plugins' JavaScript interfaces, so the phone platform runs
// in tests. Each behaves as its plugin is documented to: the secure store and the WiFi plugin
// reject when they hold nothing, the WiFi plugin strips Android's quotes, the picker rejects on
// cancel and answers in UTC ISO text, the native dialogs have at most two buttons.

import type {
  ListenerHandle,
  NetworkStatus,
  OvixUdpPlugin,
  PhonePlugins,
  PluginPermissionState,
  PushNotification,
} from "../phone/plugins";
import type { ConnectionType, PermissionName, PlatformName } from "../platform";

/**
 * The parameter is `never` so that a handler of whatever event type can be stored in one list. The
 * price is the cast in `emit`, which is where the value's type stops being checked.
 */
type Listener = (event: never) => void;

/**
 * One registry serves every plugin. The callers keep events apart by prefix ("udp:", "app:",
 * "push:"), so a lever must emit under exactly the name the plugin listened on, or nobody hears
 * it.
 */
class Listeners {
  private readonly byEvent = new Map<string, Listener[]>();
  /**
   * The handle's `remove` filters by identity, so a function added twice goes with one call. It
   * stores a new array instead of changing the old one, so a listener that removes itself during
   * `emit` does not make the loop skip its neighbour.
   */
  add(event: string, listener: Listener): Promise<ListenerHandle> {
    const list = this.byEvent.get(event) ?? [];
    list.push(listener);
    this.byEvent.set(event, list);
    return Promise.resolve({
      remove: async () => {
        this.byEvent.set(
          event,
          (this.byEvent.get(event) ?? []).filter((l) => l !== listener),
        );
      },
    });
  }
  /**
   * Calls the listeners at once, in the order they were added. An event nobody listens to does
   * nothing, and a listener that throws keeps the later ones from being called.
   */
  emit(event: string, value?: unknown): void {
    for (const listener of this.byEvent.get(event) ?? []) (listener as (value: unknown) => void)(value);
  }
}

/**
 * A dialog the app has opened and that waits for its answer. It is open for as long as nobody
 * calls `finish`.
 */
export interface NativeDialog {
  kind: "alert" | "confirm" | "prompt";
  title: string;
  message: string;
  buttons: string[];
  /**
   * Buttons count from 1, in the order of `buttons`. The first call settles the plugin's promise,
   * and later calls change nothing.
   */
  finish(button: number, input?: string): void;
}

/** The phone's side of every plugin, with the levers the contract cases pull. */
export class StandInPhone {
  platform: PlatformName = "Android";
  connection: ConnectionType = "wifi";
  /**
   * The plain name, without quotes. While it is null, `getSsid` rejects.
   */
  ssid: string | null = null;
  /** Survives a restart, as the phone's preferences do. */
  readonly preferences = new Map<string, string>();
  readonly secrets = new Map<string, string>();
  readonly events = new Listeners();
  readonly dialogs: NativeDialog[] = [];
  readonly toasts: string[] = [];
  readonly pages: string[] = [];
  readonly colours: string[] = [];
  readonly sent: Array<{ socketId: number; address: string; port: number; data: string }> = [];
  /**
   * Holds just the latest picker: another `present` replaces the entry, and the earlier promise
   * stays pending.
   */
  picker: { mode: "date" | "time"; value: string; finish(value: string | null): void } | null = null;
  token = "phone-token-1";
  /** Undecided until asked; the user allows when asked, unless a case says otherwise. */
  readonly permissions: Record<PermissionName, PluginPermissionState> = {
    location: "prompt",
    notifications: "prompt",
  };
  /**
   * Read at the moment the question is shown, so a case must set it before the app asks.
   */
  readonly permissionAnswers: Record<PermissionName, "granted" | "denied"> = {
    location: "granted",
    notifications: "granted",
  };
  /** Each time the phone showed its permission question. */
  readonly permissionQuestions: PermissionName[] = [];
  appSettingsOpened = 0;
  settingsOpened = 0;
  /** The app's cache folder: each file's address and its bytes in base64. */
  readonly cache = new Map<string, string>();
  /** Each share sheet the app opened, with the files' addresses. */
  readonly shared: Array<{ title: string; files: string[] }> = [];
  /** What the user does with the next share sheet. */
  shareAnswer: "share" | "close" = "share";
  exits = 0;
  /**
   * Socket numbers start at 1 and are not reused, since closing a socket gives nothing back.
   */
  private nextSocket = 1;

  networkStatus(): NetworkStatus {
    if (this.connection === "none") return { connected: false, connectionType: "none" };
    // "none" has been dealt with above; otherwise it would come out here as a connected cellular
    // link. WiFi and "unknown" pass through, and every other type is reported as "cellular".
    const type = this.connection === "wifi" || this.connection === "unknown" ? this.connection : "cellular";
    return { connected: true, connectionType: type };
  }

  /** The phone's own rule: it asks only while undecided, and remembers the answer. */
  private askPermission(name: PermissionName): PluginPermissionState {
    const state = this.permissions[name];
    // Both undecided states lead to a question. With location at "prompt" and the answer "denied",
    // the first request records one question and stores "denied"; a second request returns
    // "denied" here and the record stays at one.
    if (state !== "prompt" && state !== "prompt-with-rationale") return state;
    this.permissionQuestions.push(name);
    this.permissions[name] = this.permissionAnswers[name];
    return this.permissions[name];
  }

  /**
   * The plugin functions read this object's fields when they are called, so levers pulled later
   * still take effect, and plugins made by two calls share the same phone.
   */
  plugins(): PhonePlugins {
    // The promise's executor runs at once, so the dialog is in `dialogs` as soon as the app's call
    // returns. The plugin call then waits until a case calls `finish`.
    const dialog = (record: Omit<NativeDialog, "finish">) =>
      new Promise<{ button: number; input: string }>((resolve) =>
        this.dialogs.push({
          ...record,
          finish: (button, input) => resolve({ button, input: input ?? "" }),
        }),
      );
    const udp: OvixUdpPlugin = {
      create: async () => ({ socketId: this.nextSocket++ }),
      bind: async () => {},
      send: async (options) => {
        // Copied, so that a later change to the caller's options object cannot alter the record.
        this.sent.push({ ...options });
      },
      close: async () => {},
      addListener: (event: string, listener: Listener) => this.events.add(`udp:${event}`, listener),
    };
    return {
      preferences: {
        keys: async () => ({ keys: [...this.preferences.keys()] }),
        // Unlike the secure store, a missing key answers null and does not reject. An empty stored
        // string comes back as it is.
        get: async ({ key }) => ({ value: this.preferences.get(key) ?? null }),
        set: async ({ key, value }) => {
          this.preferences.set(key, value);
        },
        remove: async ({ key }) => {
          this.preferences.delete(key);
        },
      },
      secureStorage: {
        get: async ({ key }) => {
          const value = this.secrets.get(key);
          // Compared with undefined, so that an empty string counts as a stored value.
          if (value === undefined) throw new Error("Item with given key does not exist");
          return { value };
        },
        set: async ({ key, value }) => {
          this.secrets.set(key, value);
          return { value: true };
        },
      },
      network: {
        getStatus: async () => this.networkStatus(),
        addListener: (_event, listener) => this.events.add("network", listener),
      },
      device: { getInfo: async () => ({ platform: this.platform === "iOS" ? "ios" : "android" }) },
      app: {
        addListener: (event: string, listener: Listener) => this.events.add(`app:${event}`, listener),
        exitApp: async () => {
          this.exits++;
        },
      },
      dialog: {
        alert: async ({ title, message, buttonTitle }) => {
          await dialog({ kind: "alert", title: title ?? "", message, buttons: [buttonTitle ?? "OK"] });
        },
        confirm: async ({ title, message, okButtonTitle, cancelButtonTitle }) => {
          const buttons = [okButtonTitle ?? "OK", cancelButtonTitle ?? "Cancel"];
          const { button } = await dialog({ kind: "confirm", title: title ?? "", message, buttons });
          // Only button 1 confirms; whatever other number is pressed counts as cancel.
          return { value: button === 1 };
        },
        prompt: async ({ title, message, okButtonTitle, cancelButtonTitle, inputText }) => {
          const buttons = [okButtonTitle ?? "OK", cancelButtonTitle ?? "Cancel"];
          const { button, input } = await dialog({ kind: "prompt", title: title ?? "", message, buttons });
          // Empty input falls back to the prefilled text: with `inputText` "Home" and `finish(1)`,
          // the value is "Home" and `cancelled` is false. A cancelled prompt still carries a
          // value, so the caller has to look at `cancelled`.
          return { value: input || (inputText ?? ""), cancelled: button !== 1 };
        },
      },
      toast: {
        show: async ({ text }) => {
          this.toasts.push(text);
        },
      },
      browser: {
        open: async ({ url }) => {
          this.pages.push(url);
        },
      },
      statusBar: {
        setBackgroundColor: async ({ color }) => {
          this.colours.push(color);
        },
      },
      messaging: {
        // Only reads the state; the request below is the one that may show a question and change
        // it.
        checkPermissions: async () => ({ receive: this.permissions.notifications }),
        requestPermissions: async () => ({ receive: this.askPermission("notifications") }),
        getToken: async () => ({ token: this.token }),
        addListener: (event: string, listener: Listener) => this.events.add(`push:${event}`, listener),
      },
      wifi: {
        getSsid: async () => {
          // The permission is tested before the name, so a joined network stays hidden until
          // location is granted.
          if (this.permissions.location !== "granted") throw new Error("Location permission not granted");
          if (this.ssid === null) throw new Error("No SSID found");
          return { ssid: this.ssid };
        },
        checkPermissions: async () => ({ location: this.permissions.location }),
        requestPermissions: async () => ({ location: this.askPermission("location") }),
      },
      settings: {
        openWifi: async () => {
          this.settingsOpened++;
          return { status: true };
        },
        openApp: async () => {
          this.appSettingsOpened++;
          return { status: true };
        },
      },
      datetimePicker: {
        present: ({ mode, value }) =>
          new Promise((resolve, reject) => {
            // Set while `present` is still running, so a case can pick as soon as the app has
            // asked. The app's promise waits for `finish`.
            this.picker = {
              mode,
              value,
              finish: (picked) =>
                picked === null ? reject(new Error("canceled")) : resolve({ value: picked }),
            };
          }),
      },
      filesystem: {
        writeFile: async ({ path, data }) => {
          // The address is derived from the path alone, so writing the same path again replaces
          // the bytes. The share sheet is given these addresses, and they are the keys for finding
          // the bytes in `cache`.
          const uri = `file:///data/cache/${path}`;
          this.cache.set(uri, data);
          return { uri };
        },
      },
      share: {
        canShare: async () => ({ value: true }),
        share: async ({ title, files }) => {
          // Recorded before the user's answer is played, so a sheet that is closed without sharing
          // is listed too.
          this.shared.push({ title: title ?? "", files });
          if (this.shareAnswer === "close") throw new Error("Share canceled");
          return { activityType: "com.android.documentsui" };
        },
      },
      udp,
    };
  }

  /**
   * Both events carry the same shape; only the event's name tells a tapped notification from one
   * that just arrived.
   */
  notify(
    event: "notificationReceived" | "notificationActionPerformed",
    notification: PushNotification,
  ): void {
    this.events.emit(`push:${event}`, { notification });
  }
}
