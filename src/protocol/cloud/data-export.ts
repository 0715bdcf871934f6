// SensorDataExport: the service e-mails one calendar month of one sensor's readings.

import { carries, endpoint } from "./endpoint";
import { isRecord, type Malformed, malformed } from "./read";

export interface SensorDataExportParams {
  /** 0 is January, 11 December. */
  readonly month: string;
  /** Four digits. */
  readonly year: string;
  /** The account name (this message calls it `un`). */
  readonly un: string;
  readonly sn: string;
  readonly sid: string;
}

export interface SensorDataExportReplyBody {
  readonly success: boolean;
  readonly message: string;
}

export type SensorDataExportReply =
  { readonly kind: "export"; readonly success: boolean; readonly message: string } | Malformed;

export function decodeSensorDataExportReply(json: unknown): SensorDataExportReply {
  if (!isRecord(json)) return malformed("not an object");
  if (typeof json.success !== "boolean") return malformed("success is not true or false");
  if (typeof json.message !== "string") return malformed("message is not text");
  return { kind: "export", success: json.success, message: json.message };
}

export const SensorDataExport = endpoint({
  method: "GET",
  params: carries<SensorDataExportParams>(),
  body: carries<SensorDataExportReplyBody>(),
  decode: decodeSensorDataExportReply,
});
