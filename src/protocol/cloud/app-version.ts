/*
 * Turns the untyped JSON of the version reply into checked records and declares the GET endpoint
 * that uses it. The reply decoder checks the outer list, then passes each element to the record
 * decoder. A bad element comes back as a malformed value, not as an exception, and the list policy
 * settles whether it ends the decoding or is dropped.
 */
import { carries, endpoint } from "./endpoint";
import { isRecord, type ListPolicy, type Malformed, malformed, numericValue } from "./read";

/** `app_version` takes no parameters. */
export type AppVersionParams = Readonly<Record<string, never>>;

export interface AppVersionRecord {
  /** Platform name, matched without regard to case ("ANDROID" matches Android). */
  readonly os: string;
  readonly current_version: number;
  readonly minimum_version: number;
}

/** What the service sends. */
export interface AppVersionReplyBody {
  readonly app_versions: readonly AppVersionRecord[];
}

export type AppVersionReply =
  { readonly kind: "versions"; readonly versions: readonly AppVersionRecord[] } | Malformed;

export function decodeAppVersionReply(json: unknown, policy: ListPolicy = "reject"): AppVersionReply {
  if (!isRecord(json) || !Array.isArray(json.app_versions)) return malformed("app_versions is not a list");
  const versions: AppVersionRecord[] = [];
  for (const [i, element] of json.app_versions.entries()) {
    const record = decodeVersionRecord(element, `app_versions[${i}]`);
    // A good record has no `kind` member, which is all that tells it from a malformed value;
    // adding a `kind` field to AppVersionRecord would break this.
    if (!("kind" in record)) versions.push(record);
    else if (policy === "reject") return record;
  }
  return { kind: "versions", versions };
}

function decodeVersionRecord(element: unknown, at: string): AppVersionRecord | Malformed {
  if (!isRecord(element)) return malformed(`${at} is not an object`);
  const current = numericValue(element.current_version);
  const minimum = numericValue(element.minimum_version);
  if (typeof element.os !== "string") return malformed(`${at}.os is not text`);
  if (current === null) return malformed(`${at}.current_version is not a number`);
  if (minimum === null) return malformed(`${at}.minimum_version is not a number`);
  return { os: element.os, current_version: current, minimum_version: minimum };
}

/**
 * The export's name is also its address: `endpointPath` makes it "/app_version", directly under
 * the base, so renaming it changes the request.
 */
export const app_version = endpoint({
  method: "GET",
  params: carries<AppVersionParams>(),
  body: carries<AppVersionReplyBody>(),
  decode: decodeAppVersionReply,
  list: "skip",
  transport: { underBase: true },
});
