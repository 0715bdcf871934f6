import { carries, endpoint, type HttpMethod } from "./endpoint";
import {
  has,
  identifierText,
  isRecord,
  type ListPolicy,
  type Malformed,
  malformed,
  numericValue,
  replyCode,
} from "./read";

export const TEMPERATURE_UNITS = ["Fahrenheit", "Celsius"] as const;
export type TemperatureUnit = (typeof TEMPERATURE_UNITS)[number];

// --- SensorListServlet -------------------------------------------------------------------------

export interface SensorListParams {
  /** The account name: user name, or the e-mail address right after a sign-in with it. */
  readonly an: string;
}

export interface SensorRecord {
  /** The service's identifier of the sensor (its module's MAC address text). */
  readonly sid: string;
  readonly sn: string;
  readonly temperature_reading: TemperatureUnit;
}

export interface SensorListReplyBody {
  readonly entries: readonly SensorRecord[];
}

export type SensorListReply =
  { readonly kind: "sensors"; readonly entries: readonly SensorRecord[] } | Malformed;

/**
 * With "skip", an element without a readable `sid` or `sn` is left out, a numeric `sn` is kept as
 * text and a missing unit reads as Celsius, as every screen reads it.
 */
export function decodeSensorListReply(json: unknown, policy: ListPolicy = "reject"): SensorListReply {
  if (!isRecord(json) || !Array.isArray(json.entries)) return malformed("entries is not a list");
  const entries: SensorRecord[] = [];
  for (const [i, element] of json.entries.entries()) {
    const record = policy === "reject" ? strictSensor(element, `entries[${i}]`) : lenientSensor(element);
    if (record === null) continue;
    if ("kind" in record) return record;
    entries.push(record);
  }
  return { kind: "sensors", entries };
}

// Every screen reads anything but "Fahrenheit" as Celsius.
function unitOf(value: unknown): TemperatureUnit {
  return value === "Fahrenheit" ? "Fahrenheit" : "Celsius";
}

function strictSensor(element: unknown, at: string): SensorRecord | Malformed {
  if (!isRecord(element)) return malformed(`${at} is not an object`);
  const sid = identifierText(element.sid);
  if (sid === null) return malformed(`${at}.sid is not text or a number`);
  if (typeof element.sn !== "string") return malformed(`${at}.sn is not text`);
  if (typeof element.temperature_reading !== "string")
    return malformed(`${at}.temperature_reading is not text`);
  return { sid, sn: element.sn, temperature_reading: unitOf(element.temperature_reading) };
}

function lenientSensor(element: unknown): SensorRecord | null {
  if (!isRecord(element)) return null;
  const sid = identifierText(element.sid);
  const sn = identifierText(element.sn);
  if (sid === null || sn === null) return null;
  return { sid, sn, temperature_reading: unitOf(element.temperature_reading) };
}

// --- SensorManagementServlet ---------------------------------------------------------------------

/** The module's MAC address, or for "Delete" the `sid` of the sensor list. The same text either way. */
type SensorId = string;

export interface SensorAddParams {
  readonly uid: string;
  readonly sid: SensorId;
  readonly sn: string;
  readonly manageType: "Add";
}

export interface SensorRenameParams {
  readonly uid: string;
  readonly sid: SensorId;
  readonly sn: string;
  readonly manageType: "Rename";
}

export interface SensorDeleteParams {
  readonly an: string;
  readonly sid: SensorId;
  readonly sn: string;
  readonly manageType: "Delete";
}

export interface SensorUpdateParams {
  readonly sid: SensorId;
  readonly sn: string;
  /** The name before the save. */
  readonly osn: string;
  readonly an: string;
  /** LED brightness, 0 to 100. */
  readonly ledst: string;
  /** LED night mode: "0" off, "1" on. */
  readonly lednm: string;
  readonly temperature: TemperatureUnit;
  /** Night-mode start and end in 12-hour form: hour text, minute text, "AM" or "PM". */
  readonly start_hours: string;
  readonly start_mins: string;
  readonly end_hours: string;
  readonly end_mins: string;
  readonly start_time_identification: string;
  readonly end_time_identification: string;
  readonly manageType: "Update";
}

