// The reading reply, written as JSON text in one pass over the raw rows: a month of one sensor is
// 44,640 readings, and building objects only to stringify them costs most of the time.

import {
  type ClassField,
  dateText,
  MEASUREMENTS,
  type Measurement,
  type Reading,
  type ReadingReplyBody,
  type SensorBlock,
  timeOfDayText,
} from "../../src/protocol/cloud";
import { LEVEL_CODES } from "../fleet/levels";
import type { JsonText } from "./http";
import type { EntryTemplate } from "./store/readings";

const DAY_MS = 86_400_000;

// "HH:MM:SS" of every second of a day, made on first use: one lookup per reading instead of
// three numbers to pad and join.
let timesOfDay: string[] | undefined;
function timeOfDayTable(): string[] {
  timesOfDay ??= Array.from({ length: 86_400 }, (_, s) => timeOfDayText(s));
  return timesOfDay;
}

/** `writeTimestamp` of a UTC instant, the date part worked out once per day. */
export function createUtcStamper(): (t: number) => string {
  const times = timeOfDayTable();
  let day = Number.NaN;
  let datePart = "";
  return (t) => {
    const d = Math.floor(t / DAY_MS);
    if (d !== day) {
      day = d;
      datePart = `${dateText(d * DAY_MS)} `;
    }
    return datePart + times[Math.floor((t - d * DAY_MS) / 1000)];
  };
}

export interface ReadingSelection {
  readonly measurements: readonly Measurement[];
  readonly heartbeat: boolean;
}

/** The fields `va` names ("humidity", or several joined by "-"); unknown names are passed over. */
export function readingSelection(va: string): ReadingSelection {
  const names = new Set(va.split("-"));
  return { measurements: MEASUREMENTS.filter((m) => names.has(m)), heartbeat: names.has("heartbeat") };
}

export interface BlockSource {
  readonly sn: string;
  readonly registrationDate: number;
  readonly lastDataArrived: number;
  /**
   * The entries already written as JSON objects joined by commas (see `entryTemplate`), or the
   * rows as the store gives them: [t, values…, levels…, risknumber], newest first.
   */
  readonly entries: string | readonly (readonly unknown[])[];
}

// Member names as the protocol declares them: a name renamed or added there fails to build here.
const REPLY = { sensorList: "sensorList" } as const satisfies Pick<
  { readonly [K in keyof ReadingReplyBody]-?: K },
  "sensorList"
>;
const BLOCK = {
  sn: "sn",
  registrationDate: "registrationDate",
  lastDataArrived: "lastDataArrived",
  entries: "entries",
} as const satisfies { readonly [K in keyof SensorBlock]-?: K };
const READING = {
  timeStamp: "timeStamp",
  heartbeat: "heartbeat",
  risknumber: "risknumber",
} as const satisfies { readonly [K in Exclude<keyof Reading, Measurement | ClassField>]-?: K };
const classField = (m: Measurement): ClassField => `${m}Class`;

/** The fixed pieces of an entry of `selection`, for entries written by the store. */
export function entryTemplate(selection: ReadingSelection): EntryTemplate {
  return {
    start: `{"${READING.timeStamp}":"`,
    valueKeys: selection.measurements.map((m) => `,"${m}":`),
    heartbeat: selection.heartbeat ? `,"${READING.heartbeat}":1` : "",
    // The whole member per level, so a level is one lookup: `,"humidityClass":"green"`.
    levelMembers: selection.measurements.map((m) =>
      LEVEL_CODES.map((level) => `,"${classField(m)}":"${level}"`),
    ),
    riskKey: `,"${READING.risknumber}":`,
  };
}

/** Entries from rows, as the store's text would be. */
function entriesOfRows(
  rows: readonly (readonly unknown[])[],
  template: EntryTemplate,
  stamp: (t: number) => string,
): string {
  const count = template.valueKeys.length;
  const riskColumn = 1 + 2 * count;
  const entries: string[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as readonly unknown[];
    let entry = `${template.start}${stamp(row[0] as number)}"`;
    for (let k = 0; k < count; k++) entry += (template.valueKeys[k] as string) + row[1 + k];
    entry += template.heartbeat;
    for (let k = 0; k < count; k++)
      entry += (template.levelMembers[k] as string[])[row[1 + count + k] as number];
    entries[i] = `${entry}${template.riskKey}${row[riskColumn]}}`;
  }
  return entries.join(",");
}

/** The whole reply `{"sensorList":[…]}`; readings carry the selected values, their levels and risknumber. */
export function buildReadingReply(
  blocks: readonly BlockSource[],
  selection: ReadingSelection,
): JsonText<ReadingReplyBody> {
  const stamp = createUtcStamper();
  const template = entryTemplate(selection);
  const parts = blocks.map((block) => {
    const entries =
      typeof block.entries === "string" ? block.entries : entriesOfRows(block.entries, template, stamp);
    return `{"${BLOCK.sn}":${JSON.stringify(block.sn)},"${BLOCK.registrationDate}":${block.registrationDate},"${BLOCK.lastDataArrived}":${block.lastDataArrived},"${BLOCK.entries}":[${entries}]}`;
  });
  return `{"${REPLY.sensorList}":[${parts.join(",")}]}` as JsonText<ReadingReplyBody>;
}
