import { isRecord, type Malformed, malformed, numericValue } from "./read";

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

export function decodeAppVersionReply(json: unknown): AppVersionReply {
  if (!isRecord(json) || !Array.isArray(json.app_versions)) return malformed("app_versions is not a list");
  const versions: AppVersionRecord[] = [];
  for (const [i, element] of json.app_versions.entries()) {
    if (!isRecord(element)) return malformed(`app_versions[${i}] is not an object`);
    const current = numericValue(element.current_version);
    const minimum = numericValue(element.minimum_version);
    if (typeof element.os !== "string") return malformed(`app_versions[${i}].os is not text`);
    if (current === null) return malformed(`app_versions[${i}].current_version is not a number`);
    if (minimum === null) return malformed(`app_versions[${i}].minimum_version is not a number`);
    versions.push({ os: element.os, current_version: current, minimum_version: minimum });
  }
  return { kind: "versions", versions };
}