export type SensorManagementParams =
  SensorAddParams | SensorRenameParams | SensorDeleteParams | SensorUpdateParams;
export type ManageType = SensorManagementParams["manageType"];
export const MANAGE_TYPES: readonly ManageType[] = ["Add", "Rename", "Delete", "Update"];

/** "Delete" goes as GET, every other change as POST. */
export function sensorManagementMethod(manageType: ManageType): HttpMethod {
  return manageType === "Delete" ? "GET" : "POST";
}

/** Codes the stand-in sends: 0 done, 1 refused (for "Add": the sensor belongs to another account). */
export const SENSOR_MANAGEMENT_CODES = { done: 0, refused: 1, serviceFailure: 2 } as const;
export type SensorManagementReplyBody =
  (typeof SENSOR_MANAGEMENT_CODES)[keyof typeof SENSOR_MANAGEMENT_CODES];

export type CodeReply = { readonly kind: "code"; readonly code: number } | Malformed;

/** A bare code, compared by value; callers tell 0, 1 and anything else apart. */
export function decodeSensorManagementReply(json: unknown): CodeReply {
  const code = isRecord(json) ? null : replyCode(json);
  return code === null ? malformed("not a bare code") : { kind: "code", code };
}

// --- WiFiCheckServlet ----------------------------------------------------------------------------

export interface WiFiCheckParams {
  readonly sensor_id: SensorId;
}

/** "100": the request carried no sensor identifier; "101": the service does not know the sensor. */
export type WiFiCheckResultCode = "100" | "101";

export type WiFiCheckReplyBody =
  | { readonly result_code: WiFiCheckResultCode }
  | {
      readonly uses_legacy_wifi_code: boolean;
      /** Milliseconds of Unix time. */
      readonly time_added: number;
      /** Milliseconds of Unix time; 0 when nothing has arrived yet. */
      readonly last_data_received: number;
    };

export type WiFiCheckReply =
  /** The service could not make the check; the value is kept as sent. */
  | { readonly kind: "cannot-check"; readonly result_code: number | string }
  | {
      readonly kind: "status";
      readonly uses_legacy_wifi_code: boolean;
      /** Null when absent: the online check then neither succeeds nor times out. */
      readonly time_added: number | null;
      readonly last_data_received: number | null;
    }
  | Malformed;

export function decodeWiFiCheckReply(json: unknown): WiFiCheckReply {
  if (!isRecord(json)) return malformed("not an object");
  if (has(json, "result_code")) {
    const value = json.result_code;
    const code = numericValue(value);
    if (code !== null) return { kind: "cannot-check", result_code: code };
    if (typeof value === "string") return { kind: "cannot-check", result_code: value };
    return malformed("result_code is not a code");
  }
  const legacy = json.uses_legacy_wifi_code;
  if (legacy !== undefined && typeof legacy !== "boolean")
    return malformed("uses_legacy_wifi_code is not true or false");
  const time = (name: string): number | null | undefined => {
    if (!has(json, name)) return null;
    const n = numericValue(json[name]);
    return n === null ? undefined : n;
  };
  const added = time("time_added");
  const data = time("last_data_received");
  if (added === undefined) return malformed("time_added is not a number");
  if (data === undefined) return malformed("last_data_received is not a number");
  return {
    kind: "status",
    uses_legacy_wifi_code: legacy === true,
    time_added: added,
    last_data_received: data,
  };
}

// --- The endpoints -------------------------------------------------------------------------------

export const SensorListServlet = endpoint({
  method: "GET",
  params: carries<SensorListParams>(),
  body: carries<SensorListReplyBody>(),
  decode: decodeSensorListReply,
  list: "skip",
});

export const SensorManagementServlet = endpoint({
  method: (params: SensorManagementParams) => sensorManagementMethod(params.manageType),
  params: carries<SensorManagementParams>(),
  body: carries<SensorManagementReplyBody>(),
  decode: decodeSensorManagementReply,
});

export const WiFiCheckServlet = endpoint({
  method: "POST",
  params: carries<WiFiCheckParams>(),
  body: carries<WiFiCheckReplyBody>(),
  decode: decodeWiFiCheckReply,
});
