import { carries, endpoint } from "./endpoint";
import { isRecord, type Malformed, malformed, replyCode } from "./read";

export interface DeviceIdRegistrationParams {
  readonly an: string;
  /** The push registration token; "1111" at sign-out. */
  readonly mdid: string;
  /** The platform name, for example "iOS". */
  readonly platform: string;
}

export const SIGNED_OUT_DEVICE_ID = "1111";

export interface DeviceIdRegistrationReplyBody {
  readonly response: 0 | 1;
}

export type DeviceIdRegistrationReply =
  | { readonly kind: "saved" }
  | { readonly kind: "not-saved" }
  | { readonly kind: "unknown"; readonly code: number }
  | Malformed;

export function decodeDeviceIdRegistrationReply(json: unknown): DeviceIdRegistrationReply {
  const code = isRecord(json) ? replyCode(json) : null;
  if (code === null) return malformed("no response code");
  if (code === 0) return { kind: "saved" };
  if (code === 1) return { kind: "not-saved" };
  return { kind: "unknown", code };
}

export interface TimezoneUpdateParams {
  /** The stored `username`; empty when there is none. */
  readonly uid: string;
  /** Minutes, UTC minus local time. */
  readonly timezone: string;
}

export interface TimezoneUpdateReplyBody {
  readonly response: 0 | 1;
}

/** Any reply that arrives counts as received; its content is not examined. */
export type TimezoneUpdateReply = { readonly kind: "received" };

export function decodeTimezoneUpdateReply(_json: unknown): TimezoneUpdateReply {
  return { kind: "received" };
}

export const MobileDeviceIDRegistrationServlet = endpoint({
  method: "POST",
  params: carries<DeviceIdRegistrationParams>(),
  body: carries<DeviceIdRegistrationReplyBody>(),
  decode: decodeDeviceIdRegistrationReply,
});

export const MobileDeviceTimezoneUpdateServlet = endpoint({
  method: "POST",
  params: carries<TimezoneUpdateParams>(),
  body: carries<TimezoneUpdateReplyBody>(),
  decode: decodeTimezoneUpdateReply,
});
