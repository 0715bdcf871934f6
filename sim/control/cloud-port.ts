// What the simulator needs of the cloud service stand-in: a request handler that works on
// plain records (so it runs in-process for tests) and the switches the control API flips.

import type { AppVersionRecord, PushAlertData } from "../../src/protocol/cloud";
import type { CloudRequest, CloudResponse } from "../cloud/http";

export type { AppVersionRecord, CloudRequest, CloudResponse };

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
    setVersions(versions: AppVersionRecord[]): void | Promise<void>;
    /** Raises an alert now, held back or pushed as the account's settings say; throws when it cannot. */
    raiseAlert?(request: AlertRequest): "pushed" | "push-off" | "quiet-time" | "night";
  };
  /** Where the service's pushed alerts go, by push identifier. */
  setPushSender?(send: (mdid: string, data: PushAlertData) => void): void;
  close?(): void | Promise<void>;
}
