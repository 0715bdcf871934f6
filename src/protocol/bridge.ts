// Messages of the device bridge: the WebSocket between the web platform (in the browser) and the
// simulator, which stands in for what a browser cannot reach (the phone's radios, app events,
// push, UDP). Both sides import these types; each side decodes what it receives with the
// matching decoder, so a malformed or unknown message is dropped at the edge.

import {
  type ConnectionType,
  isConnectionType,
  isPermissionName,
  isPermissionState,
  isPlatformName,
  type PermissionName,
  type PermissionState,
  type PlatformName,
} from "./phone";

/**
 * Starts with a slash because defaultBridgeUrl puts it directly after the host.
 */
export const BRIDGE_PATH = "/bridge";

/**
 * A full snapshot, not a change: decodePhoneState refuses a state that lacks any of these fields.
 */
export interface PhoneState {
  connection: ConnectionType;
  platform: PlatformName;
  /** Bare name of the joined WiFi network; null when not joined to one. */
  ssid: string | null;
  foreground: boolean;
  /** What the phone's user decided for the app; "prompt" asks when the app requests it. */
  permissions: Record<PermissionName, PermissionState>;
}

/**
 * decodeToApp compares against these three names one by one. A name added here alone still
 * compiles, but its events are dropped until the decoder accepts it too.
 */
export type AppEventName = "back" | "pause" | "resume";

/** Simulator to app. */
export type ToAppMessage =
  | { type: "phone-state"; state: PhoneState }
  | { type: "app-event"; event: AppEventName }
  | { type: "relaunch" }
  | { type: "push-token"; requestId: number; token: string | null; error?: string }
  | { type: "push-token-refresh"; token: string }
  | { type: "permission-result"; requestId: number; state: PermissionState }
  | { type: "push-message"; data: Record<string, string>; tapped: boolean }
  | { type: "udp-result"; requestId: number; ok: true; socketId?: number }
  | { type: "udp-result"; requestId: number; ok: false; error: string }
  | { type: "udp-datagram"; socketId: number; data: string; remoteAddress: string; remotePort: number }
  | { type: "udp-error"; socketId: number; message: string };

/** App to simulator. */
export type ToSimMessage =
  | { type: "push-token-request"; requestId: number }
  | { type: "wifi-settings-open" }
  | { type: "permission-request"; requestId: number; name: PermissionName }
  | { type: "app-settings-open" }
  | { type: "exit-app" }
  | { type: "udp-create"; requestId: number }
  | { type: "udp-bind"; requestId: number; socketId: number; port?: number }
  | { type: "udp-send"; requestId: number; socketId: number; address: string; port: number; data: string }
  | { type: "udp-close"; requestId: number; socketId: number };

/**
 * Picked out by the "udp-" prefix, so a new request type with that prefix in ToSimMessage joins by
 * itself.
 */
export type UdpRequest = Extract<ToSimMessage, { type: `udp-${string}` }>;

// --- base64, identical in Node and the browser ---

/** Bytes per `fromCharCode` call: far faster than a call per byte for a file of hundreds of kilobytes. */
const BASE64_CHUNK = 0x8000;

/**
 * Builds a string with one character per byte, the form btoa takes. Codes stay within 0 to 255,
 * beyond which btoa would throw; no bytes give an empty string.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) {
    // The spread passes each byte as an argument, and engines limit how many a call may take, so a
    // large file cannot go in one call. subarray stops at the end of the array: 32769 bytes go as
    // 32768 and then 1.
    binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_CHUNK));
  }
  // Encoded once over the whole string. 32768 is not a multiple of 3, so encoding chunk by chunk
  // would leave padding in the middle of the text.
  return btoa(binary);
}

/** Null when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let binary: string;
  try {
    // Throws on a character outside the alphabet or an impossible length. "AAE=" gives two
    // characters, with codes 0 and 1.
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// --- decoding ---

type Fields = Record<string, unknown>;

/**
 * Both decoders start here, and catching the parse error is what lets them answer bad text with
 * null instead of throwing.
 */
function parseObject(text: string): Fields | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Text such as 5, null or [] is valid JSON but holds no message; past this point the decoders
  // can read fields freely.
  return isObject(value) ? value : null;
}

/**
 * typeof also says "object" for null and for arrays, hence the two further tests.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isString = (value: unknown): value is string => typeof value === "string";
const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";
/**
 * Zero is a valid id. Above the safe integer range neighbouring ids can collapse into one number,
 * and a reply could then match the wrong request.
 */
const isId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
/**
 * Zero passes, as do 65535 and everything whole between them; 70000 and 80.5 do not.
 */
const isPort = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 65535;

/**
 * Takes an already parsed value and builds a fresh object from the checked fields, leaving any
 * extra ones behind.
 */
export function decodePhoneState(value: unknown): PhoneState | null {
  if (!isObject(value)) return null;
  const { connection, platform, ssid, foreground, permissions } = value;
  if (!isConnectionType(connection) || !isPlatformName(platform) || !isBoolean(foreground)) return null;
  // Null is a real answer here, but a missing ssid is undefined and fails both tests, so the state
  // is refused.
  if (ssid !== null && !isString(ssid)) return null;
  if (!isObject(permissions)) return null;
  const { location, notifications } = permissions;
  // Both permissions must be present and valid; one bad value rejects the whole state.
  if (!isPermissionState(location) || !isPermissionState(notifications)) return null;
  return { connection, platform, ssid, foreground, permissions: { location, notifications } };
}

