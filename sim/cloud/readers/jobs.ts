// The read-only work the stand-in does away from its event loop: a long range of readings as the
// reply's JSON text, and a month's CSV for the export. Each runs on whatever connection it is
// given: a reader thread's own, or the service's when the data lives in memory.

import type { Measurement, ReadingReplyBody } from "../../../src/protocol/cloud";
import { brotliNow } from "../../http/compress";
import { csvHeader, csvLine, type ExportUnit, offsetsFrom } from "../export-csv";
import type { JsonBytes, JsonPacked } from "../http";
import { type BlockSource, buildReadingReply, entryTemplate } from "../reading-reply";
import type { Db, SensorRow, TimezoneReport } from "../store";
import { exportStore } from "../store/exports";
import { readingStore } from "../store/readings";
import type { DayCache } from "./day-cache";

export interface JobSensor {
  readonly id: number;
  readonly sn: string;
  readonly registrationDate: number;
  readonly lastDataArrived: number;
}

/** What a reading job needs of the stored sensors it reads. */
export function jobSensors(
  sensors: readonly Pick<SensorRow, "id" | "sn" | "time_added" | "last_data">[],
): JobSensor[] {
  return sensors.map((s) => ({
    id: s.id,
    sn: s.sn,
    registrationDate: s.time_added,
    lastDataArrived: s.last_data,
  }));
}

export interface ReadingJob {
  readonly kind: "reading";
  readonly sensors: readonly JobSensor[];
  readonly from: number;
  readonly to: number;
  readonly measurements: readonly Measurement[];
  readonly heartbeat: boolean;
  /** The service's time when it was asked: days closed before it may come from memory. */
  readonly now: number;
}

export interface ExportJob {
  readonly kind: "export";
  readonly sensorId: number;
  /** [from, to) */
  readonly from: number;
  readonly to: number;
  readonly unit: ExportUnit;
  /** The offsets the account reported, and the one to take without a report. */
  readonly reports: readonly TimezoneReport[];
  readonly fallbackOffset: number;
}

export type ReaderJob = ReadingJob | ExportJob;

// A range this short (the dashboard's few minutes) is a handful of rows: written here from the
// rows, cheaper than SQLite's writing of the text costs to set up.
const SHORT_RANGE_MS = 60 * 60_000;

/** A reply from this size on is packed in the reader thread. */
const PACK_BYTES = 64 * 1024;

/** Text handed over in pieces of about this many characters. */
export const CHUNK_CHARS = 256 * 1024;

/**
 * A reading reply encoded where it was written, its bytes handed to the service's thread without
 * a copy: as UTF-8, or packed with brotli by a reader thread, so that the loop has nothing left to
 * pack and only a tenth of the bytes to hold (megabytes a second of large buffers would have its
 * collector run again and again).
 */
export type EncodedReply =
  | { readonly bytes: JsonBytes<ReadingReplyBody>; readonly brotli?: undefined }
  | { readonly brotli: JsonPacked<ReadingReplyBody>; readonly bytes?: undefined };

export interface JobRunner {
  readingReply(job: ReadingJob): EncodedReply;
  /**
   * The export's row count, then its CSV in pieces, all from one snapshot of the data; no piece
   * when there are no rows.
   */
  exportCsv(job: ExportJob, rows: (count: number) => void, piece: (text: string) => void): void;
}

const encoder = new TextEncoder();

export interface RunnerOptions {
  /** Whole past days kept in memory; without it every reply reads all of its range. */
  readonly days?: DayCache;
  /** Each reply also packed with brotli. */
  readonly brotli?: boolean;
}

/** An array of its own, so that handing it to another thread takes nothing else along. */
function own(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : new Uint8Array(bytes);
}

export function jobRunner(db: Db, options: RunnerOptions = {}): JobRunner {
  const { days } = options;
  let scratch = new Uint8Array(0);
  const readings = readingStore(db);
  const exports = exportStore(db);
  const count = db.prepare("SELECT count(*) FROM readings WHERE sensor_id = ? AND t >= ? AND t < ?").pluck();
  return {
    readingReply(job) {
      const selection = { measurements: job.measurements, heartbeat: job.heartbeat };
      const template = entryTemplate(selection);
      const blocks: BlockSource[] = job.sensors.map((s) => ({
        sn: s.sn,
        registrationDate: s.registrationDate,
        lastDataArrived: s.lastDataArrived,
        entries:
          (job.to - job.from <= SHORT_RANGE_MS
            ? null
            : days === undefined
              ? readings.readingEntriesText(s.id, job.from, job.to, job.measurements, template)
              : days.entries(
                  `${s.id}|${s.registrationDate}|${job.measurements.join("-")}|${job.heartbeat ? 1 : 0}`,
                  job.from,
                  job.to,
                  job.now,
                  (from, to) => readings.readingEntriesText(s.id, from, to, job.measurements, template),
                )) ?? readings.readingRows(s.id, job.from, job.to, job.measurements),
      }));
      const text = buildReadingReply(blocks, selection);
      if (!options.brotli || text.length < PACK_BYTES)
        return { bytes: encoder.encode(text) as JsonBytes<ReadingReplyBody> };
      // Encoded into the thread's own buffer (as large as the largest reply so far), packed from
      // there: only the packed bytes are new.
      const need = Buffer.byteLength(text, "utf8");
      if (scratch.length < need) scratch = new Uint8Array(need);
      const { written } = encoder.encodeInto(text, scratch);
      return { brotli: own(brotliNow(scratch.subarray(0, written))) as JsonPacked<ReadingReplyBody> };
    },
    exportCsv(job, rows, piece) {
      db.transaction(() => {
        const n = count.get(job.sensorId, job.from, job.to) as number;
        rows(n);
        if (n === 0) return;
        const offsetAt = offsetsFrom(job.reports, job.fallbackOffset);
        let text = csvHeader(job.unit);
        for (const row of exports.exportRows(job.sensorId, job.from, job.to)) {
          text += csvLine(row, job.unit, offsetAt);
          if (text.length >= CHUNK_CHARS) {
            piece(text);
            text = "";
          }
        }
        if (text !== "") piece(text);
      })();
    },
  };
}
