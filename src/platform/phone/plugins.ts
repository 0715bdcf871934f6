// The parts of the plugins' JavaScript interfaces the phone platform uses, written out so that the
// phone platform can be built on stand-ins in tests. loadPlugins() (load-plugins.ts) checks that the
// real plugins fit these shapes.

import type { OvixUdpPlugin } from "@ovix/capacitor-udp";

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Keychain on iOS, an Android Keystore key over private storage on Android. */
export interface SecureStoragePlugin {
  /** Rejects when the key holds nothing. */
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: "wifi" | "cellular" | "none" | "unknown";
}

export interface NetworkPlugin {
  getStatus(): Promise<NetworkStatus>;
  addListener(
    event: "networkStatusChange",
    listener: (status: NetworkStatus) => void,
  ): Promise<ListenerHandle>;
}

export interface DevicePlugin {
  getInfo(): Promise<{ platform: "ios" | "android" | "web" }>;
}

export interface AppPlugin {
  addListener(event: "backButton", listener: () => void): Promise<ListenerHandle>;
  addListener(event: "pause", listener: () => void): Promise<ListenerHandle>;
  addListener(event: "resume", listener: () => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface DialogPlugin {
  alert(options: { title?: string; message: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
  prompt(options: {
    title?: string;
    message: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
    inputText?: string;
  }): Promise<{ value: string; cancelled: boolean }>;
}

export interface ToastPlugin {
  show(options: {
    text: string;
    duration?: "short" | "long";
    position?: "top" | "center" | "bottom";
  }): Promise<void>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface StatusBarPlugin {
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface PushNotification {
  data?: unknown;
}

/** A permission's state as the plugins report it; "prompt-with-rationale": Android may ask again. */
export type PluginPermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

export interface MessagingPlugin {
  checkPermissions(): Promise<{ receive: PluginPermissionState }>;
  requestPermissions(): Promise<{ receive: PluginPermissionState }>;
  getToken(): Promise<{ token: string }>;
  addListener(event: "tokenReceived", listener: (event: { token: string }) => void): Promise<ListenerHandle>;
  addListener(
    event: "notificationReceived",
    listener: (event: { notification: PushNotification }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: "notificationActionPerformed",
    listener: (event: { notification: PushNotification }) => void,
  ): Promise<ListenerHandle>;
}

export interface WifiPlugin {
  /** Rejects when there is no joined network or no permission to read it. */
  getSsid(): Promise<{ ssid: string }>;
  /** Location, which both platforms require before they tell the joined network's name. */
  checkPermissions(): Promise<{ location: PluginPermissionState }>;
  requestPermissions(options: { permissions: "location"[] }): Promise<{ location: PluginPermissionState }>;
}

/** The settings plugin, narrowed to the screens the app opens. */
export interface SettingsPlugin {
  openWifi(): Promise<unknown>;
  /** The app's own page, where its permissions are changed. */
  openApp(): Promise<unknown>;
}

export interface DatetimePickerPlugin {
  /** Rejects when cancelled or dismissed. Values are ISO 8601 texts in UTC. */
  present(options: { mode: "date" | "time"; value: string }): Promise<{ value: string }>;
}

/** The file-system plugin, narrowed to writing into the app's cache folder (load-plugins.ts). */
export interface FilesystemPlugin {
  /** `data` in base64; resolves with the written file's address on the device. */
  writeFile(options: { path: string; data: string; recursive: boolean }): Promise<{ uri: string }>;
}

export interface SharePlugin {
  canShare(): Promise<{ value: boolean }>;
  /** Rejects when the user closes the sheet without sharing, or when it cannot open. */
  share(options: { title?: string; files: string[]; dialogTitle?: string }): Promise<unknown>;
}

export type { OvixUdpPlugin };

export interface PhonePlugins {
  preferences: PreferencesPlugin;
  secureStorage: SecureStoragePlugin;
  network: NetworkPlugin;
  device: DevicePlugin;
  app: AppPlugin;
  dialog: DialogPlugin;
  toast: ToastPlugin;
  browser: BrowserPlugin;
  statusBar: StatusBarPlugin;
  messaging: MessagingPlugin;
  wifi: WifiPlugin;
  settings: SettingsPlugin;
  datetimePicker: DatetimePickerPlugin;
  filesystem: FilesystemPlugin;
  share: SharePlugin;
  udp: OvixUdpPlugin;
}