/**
 * All or nothing: {"a":1} gives null rather than a record without "a". An empty object gives an
 * empty record, which is truthy, so a push with no fields still passes.
 */
function decodeStringRecord(value: unknown): Record<string, string> | null {
  if (!isObject(value)) return null;
  const record: Record<string, string> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!isString(field)) return null;
    record[key] = field;
  }
  return record;
}

/** Checks a message from the simulator; null when it is malformed or unknown. */
export function decodeToApp(text: string): ToAppMessage | null {
  const m = parseObject(text);
  if (!m) return null;
  // The cases compare strictly, so a missing type or one that is not text ends in the default.
  // Each case copies only the fields it has checked.
  switch (m.type) {
    case "phone-state": {
      const state = decodePhoneState(m.state);
      // A refused state is null, and && hands that null on as the result.
      return state && { type: "phone-state", state };
    }
    case "app-event":
      return m.event === "back" || m.event === "pause" || m.event === "resume"
        ? { type: "app-event", event: m.event }
        : null;
    case "relaunch":
      return { type: "relaunch" };
    case "push-token":
      // The token must be there, as text or as an explicit null; leaving it out refuses the
      // message.
      if (!isId(m.requestId) || !(m.token === null || isString(m.token))) return null;
      if (m.error !== undefined && !isString(m.error)) return null;
      // Without an error the key is left out entirely, not set to undefined.
      return m.error === undefined
        ? { type: "push-token", requestId: m.requestId, token: m.token }
        : { type: "push-token", requestId: m.requestId, token: m.token, error: m.error };
    case "push-token-refresh":
      return isString(m.token) ? { type: "push-token-refresh", token: m.token } : null;
    case "permission-result":
      return isId(m.requestId) && isPermissionState(m.state)
        ? { type: "permission-result", requestId: m.requestId, state: m.state }
        : null;
    case "push-message": {
      const data = decodeStringRecord(m.data);
      return data && isBoolean(m.tapped) ? { type: "push-message", data, tapped: m.tapped } : null;
    }
    case "udp-result":
      if (!isId(m.requestId)) return null;
      // Only the boolean true counts as success. A value like "yes" falls through to the failure
      // check, which wants exactly false, and ends as null.
      if (m.ok === true) {
        // A success may come without a socket id. One that is present but invalid, null included,
        // refuses the message rather than being dropped from it.
        if (m.socketId === undefined) return { type: "udp-result", requestId: m.requestId, ok: true };
        return isId(m.socketId)
          ? { type: "udp-result", requestId: m.requestId, ok: true, socketId: m.socketId }
          : null;
      }
      return m.ok === false && isString(m.error)
        ? { type: "udp-result", requestId: m.requestId, ok: false, error: m.error }
        : null;
    case "udp-datagram":
      // The data is only checked to be text. Whoever turns it into bytes with base64ToBytes still
      // has to handle null.
      return isId(m.socketId) && isString(m.data) && isString(m.remoteAddress) && isPort(m.remotePort)
        ? {
            type: "udp-datagram",
            socketId: m.socketId,
            data: m.data,
            remoteAddress: m.remoteAddress,
            remotePort: m.remotePort,
          }
        : null;
    case "udp-error":
      return isId(m.socketId) && isString(m.message)
        ? { type: "udp-error", socketId: m.socketId, message: m.message }
        : null;
    default:
      return null;
  }
}

/** Checks a message from the app; null when it is malformed or unknown. */
export function decodeToSim(text: string): ToSimMessage | null {
  const m = parseObject(text);
  if (!m) return null;
  switch (m.type) {
    case "push-token-request":
      return isId(m.requestId) ? { type: "push-token-request", requestId: m.requestId } : null;
    case "wifi-settings-open":
      return { type: "wifi-settings-open" };
    case "permission-request":
      return isId(m.requestId) && isPermissionName(m.name)
        ? { type: "permission-request", requestId: m.requestId, name: m.name }
        : null;
    case "app-settings-open":
      return { type: "app-settings-open" };
    case "exit-app":
      return { type: "exit-app" };
    case "udp-create":
      return isId(m.requestId) ? { type: "udp-create", requestId: m.requestId } : null;
    case "udp-bind":
      if (!isId(m.requestId) || !isId(m.socketId)) return null;
      // Tests for undefined because 0 is a valid port: a bind without a port stays without one,
      // and a bind to 0 keeps its 0.
      if (m.port === undefined) return { type: "udp-bind", requestId: m.requestId, socketId: m.socketId };
      return isPort(m.port)
        ? { type: "udp-bind", requestId: m.requestId, socketId: m.socketId, port: m.port }
        : null;
    case "udp-send":
      // The address may be any text, even empty, since its format is not checked here; the data is
      // likewise not yet known to be base64.
      return isId(m.requestId) &&
        isId(m.socketId) &&
        isString(m.address) &&
        isPort(m.port) &&
        isString(m.data)
        ? {
            type: "udp-send",
            requestId: m.requestId,
            socketId: m.socketId,
            address: m.address,
            port: m.port,
            data: m.data,
          }
        : null;
    case "udp-close":
      return isId(m.requestId) && isId(m.socketId)
        ? { type: "udp-close", requestId: m.requestId, socketId: m.socketId }
        : null;
    default:
      return null;
  }
}
