// The object every subsystem receives: the platform, navigation, the store, the cloud client, the
// session and the few values that live as long as the process.

import type { Navigator } from "../platform/pages/navigator";
import type { Platform } from "../platform/platform";
import type { CloudClient } from "./cloud-client";
import type { AppConfig } from "./config";
import type { FailureHandling } from "./failure";
import type { Session } from "./session";
import type { AppStore } from "./store";
import type { PageParameters } from "./subsystem";

/** What the shell keeps for the life of the process. */
export interface ShellState {
  /** Platform name read at start-up ("Android" or "iOS"). */
  os: string;
  /** Pages whose back key their owner handles, by identity (the others follow the shell's table). */
  backKey: Map<string, () => void>;
}

export type AppNavigator = Navigator<PageParameters>;

export interface App {
  readonly platform: Platform;
  readonly nav: AppNavigator;
  readonly store: AppStore;
  readonly cloud: CloudClient;
  readonly config: AppConfig;
  readonly shell: ShellState;
  readonly failures: FailureHandling;
  readonly session: Session;
  /** Texts and addresses of the maker (names, contact, feedback and web pages). */
  readonly content: Readonly<Record<string, string>>;
}

export interface LoginCallbacks {
  success?: () => void;
  /** `code`: "1", the blocking `ecode`, "unknown" for a reply not understood, none when the request failed. */
  failure?: (code?: string) => void;
}

/** Neutral status-bar colour of the platform. */
export function neutralStatusBarColour(os: string): string {
  return os === "iOS" ? "#708ac2" : "#4D73A0";
}
