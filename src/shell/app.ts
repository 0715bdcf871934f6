// The object every subsystem receives: the platform, navigation, the store, the cloud client and
// the process-wide values that live as long as the app runs.

import type { Navigator } from "../platform/pages/navigator";
import type { Platform } from "../platform/platform";
import type { CloudClient } from "./cloud-client";
import type { AppConfig } from "./config";
import type { FailureHandling } from "./failure";
import type { AppStore } from "./store";

export interface ProcessState {
  /** Platform name reported at start-up ("Android" or "iOS"). */
  os: string;
  monthNames: readonly string[];
  monthNumber: readonly string[];
  daysNames: readonly string[];
  /** The setup wizard's path flag: 0 first-time, 1 reconfigure. */
  wifiSetup: number;
  /** The user has been told the outcome of the current set-network request. */
  userInformed: boolean;
  wifiReconnectionTimeout: number | undefined;
  timezoneListenerInterval: number | undefined;
}

export interface App {
  readonly platform: Platform;
  readonly nav: Navigator;
  readonly store: AppStore;
  readonly cloud: CloudClient;
  readonly config: AppConfig;
  readonly state: ProcessState;
  readonly failures: FailureHandling;
  /** Texts and addresses of the maker (names, contact, feedback and web pages). */
  readonly content: Readonly<Record<string, string>>;
  /** Shared operations other subsystems install (login, push handler...). */
  readonly hooks: AppHooks;
}

export interface LoginCallbacks {
  success?: () => void;
  failure?: (code?: string) => void;
}

export interface AppHooks {
  processLogin(username: string, password: string, callbacks: LoginCallbacks): void;
  /** Installed by the alerts subsystem; start-up registers it once the internet is reachable. */
  notificationHandler?: () => void;
  /** The side panel's "Sign Out". */
  signOut?: () => void;
  /** Draws the dashboard's widget set into `container` (the failure screen's background). */
  generateDashboardWidgets?: (container: HTMLElement) => void;
}

export function createProcessState(): ProcessState {
  return {
    os: "",
    monthNames: [],
    monthNumber: [],
    daysNames: [],
    wifiSetup: 0,
    userInformed: false,
    wifiReconnectionTimeout: undefined,
    timezoneListenerInterval: undefined,
  };
}

/** Neutral status-bar colour of the platform. */
export function neutralStatusBarColour(os: string): string {
  return os === "iOS" ? "#708ac2" : "#4D73A0";
}
