// What the simulated phone tells the app over the bridge: its connection, platform, joined
// network, the app's permissions and app events. Getters read the latest state the bridge delivered.

import type { PhoneState } from "../../protocol/bridge";
import type {
  AppEvents,
  ConnectionType,
  Device,
  PermissionName,
  PermissionState,
  Permissions,
  PlatformName,
  Wifi,
} from "../platform";
import type { BridgeChannel } from "./bridge-client";

/** Assumed until the simulator says otherwise. */
export const DEFAULT_PHONE_STATE: PhoneState = {
  connection: "wifi",
  platform: "Android",
  ssid: null,
  foreground: true,
  // Without a simulated phone there is no one to refuse.
  permissions: { location: "granted", notifications: "granted" },
};

/** The network name as the radio reports it (Android wraps it in double quotes, iOS does not), to an app granted location. */
export function reportedSsid(state: PhoneState): string | null {
  if (state.ssid === null || state.permissions.location !== "granted") return null;
  return state.platform === "Android" ? `"${state.ssid}"` : state.ssid;
}

export interface BridgedPhoneOptions {
  /** Device ready fires this long after start if no phone state has come by then. */
  readyFallbackMs: number;
  onState?: (state: PhoneState) => void;
  onExit?: () => void;
  /** Takes the back key before the app hears it; true when it did (an open dialog closed). */
  takeBack?: () => boolean;
  onRelaunch?: () => void;
}

export class BridgedPhone implements Device, Wifi, Permissions, AppEvents {
  private state: PhoneState = DEFAULT_PHONE_STATE;
  private ready = false;
  private exited = false;
  private readonly readyHandlers: Array<() => void> = [];
  private readonly backHandlers: Array<() => void> = [];
  private readonly pauseHandlers: Array<() => void> = [];
  private readonly resumeHandlers: Array<() => void> = [];
  private readonly connectionHandlers: Array<(connection: ConnectionType) => void> = [];

  constructor(
    private readonly bridge: BridgeChannel | null,
    private readonly options: BridgedPhoneOptions,
  ) {
    bridge?.onMessage((message) => {
      if (message.type === "relaunch") {
        options.onRelaunch?.();
        return;
      }
      // A closed app hears nothing until it is launched again.
      if (this.exited) return;
      if (message.type === "phone-state") {
        const before = this.state.connection;
        this.state = message.state;
        if (message.state.connection !== before) {
          for (const handler of [...this.connectionHandlers]) handler(message.state.connection);
        }
        options.onState?.(message.state);
        this.becomeReady();
      } else if (message.type === "app-event") {
        // As on a phone, the back key closes an open dialog and the app never hears it.
        if (message.event === "back" && options.takeBack?.()) return;
        const handlers =
          message.event === "back"
            ? this.backHandlers
            : message.event === "pause"
              ? this.pauseHandlers
              : this.resumeHandlers;
        for (const handler of [...handlers]) handler();
      }
    });
    setTimeout(() => this.becomeReady(), bridge ? options.readyFallbackMs : 0);
  }

  platformName(): PlatformName {
    return this.state.platform;
  }
  locale(): string {
    return navigator.language;
  }
  connectionType(): ConnectionType {
    return this.state.connection;
  }
  onConnectionChange(handler: (connection: ConnectionType) => void): void {
    this.connectionHandlers.push(handler);
  }
  async currentSsid(): Promise<string | null> {
    return reportedSsid(this.state);
  }
  openSettings(): void {
    this.bridge?.send({ type: "wifi-settings-open" });
  }

  async check(name: PermissionName): Promise<PermissionState> {
    return this.state.permissions[name];
  }
  async request(name: PermissionName): Promise<PermissionState> {
    if (!this.bridge) return this.state.permissions[name];
    try {
      const answer = await this.bridge.request({ type: "permission-request", name });
      return answer.type === "permission-result" ? answer.state : "denied";
    } catch {
      // No answer from the phone counts as not granted, as on a phone whose plugin fails.
      return "denied";
    }
  }
  openAppSettings(): void {
    this.bridge?.send({ type: "app-settings-open" });
  }

  onDeviceReady(handler: () => void): void {
    // Like the phone's own event, a handler attached after the fact still runs.
    if (this.ready) setTimeout(handler, 0);
    else this.readyHandlers.push(handler);
  }
  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }
  onPause(handler: () => void): void {
    this.pauseHandlers.push(handler);
  }
  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }
  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    this.bridge?.send({ type: "exit-app" });
    this.options.onExit?.();
  }

  private becomeReady(): void {
    if (this.ready || this.exited) return;
    this.ready = true;
    for (const handler of this.readyHandlers.splice(0)) handler();
  }
}
