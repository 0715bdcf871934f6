// What the simulator needs of the cloud service stand-in: a request handler that works on
// plain records (so it runs in-process for tests) and the switches the control API flips.

import type { AppVersionRecord, PushAlertData } from "../../src/protocol/cloud";
import type { CloudRequest, CloudResponse } from "../cloud/http";
import type { EmailConfirmation } from "../cloud/servlets/profile";

export type { AppVersionRecord, CloudRequest, CloudResponse };

export interface CloudStatus {
  /** The database-down switch. */
  databaseDown: boolean;
  /** How the database last answered. */
  database: "ok" | "database unavailable";
  /** What `app_version` answers. */
  versions: readonly AppVersionRecord[];
}

/** An alert raised at once through the control API; absent members take the demo's defaults. */
export interface AlertRequest {
  /** User name or e-mail address; "demo" by default. */
  readonly account?: string;
  /** The sensor's name or MAC address; the account's first sensor by default. */
  readonly sensor?: string;
  /** The measurement; "co2" by default. */
  readonly widget?: string;
  /** "orange" or "red" (default). */
  readonly color?: string;
}

export interface CloudPort {
  /** Names `control.reset` takes. */
  scenarios: readonly string[];
  handle(request: CloudRequest): Promise<CloudResponse> | CloudResponse;
  control: {
    reset(scenario: string): void | Promise<void>;
    /** At start: the saved world when there is one (returns its scenario), else `scenario` seeded. */
    resume(scenario: string): string | Promise<string>;
    setVersions(versions: AppVersionRecord[]): void | Promise<void>;
    /** Ends the session of one account (user name or e-mail address), or of every account. */
    expireSession(account?: string): void | Promise<void>;
    /** The database-down switch. */
    setDatabaseDown(on: boolean): void | Promise<void>;
    /** The account must accept the privacy policy again; false when there is no such account. */
    setPolicyOutdated?(account: string): boolean;
    /** Raises an alert now, held back or pushed as the account's settings say; throws when it cannot. */
    raiseAlert?(request: AlertRequest): "pushed" | "push-off" | "quiet-time" | "night";
  };
  status(): CloudStatus;
  /** The page a password-reset e-mail links to; absent: the address is not served. */
  resetPage?(request: CloudRequest): Promise<CloudResponse> | CloudResponse;
  /** Where the simulator runs, once it listens: the links in e-mails point there. */
  setPublicBaseUrl?(url: string): void;
  /** Opens the link of a sign-up confirmation e-mail. */
  confirmEmail?(token: string): EmailConfirmation;

  /** Where the service's pushed alerts go, by push identifier. */
  setPushSender?(send: (mdid: string, data: PushAlertData) => void): void;
  close?(): void | Promise<void>;
  /** What each registered sensor's LED shows now, for the device panel. */
  sensorLeds?(): readonly SensorLedView[];
}

export interface SensorLedView {
  readonly sid: string;
  readonly sn: string;
  readonly account: string;
  readonly brightness: number;
  readonly nightMode: boolean;
  readonly dark: boolean;
  readonly lit: number;
}
