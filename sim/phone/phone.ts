// The simulated phone: its radio (connection type and joined WiFi), platform, whether the app
// runs and is in front, the WiFi settings screen, the app's permissions with its settings page,
// and the notification tray. Every change the
// app would notice is told to it as a bridge message.

import type { PhoneState, ToAppMessage } from "../../src/protocol/bridge";
import type { ConnectionType, PermissionName, PermissionState, PlatformName } from "../../src/protocol/phone";

export interface TrayNotification {
  id: number;
  data: Record<string, string>;
  receivedAt: number;
}

/** What the user answers when the app asks for a permission still undecided. */
export type PermissionAnswer = "granted" | "denied";

export interface PhoneSnapshot extends PhoneState {
  wifiSettingsOpen: boolean;
  /** The app's page in the phone's settings is open. */
  appSettingsOpen: boolean;
  permissionAnswers: Record<PermissionName, PermissionAnswer>;
  appRunning: boolean;
  /** How many times the app was (re)launched through the simulator. */
  launches: number;
  pushToken: string;
  tray: TrayNotification[];
  /** Networks the WiFi settings screen lists. */
  networksInRange: string[];
}

export interface PhoneSettings {
  homeSsid: string;
  setupSsid: string;
  pushToken: string;
}

export const DEFAULT_PHONE_SETTINGS: PhoneSettings = {
  homeSsid: "HomeNetwork",
  setupSsid: "KelvraSensor",
  pushToken: "sim-push-token-1",
};

export interface PhonePatch {
  connection?: ConnectionType;
  platform?: PlatformName;
  ssid?: string | null;
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  permissionAnswers?: Partial<Record<PermissionName, PermissionAnswer>>;
}

export class SimPhone {
  private state!: Omit<PhoneSnapshot, "tray">;
  private tray: TrayNotification[] = [];
  private nextNotificationId = 1;
  /** A tapped notification waiting for the app to come up. */
  private pendingTap: Record<string, string> | null = null;
  private readonly listeners: Array<() => void> = [];

  constructor(
    private readonly tell: (message: ToAppMessage) => void,
    private readonly settings: PhoneSettings = DEFAULT_PHONE_SETTINGS,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  reset(): void {
    this.state = {
      connection: "wifi",
      platform: "Android",
      ssid: this.settings.homeSsid,
      foreground: true,
      // A user who allows what the app asks for.
      permissions: { location: "prompt", notifications: "prompt" },
      permissionAnswers: { location: "granted", notifications: "granted" },
      wifiSettingsOpen: false,
      appSettingsOpen: false,
      appRunning: true,
      launches: 0,
      pushToken: this.settings.pushToken,
      networksInRange: [this.settings.homeSsid, this.settings.setupSsid],
    };
    this.tray = [];
    this.pendingTap = null;
    this.tellState();
  }

  snapshot(): PhoneSnapshot {
    return {
      ...this.state,
      permissions: { ...this.state.permissions },
      permissionAnswers: { ...this.state.permissionAnswers },
      networksInRange: [...this.state.networksInRange],
      tray: [...this.tray],
    };
  }

  /** The part of the state the app sees. */
  appState(): PhoneState {
    const { connection, platform, ssid, foreground, permissions } = this.state;
    return { connection, platform, ssid, foreground, permissions: { ...permissions } };
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Joining a WiFi network makes the connection WiFi; any other connection leaves WiFi. */
  set(patch: PhonePatch): void {
    if (patch.platform !== undefined) this.state.platform = patch.platform;
    if (patch.connection !== undefined) {
      this.state.connection = patch.connection;
      if (patch.connection !== "wifi") this.state.ssid = null;
    }
    if (patch.ssid !== undefined) {
      this.state.ssid = patch.ssid;
      if (patch.ssid !== null) this.state.connection = "wifi";
    }
    Object.assign(this.state.permissions, patch.permissions);
    Object.assign(this.state.permissionAnswers, patch.permissionAnswers);
    this.tellState();
  }

  /** The app asks: the phone's question shows only while undecided, and the answer is kept. */
  requestPermission(name: PermissionName): PermissionState {
    if (this.state.permissions[name] === "prompt") {
      this.state.permissions[name] = this.state.permissionAnswers[name];
      this.tellState();
    }
    return this.state.permissions[name];
  }

  openAppSettings(): void {
    this.state.appSettingsOpen = true;
    if (this.state.foreground) this.goHome();
    else this.changed();
  }

  pressBack(): boolean {
    if (!this.inFront()) return false;
    this.tell({ type: "app-event", event: "back" });
    return true;
  }

  /** The home screen: the app goes to the background. */
  goHome(): void {
    if (!this.state.foreground) return;
    this.state.foreground = false;
    this.tellState();
    if (this.state.appRunning) this.tell({ type: "app-event", event: "pause" });
  }

  /** Back to the app from the home screen, the WiFi settings or the app's settings page. */
  returnToApp(): void {
    this.state.wifiSettingsOpen = false;
    this.state.appSettingsOpen = false;
    if (this.state.foreground || !this.state.appRunning) {
      this.changed();
      return;
    }
    this.state.foreground = true;
    this.tellState();
    this.tell({ type: "app-event", event: "resume" });
  }

  openWifiSettings(): void {
    this.state.wifiSettingsOpen = true;
    if (this.state.foreground) this.goHome();
    else this.changed();
  }

  relaunch(): void {
    this.state.appRunning = true;
    this.state.foreground = true;
    this.state.wifiSettingsOpen = false;
    this.state.appSettingsOpen = false;
    this.state.launches++;
    this.changed();
    this.tell({ type: "relaunch" });
  }

  appExited(): void {
    this.state.appRunning = false;
    this.state.foreground = false;
    this.changed();
  }

  /** A new app connection hears the state, then a notification whose tap launched it. */
  greet(send: (message: ToAppMessage) => void): void {
    send({ type: "phone-state", state: this.appState() });
    if (this.pendingTap) {
      send({ type: "push-message", data: this.pendingTap, tapped: true });
      this.pendingTap = null;
    }
  }

  /** A push message arrives: straight to the app in front, else into the tray. */
  receivePush(data: Record<string, string>): void {
    if (this.inFront()) {
      this.tell({ type: "push-message", data, tapped: false });
      return;
    }
    this.tray.push({ id: this.nextNotificationId++, data, receivedAt: this.now() });
    this.changed();
  }

  tapNotification(id: number): boolean {
    const index = this.tray.findIndex((n) => n.id === id);
    const notification = this.tray[index];
    if (!notification) return false;
    this.tray.splice(index, 1);
    if (!this.state.appRunning) {
      this.pendingTap = notification.data;
      this.relaunch();
    } else {
      // The tapped message comes first, so the resume it causes finds the alert being opened.
      this.tell({ type: "push-message", data: notification.data, tapped: true });
      this.returnToApp();
    }
    return true;
  }

  refreshPushToken(token: string): void {
    this.state.pushToken = token;
    this.changed();
    this.tell({ type: "push-token-refresh", token });
  }

  private inFront(): boolean {
    return this.state.appRunning && this.state.foreground;
  }

  private tellState(): void {
    this.changed();
    this.tell({ type: "phone-state", state: this.appState() });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
