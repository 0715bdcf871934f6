// What the simulator needs of the cloud service stand-in: a request handler that works on
// plain records (so it runs in-process for tests) and the switches the control API flips.

import type { AppVersionRecord } from "../../src/protocol/cloud";
import type { CloudRequest, CloudResponse } from "../cloud/http";

export type { AppVersionRecord, CloudRequest, CloudResponse };

export interface CloudPort {
  /** Names `control.reset` takes. */
  scenarios: readonly string[];
  handle(request: CloudRequest): Promise<CloudResponse> | CloudResponse;
  control: {
    reset(scenario: string): void | Promise<void>;
    setVersions(versions: AppVersionRecord[]): void | Promise<void>;
  };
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
