import { carries, endpoint } from "./endpoint";
import {
  has,
  identifierText,
  isRecord,
  type ListPolicy,
  type Malformed,
  malformed,
  numericValue,
} from "./read";
import { readReadingTimestamp } from "./timestamp";

/** The measurements with a level, by their service names. */
export const MEASUREMENTS = ["largeParticle", "smallParticle", "co2", "humidity", "temperature"] as const;
export type Measurement = (typeof MEASUREMENTS)[number];

/** What `va` may name: the measurements, and the heartbeat that no screen shows. */
export type ReadingField = Measurement | "heartbeat";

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

/** A block as received: with "skip", a date that is not a number reads as null. */
export interface ReceivedSensorBlock extends Omit<SensorBlock, "registrationDate" | "lastDataArrived"> {
  readonly registrationDate: number | null;
  readonly lastDataArrived: number | null;
}

export type ReadingReply =
  | {
      readonly kind: "readings";
      /** Null when the reply had no `sensorList`. */
      readonly sensorList: readonly ReceivedSensorBlock[] | null;
      readonly signedOut: boolean;
      readonly error: string | null;
    }
  | Malformed;

export function isDatabaseDown(reply: ReadingReply): boolean {
  return reply.kind === "readings" && reply.error !== null && reply.error.includes(DATABASE_DOWN_TEXT);
}

const CLASS_FIELDS: readonly ClassField[] = MEASUREMENTS.map((m) => `${m}Class` as const);

function isLevel(value: unknown): value is LevelClass {
  return value === "green" || value === "orange" || value === "red";
}

/**
 * With "skip", a member that does not read is left out of the reading (a timeStamp that is not
 * text reads as ""), and only an element that is not an object is unreadable.
 */
function decodeReading(json: unknown, at: string, policy: ListPolicy): Reading | Malformed | null {
  const skip = policy === "skip";
  if (!isRecord(json)) return skip ? null : malformed(`${at} is not an object`);
  if (typeof json.timeStamp !== "string" && !skip) return malformed(`${at}.timeStamp is not text`);
  const reading: Record<string, unknown> = {
    timeStamp: typeof json.timeStamp === "string" ? json.timeStamp : "",
  };
  for (const m of MEASUREMENTS) {
    if (!has(json, m)) continue;
    const n = numericValue(json[m]);
    if (n !== null) reading[m] = n;
    else if (!skip) return malformed(`${at}.${m} is not a number`);
  }
  for (const c of CLASS_FIELDS) {
    if (!has(json, c)) continue;
    const level = json[c];
    if (isLevel(level)) reading[c] = level;
    else if (!skip) return malformed(`${at}.${c} is not a level`);
  }
  if (has(json, "risknumber")) {
    const n = numericValue(json.risknumber);
    if (n !== null) reading.risknumber = n;
    else if (!skip) return malformed(`${at}.risknumber is not a number`);
  }
  if (has(json, "heartbeat")) {
    const beat = json.heartbeat;
    if (typeof beat === "number" || typeof beat === "string" || typeof beat === "boolean") {
      reading.heartbeat = beat;
    } else if (!skip) return malformed(`${at}.heartbeat is not a plain value`);
  }
  return reading as Reading;
}

/** With "skip", a block without a readable `sn` is unreadable; its dates may read as null. */
function decodeBlock(json: unknown, at: string, policy: ListPolicy): ReceivedSensorBlock | Malformed | null {
  const skip = policy === "skip";
  if (!isRecord(json)) return skip ? null : malformed(`${at} is not an object`);
  const sn = skip ? identifierText(json.sn) : typeof json.sn === "string" ? json.sn : null;
  if (sn === null) return skip ? null : malformed(`${at}.sn is not text`);
  const registered = numericValue(json.registrationDate);
  if (registered === null && !skip) return malformed(`${at}.registrationDate is not a number`);
  const lastData = numericValue(json.lastDataArrived);
  if (lastData === null && !skip) return malformed(`${at}.lastDataArrived is not a number`);
  const entries: Reading[] = [];
  if (Array.isArray(json.entries)) {
    for (let i = 0; i < json.entries.length; i++) {
      const reading = decodeReading(json.entries[i], `${at}.entries[${i}]`, policy);
      if (reading === null) continue;
      if ("kind" in reading) return reading;
      entries.push(reading);
    }
  } else if (!skip) return malformed(`${at}.entries is not a list`);
  return { sn, registrationDate: registered, lastDataArrived: lastData, entries };
}

/**
 * `code` is honoured whenever present: a signed-out reply whose other members do not read under
 * the policy is still a sign-out, read as if those members had been skipped.
 */
export function decodeReadingReply(json: unknown, policy: ListPolicy = "reject"): ReadingReply {
  const reply = decodeReadingMembers(json, policy);
  if (reply.kind === "malformed" && isRecord(json) && has(json, "code"))
    return decodeReadingMembers(json, "skip");
  return reply;
}

function decodeReadingMembers(json: unknown, policy: ListPolicy): ReadingReply {
  const skip = policy === "skip";
  if (!isRecord(json)) return malformed("not an object");
  let sensorList: ReceivedSensorBlock[] | null = null;
  if (has(json, "sensorList")) {
    // With "skip", a sensorList that is not a list reads as absent.
    if (Array.isArray(json.sensorList)) {
      sensorList = [];
      for (let i = 0; i < json.sensorList.length; i++) {
        const block = decodeBlock(json.sensorList[i], `sensorList[${i}]`, policy);
        if (block === null) continue;
        if ("kind" in block) return block;
        sensorList.push(block);
      }
    } else if (!skip) return malformed("sensorList is not a list");
  }
  let error: string | null = null;
  if (has(json, "error")) {
    if (typeof json.error === "string") error = json.error;
    else if (!skip) return malformed("error is not text");
  }
  return { kind: "readings", sensorList, signedOut: has(json, "code"), error };
}

