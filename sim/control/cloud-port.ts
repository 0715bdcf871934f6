// What the simulator needs of the cloud service stand-in: a request handler that works on
// plain records (so it runs in-process for tests) and the switches the control API flips.

import type { AppVersionRecord } from "../../src/protocol/cloud";
import type { CloudRequest, CloudResponse } from "../cloud/http";
import type { EmailConfirmation } from "../cloud/servlets/profile";

export type { AppVersionRecord, CloudRequest, CloudResponse };

export interface CloudPort {
  /** Names `control.reset` takes. */
  scenarios: readonly string[];
  handle(request: CloudRequest): Promise<CloudResponse> | CloudResponse;
  control: {
    reset(scenario: string): void | Promise<void>;
    setVersions(versions: AppVersionRecord[]): void | Promise<void>;
    /** The account must accept the privacy policy again; false when there is no such account. */
    setPolicyOutdated?(account: string): boolean;
  };
  /** Opens the link of a sign-up confirmation e-mail. */
  confirmEmail?(token: string): EmailConfirmation;
  /** The address the simulator runs at, for the links in e-mails. */
  setPublicUrl?(url: string): void;
  close?(): void | Promise<void>;
}
