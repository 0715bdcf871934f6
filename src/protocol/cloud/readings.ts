import { has, isRecord, type Malformed, malformed, numericValue } from "./read";

/** The measurements with a level, by their service names. */
export const MEASUREMENTS = ["largeParticle", "smallParticle", "co2", "humidity", "temperature"] as const;
export type Measurement = (typeof MEASUREMENTS)[number];

/** What `va` may name: the measurements, and the heartbeat that no screen shows. */
export type ReadingField = Measurement | "heartbeat";
export const READING_FIELDS: readonly ReadingField[] = [...MEASUREMENTS, "heartbeat"];

/** The dashboard's `va`. */
export const DASHBOARD_VA = "smallParticle-largeParticle-co2-temperature-humidity-heartbeat";

export const LEVEL_CLASSES = ["green", "orange", "red"] as const;
export type LevelClass = (typeof LEVEL_CLASSES)[number];

export type ClassField = `${Measurement}Class`;

// --- SensorListServlet shares its record with sensors.ts; this is DataRequestJSONServlet ---------

export interface ReadingParams {
  readonly an: string;
  /** Chart requests only: the one sensor asked for, by name. */
  readonly sn?: string;
  /** Local wall-clock times "yyyy-MM-dd hh:mm:ss", 24-hour clock. */
  readonly t1: string;
  readonly t2: string;
  /** One service name, or several joined by "-". */
  readonly va: string;
  /** Whole seconds from t1 to t2. */
  readonly time_interval: string;
  /** Minutes, UTC minus local time (UTC+1 is -60). */
  readonly timezone: string;
}

/** The service probe sends no parameters at all. */
export type ServiceProbeParams = Readonly<Record<string, never>>;

export type Reading = {
  /** UTC wall-clock time "yyyy-MM-dd hh:mm:ss". */
  readonly timeStamp: string;
  readonly heartbeat?: number | string | boolean;
  /** -1 while the service is still learning. */
  readonly risknumber?: number;
} & { readonly [M in Measurement]?: number } & { readonly [C in ClassField]?: LevelClass };

export interface SensorBlock {
  readonly sn: string;
  /** Milliseconds of Unix time. */
  readonly registrationDate: number;
  /** Milliseconds of Unix time; 0 when nothing has arrived yet. */
  readonly lastDataArrived: number;
  /** Newest first. */
  readonly entries: readonly Reading[];
}

/** What the service sends; every member may be absent. */
export interface ReadingReplyBody {
  readonly sensorList?: readonly SensorBlock[];
  /** Present only when the service has signed the user out; its value carries nothing. */
  readonly code?: number;
  readonly error?: string;
}

export const DATABASE_DOWN_TEXT = "Communications link failure";

export type ReadingReply =
  | {
      readonly kind: "readings";
      /** Null when the reply had no `sensorList`. */
      readonly sensorList: readonly SensorBlock[] | null;
      readonly signedOut: boolean;
      readonly error: string | null;
    }
  | Malformed;

export function isDatabaseDown(reply: ReadingReply): boolean {
  return reply.kind === "readings" && reply.error !== null && reply.error.includes(DATABASE_DOWN_TEXT);
}

const CLASS_FIELDS: readonly ClassField[] = MEASUREMENTS.map((m) => `${m}Class` as const);

function decodeReading(json: unknown, at: string): Reading | Malformed {
  if (!isRecord(json)) return malformed(`${at} is not an object`);
  if (typeof json.timeStamp !== "string") return malformed(`${at}.timeStamp is not text`);
  const reading: Record<string, unknown> = { timeStamp: json.timeStamp };
  for (const m of MEASUREMENTS) {
    if (!has(json, m)) continue;
    const n = numericValue(json[m]);
    if (n === null) return malformed(`${at}.${m} is not a number`);
    reading[m] = n;
  }
  for (const c of CLASS_FIELDS) {
    if (!has(json, c)) continue;
    const level = json[c];
    if (level !== "green" && level !== "orange" && level !== "red")
      return malformed(`${at}.${c} is not a level`);
    reading[c] = level;
  }
  if (has(json, "risknumber")) {
    const n = numericValue(json.risknumber);
    if (n === null) return malformed(`${at}.risknumber is not a number`);
    reading.risknumber = n;
  }
  if (has(json, "heartbeat")) {
    const beat = json.heartbeat;
    if (typeof beat !== "number" && typeof beat !== "string" && typeof beat !== "boolean") {
      return malformed(`${at}.heartbeat is not a plain value`);
    }
    reading.heartbeat = beat;
  }
  return reading as Reading;
}

function decodeBlock(json: unknown, at: string): SensorBlock | Malformed {
  if (!isRecord(json)) return malformed(`${at} is not an object`);
  if (typeof json.sn !== "string") return malformed(`${at}.sn is not text`);
  const registered = numericValue(json.registrationDate);
  if (registered === null) return malformed(`${at}.registrationDate is not a number`);
  const lastData = numericValue(json.lastDataArrived);
  if (lastData === null) return malformed(`${at}.lastDataArrived is not a number`);
  if (!Array.isArray(json.entries)) return malformed(`${at}.entries is not a list`);
  const entries: Reading[] = [];
  for (let i = 0; i < json.entries.length; i++) {
    const reading = decodeReading(json.entries[i], `${at}.entries[${i}]`);
    if ("kind" in reading) return reading;
    entries.push(reading);
  }
  return { sn: json.sn, registrationDate: registered, lastDataArrived: lastData, entries };
}

export function decodeReadingReply(json: unknown): ReadingReply {
  if (!isRecord(json)) return malformed("not an object");
  let sensorList: SensorBlock[] | null = null;
  if (has(json, "sensorList")) {
    if (!Array.isArray(json.sensorList)) return malformed("sensorList is not a list");
    sensorList = [];
    for (let i = 0; i < json.sensorList.length; i++) {
      const block = decodeBlock(json.sensorList[i], `sensorList[${i}]`);
      if ("kind" in block) return block;
      sensorList.push(block);
    }
  }
  let error: string | null = null;
  if (has(json, "error")) {
    if (typeof json.error !== "string") return malformed("error is not text");
    error = json.error;
  }
  return { kind: "readings", sensorList, signedOut: has(json, "code"), error };
}
