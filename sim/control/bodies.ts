// Decoders of the control API's request bodies: each takes the JSON object that came (an empty
// one when the body was not an object) and gives a typed body or the reason it is refused.

import {
  isConnectionType,
  isPermissionName,
  isPermissionState,
  isPlatformName,
  type PermissionName,
} from "../../src/protocol/phone";
import type { WifiModuleFaults } from "../module/wifi-module";
import type { PhonePatch } from "../phone/phone";
import type { AlertRequest, AppVersionRecord } from "./cloud-port";
import { FAULT_NAMES, type Faults } from "./faults";

/** A body's fields as they came, none read yet: by default any names, else the names of `S`. */
export type Fields<S = Record<string, unknown>> = { readonly [K in keyof S]?: unknown };
export type Decoded<B> = { ok: true; body: B } | { ok: false; error: string };
/**
 * Reads the body a client sends, of fields `S` (the control API's clients are typed by it), into
 * the `B` its route works with; it reads no field `S` does not name.
 */
export type BodyDecoder<S, B> = (input: Fields<S>) => Decoded<B>;
/** A body with no fields. */
export type NoFields = Record<never, never>;

const ok = <B>(body: B): Decoded<B> => ({ ok: true, body });
const refused = (error: string): Decoded<never> => ({ ok: false, error });

/** Routes that take no body ignore whatever was sent. */
export const noBody: BodyDecoder<NoFields, undefined> = () => ok(undefined);

/** `{ location?, notifications? }` with each value passing `valid`; null when it does not. */
function permissionRecord<T extends string>(
  value: unknown,
  valid: (v: unknown) => v is T,
): Partial<Record<PermissionName, T>> | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record: Partial<Record<PermissionName, T>> = {};
  for (const [name, state] of Object.entries(value)) {
    if (!isPermissionName(name) || !valid(state)) return null;
    record[name] = state;
  }
  return record;
}

const isAnswer = (v: unknown): v is "granted" | "denied" => v === "granted" || v === "denied";

export const phonePatch: BodyDecoder<PhonePatch, PhonePatch> = ({
  connection,
  platform,
  ssid,
  permissions,
  permissionAnswers,
}) => {
  if (connection !== undefined && !isConnectionType(connection)) return refused("unknown connection type");
  if (platform !== undefined && !isPlatformName(platform)) return refused("platform is Android or iOS");
  if (ssid !== undefined && ssid !== null && (typeof ssid !== "string" || ssid === "")) {
    return refused("ssid is a network name or null");
  }
  const states = permissions === undefined ? undefined : permissionRecord(permissions, isPermissionState);
  if (states === null)
    return refused("permissions maps location or notifications to granted, denied or prompt");
  const answers = permissionAnswers === undefined ? undefined : permissionRecord(permissionAnswers, isAnswer);
  if (answers === null)
    return refused("permissionAnswers maps location or notifications to granted or denied");
  return ok({
    ...(connection !== undefined && { connection }),
    ...(platform !== undefined && { platform }),
    ...(ssid !== undefined && { ssid }),
    ...(states !== undefined && { permissions: states }),
    ...(answers !== undefined && { permissionAnswers: answers }),
  });
};

export const wifiSettings: BodyDecoder<{ open: boolean }, { open: boolean }> = ({ open }) =>
  typeof open === "boolean" ? ok({ open }) : refused("open is true or false");

export const faultPatch: BodyDecoder<Partial<Faults>, Partial<Faults>> = (input) => {
  const patch: Partial<Faults> = {};
  for (const name of FAULT_NAMES) {
    const value = input[name];
    if (value === undefined) continue;
    if (typeof value !== "boolean") return refused(`${name} is true or false`);
    patch[name] = value;
  }
  return ok(patch);
};

/** The scenario is checked against the cloud's names by the route. */
export const scenarioChoice: BodyDecoder<{ scenario?: string }, { scenario: string }> = (input) => {
  const scenario = input.scenario ?? "demo";
  return typeof scenario === "string" ? ok({ scenario }) : refused("unknown scenario");
};

export const appVersions: BodyDecoder<{ app_versions: AppVersionRecord[] }, AppVersionRecord[]> = ({
  app_versions,
}) => {
  const error = "app_versions is a list of { os, current_version, minimum_version }";
  if (!Array.isArray(app_versions)) return refused(error);
  const versions: AppVersionRecord[] = [];
  for (const item of app_versions) {
    if (typeof item !== "object" || item === null) return refused(error);
    const { os, current_version, minimum_version } = item as Fields;
    if (typeof os !== "string" || !Number.isInteger(current_version) || !Number.isInteger(minimum_version)) {
      return refused(error);
    }
    versions.push({
      os,
      current_version: current_version as number,
      minimum_version: minimum_version as number,
    });
  }
  return ok(versions);
};

export const pushMessage: BodyDecoder<{ data: Record<string, string> }, Record<string, string>> = ({
  data,
}) => {
  const error = "data is an object of texts";
  if (typeof data !== "object" || data === null || Array.isArray(data)) return refused(error);
  const record: Record<string, string> = {};
  for (const [key, field] of Object.entries(data)) {
    if (typeof field !== "string") return refused(error);
    record[key] = field;
  }
  return ok(record);
};

/** Which notification of the tray; whether there is one is the route's to say. */
export const notificationId: BodyDecoder<{ id: number }, number> = ({ id }) =>
  typeof id === "number" ? ok(id) : refused("no such notification");

export const moduleFaults: BodyDecoder<{ faults: Partial<WifiModuleFaults> }, Partial<WifiModuleFaults>> = ({
  faults,
}) => {
  if (typeof faults !== "object" || faults === null) return refused("faults is an object");
  const patch: Partial<WifiModuleFaults> = {};
  for (const [name, value] of Object.entries(faults)) {
    if (name === "replyCopies" && Number.isInteger(value)) patch.replyCopies = value as number;
    else if (
      (name === "networkNotFound" ||
        name === "wrongPassword" ||
        name === "acceptAnyPassword" ||
        name === "loseReplies") &&
      typeof value === "boolean"
    )
      patch[name] = value;
    else return refused(`unknown module fault ${name}`);
  }
  return ok(patch);
};

/** One account by user name or e-mail address; none: every account. */
export const sessionChoice: BodyDecoder<{ account?: string }, { account?: string }> = ({ account }) => {
  if (account === undefined) return ok({});
  return typeof account === "string" && account !== ""
    ? ok({ account })
    : refused("account is a user name or e-mail address");
};

export const databaseSwitch: BodyDecoder<{ down: boolean }, { down: boolean }> = ({ down }) =>
  typeof down === "boolean" ? ok({ down }) : refused("down is true or false");

export const pushToken: BodyDecoder<{ token: string }, string> = ({ token }) =>
  typeof token === "string" && token !== "" ? ok(token) : refused("token is a text");

/** An account by its user name or e-mail address. */
export const accountName: BodyDecoder<{ account: string }, string> = ({ account }) =>
  typeof account === "string" && account.trim() !== ""
    ? ok(account)
    : refused("account is a user name or e-mail address");

/** Each member is optional; the route's cloud says which values it knows. */
export const alertRequest: BodyDecoder<AlertRequest, AlertRequest> = (input) => {
  const request: Record<string, string> = {};
  for (const name of ["account", "sensor", "widget", "color"] as const) {
    const value = input[name];
    if (value === undefined) continue;
    if (typeof value !== "string") return refused(`${name} is a text`);
    request[name] = value;
  }
  return ok(request);
};