export const DataRequestJSONServlet = endpoint({
  method: "GET",
  params: carries<ReadingParams | ServiceProbeParams>(),
  body: carries<ReadingReplyBody>(),
  decode: decodeReadingReply,
  list: "skip",
});

// --- The charts' view of the same reply ----------------------------------------------------------
// A month holds tens of thousands of readings of which a chart needs one field: this view keeps
// the members in the order they came and leaves the readings to `readingSample`, one at a time.

export type SeriesMember =
  | { readonly kind: "sensorList"; readonly blocks: readonly unknown[] }
  | { readonly kind: "code" }
  | { readonly kind: "error"; readonly text: string };

export type ReadingSeriesReply = { readonly kind: "series"; readonly members: readonly SeriesMember[] };

export function decodeReadingSeriesReply(json: unknown): ReadingSeriesReply {
  const members: SeriesMember[] = [];
  if (!isRecord(json)) return { kind: "series", members };
  for (const key of Object.keys(json)) {
    const value = json[key];
    if (key === "sensorList") members.push({ kind: "sensorList", blocks: Array.isArray(value) ? value : [] });
    else if (key === "code") members.push({ kind: "code" });
    else if (key === "error" && typeof value === "string") members.push({ kind: "error", text: value });
  }
  return { kind: "series", members };
}

/** The `entries` of every block named `sn` (an `entries` that is not a list counts as empty). */
export function entriesOf(blocks: readonly unknown[], sn: string): Array<readonly unknown[]> {
  const found: Array<readonly unknown[]> = [];
  for (const block of blocks) {
    if (!isRecord(block) || block.sn !== sn) continue;
    found.push(Array.isArray(block.entries) ? block.entries : []);
  }
  return found;
}

/** One reading's time stamp and one field's value; null when either does not read. */
export function readingSample(
  entry: unknown,
  field: ReadingField,
): { timeStamp: string; value: number } | null {
  if (!isRecord(entry)) return null;
  const timeStamp = entry.timeStamp;
  if (typeof timeStamp !== "string") return null;
  const value = numericValue(entry[field]);
  return value === null ? null : { timeStamp, value };
}

// --- The same view as typed columns, for decoding away from the page -----------------------------
// A decoder that runs in a worker hands back numbers only: typed arrays move between threads
// without a copy, where tens of thousands of reading objects would be cloned one by one.

/** One block's readable readings, in the order the reply lists them. */
export interface SeriesColumns {
  /** How many entries the block listed, readable or not. */
  readonly entries: number;
  /** The wall-clock time (`readReadingTimestamp`) of each readable reading's timeStamp. */
  readonly t: Float64Array;
  /** The asked field's value of each readable reading. */
  readonly v: Float64Array;
}

export type SeriesColumnsMember =
  | { readonly kind: "sensorList"; readonly blockCount: number; readonly blocks: readonly SeriesColumns[] }
  | { readonly kind: "code" }
  | { readonly kind: "error"; readonly text: string };

export interface SeriesColumnsReply {
  readonly members: readonly SeriesColumnsMember[];
}

/** What a columns decoder is asked for: the sensor by name and one reading field. */
export interface SeriesQuery {
  readonly sn: string;
  readonly field: ReadingField;
}

/**
 * The charts' view (`decodeReadingSeriesReply`) read into columns: members in the order they came,
 * and of every block named `query.sn` the readings whose stamp and field read.
 */
export function decodeSeriesColumns(json: unknown, query: SeriesQuery): SeriesColumnsReply {
  const members: SeriesColumnsMember[] = [];
  for (const member of decodeReadingSeriesReply(json).members) {
    if (member.kind !== "sensorList") {
      members.push(member);
      continue;
    }
    const blocks = entriesOf(member.blocks, query.sn).map((entries) => columnsOf(entries, query.field));
    members.push({ kind: "sensorList", blockCount: member.blocks.length, blocks });
  }
  return { members };
}

function columnsOf(entries: readonly unknown[], field: ReadingField): SeriesColumns {
  const t = new Float64Array(entries.length);
  const v = new Float64Array(entries.length);
  let n = 0;
  for (const entry of entries) {
    const sample = readingSample(entry, field);
    if (sample === null) continue;
    const at = readReadingTimestamp(sample.timeStamp);
    if (at === null) continue;
    t[n] = at;
    v[n] = sample.value;
    n++;
  }
  // Trimmed copies, so what is transferred is exactly the readings.
  return {
    entries: entries.length,
    t: n === t.length ? t : t.slice(0, n),
    v: n === v.length ? v : v.slice(0, n),
  };
}

/** Every buffer of a columns reply, for a transfer list. */
export function seriesBuffers(reply: SeriesColumnsReply): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const member of reply.members) {
    if (member.kind !== "sensorList") continue;
    for (const block of member.blocks)
      buffers.push(block.t.buffer as ArrayBuffer, block.v.buffer as ArrayBuffer);
  }
  return buffers;
}
