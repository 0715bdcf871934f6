// Reader threads for the replies that take long to write: a month of readings is tens of
// milliseconds of SQLite and string work, and on the one event loop every other request would
// wait behind it. Each thread has its own connection to the data file (WAL lets readers run
// beside the writer); a data set in memory has no file to share, so its jobs run in place.

import { availableParallelism } from "node:os";
import { setFlagsFromString } from "node:v8";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import type { ReadingReplyBody } from "../../../src/protocol/cloud";
import type { Base64Pieces } from "../../mail";
import type { JsonBytes, JsonPacked } from "../http";
import { type Db, readAlways, type Unchanged } from "../store";
import { type EncodedReply, type ExportJob, jobRunner, type ReaderJob, type ReadingJob } from "./jobs";
import type { FromReader, ToReader } from "./messages";

export interface ExportCsv {
  readonly rows: number;
  /** The whole text, or the mail's base64 lines of it in pieces as a reader thread writes them. */
  readonly csv: string | Base64Pieces;
}

export interface Readers {
  /** The reply's text: a long range from a reader thread, a short one at once. */
  readingReply(job: ReadingJob): Promise<EncodedReply>;
  /** The CSV of an export; `rows` is known before the first piece is. */
  exportCsv(job: ExportJob): Promise<ExportCsv>;
  /** Reader threads running now. */
  threads(): number;
  close(): void;
}

/** Threads beside the loop: enough for a crowd of month replies, and some cores left over. */
export const READER_THREADS = Math.max(1, Math.min(8, availableParallelism() - 2));

/** How many threads at most, and how long one may stand idle before it is ended. */
export interface PoolLimits {
  readonly threads: number;
  readonly idleMs: number;
}

export interface ReadersOptions extends Partial<PoolLimits> {
  /** Where short replies are kept while the database is unchanged (the service's store). */
  readonly unchanged?: Unchanged;
}

// A thread idle this long is ended (one stays): each holds tens of megabytes (its heap, its
// connection's pages, the days it keeps), and a quiet world needs none of them. A new one is
// started when a job finds every thread busy; it answers after some 300 ms of loading.
const READER_IDLE_MS = 30_000;
// Each thread's young generation: its replies' big strings live in the old generation, and a
// larger one only grows with every burst, never to shrink back.
const READER_YOUNG_MB = 24;

// A range past this many sensor-milliseconds (a day of one sensor's, or the 12 hours of two) goes
// to a reader thread; a shorter one costs less than handing it over.
const LONG_READ_MS = 86_400_000;
// A reply made in place up to this size is kept while the data is unchanged: the dashboard's
// reply, asked for by every phone of the account each moment, is then made once a moment.
const KEPT_REPLY_BYTES = 64 * 1024;

export function createReaders(db: Db, path: string, options: ReadersOptions = {}): Readers {
  const here = inPlaceReaders(db, options.unchanged ?? readAlways);
  if (path === ":memory:") return here;
  const pool = readerPool(path, {
    threads: options.threads ?? READER_THREADS,
    idleMs: options.idleMs ?? READER_IDLE_MS,
  });
  return {
    readingReply: (job) =>
      (job.to - job.from) * job.sensors.length > LONG_READ_MS
        ? pool.readingReply(job)
        : here.readingReply(job),
    exportCsv: (job) => pool.exportCsv(job),
    threads: () => pool.threads(),
    close: () => pool.close(),
  };
}

function inPlaceReaders(db: Db, unchanged: Unchanged): Readers {
  const runner = jobRunner(db);
  return {
    // Keyed by everything the reply is made of: the sensors as the request found them, the range
    // and the selection; the rows are the database's, unchanged while it is kept.
    readingReply: async (job) =>
      unchanged(
        `reply\0${JSON.stringify([job.sensors, job.from, job.to, job.measurements, job.heartbeat])}`,
        () => runner.readingReply(job),
        (reply) => {
          const size = (reply.bytes ?? reply.brotli).byteLength;
          return size <= KEPT_REPLY_BYTES ? size : Number.POSITIVE_INFINITY;
        },
      ),
    async exportCsv(job) {
      let rows = 0;
      let csv = "";
      runner.exportCsv(
        job,
        (n) => {
          rows = n;
        },
        (text) => {
          csv += text;
        },
      );
      return { rows, csv };
    },
    threads: () => 0,
    close() {},
  };
}

/** Pieces as they arrive, read once by whoever writes them on. */
function pieceQueue() {
  const pieces: Uint8Array[] = [];
  let ended = false;
  let failure: Error | null = null;
  let wake: (() => void) | null = null;
  const nudge = () => {
    wake?.();
    wake = null;
  };
  return {
    push(bytes: Uint8Array) {
      pieces.push(bytes);
      nudge();
    },
    end() {
      ended = true;
      nudge();
    },
    fail(error: Error) {
      failure = error;
      nudge();
    },
    async *[Symbol.asyncIterator](): AsyncGenerator<Uint8Array> {
      for (;;) {
        const next = pieces.shift();
        if (next !== undefined) yield next;
        else if (failure !== null) throw failure;
        else if (ended) return;
        else await new Promise<void>((resume) => (wake = resume));
      }
    },
  };
}

interface Pending {
  readonly job: ReaderJob;
  onMessage(message: FromReader): void;
  fail(error: Error): void;
}

/** A failure a reader reports: SQLite's own error again when it was one, so the service's health sees it. */
function failureOf(message: string, code: string | null): Error {
  return code === null ? new Error(message) : new Database.SqliteError(message, code);
}

const TSX_API = import.meta.resolve("tsx/esm/api");
const WORKER = new URL("./worker.ts", import.meta.url).href;
// The thread loads the TypeScript module through the same loader the simulator runs under.
const BOOT = `import(${JSON.stringify(TSX_API)}).then((tsx) => tsx.tsImport(${JSON.stringify(WORKER)}, ${JSON.stringify(WORKER)}))`;

function readerPool(path: string, limits: PoolLimits): Readers {
  interface Reader {
    worker: Worker;
    current: { id: number; pending: Pending } | null;
    idleSince: number;
  }
  const queue: { id: number; pending: Pending }[] = [];
  let nextId = 1;
  let closed = false;
  // The process's own young-generation size (npm start's `--max-semi-space-size`, meant for the
  // service's loop) would be every thread's, above the limit each is given; cleared, the limit holds.
  setFlagsFromString("--max-semi-space-size=0");

  const readers: Reader[] = [];
  function spawn(): Reader {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { path },
      resourceLimits: { maxYoungGenerationSizeMb: READER_YOUNG_MB },
    });
    const reader: Reader = { worker, current: null, idleSince: performance.now() };
    worker.unref();
    worker.on("message", (message: FromReader) => {
      const current = reader.current;
      if (current === null || current.id !== message.id) return;
      current.pending.onMessage(message);
      if (message.type === "reply" || message.type === "done" || message.type === "failed") {
        reader.current = null;
        reader.idleSince = performance.now();
        dispatch();
      }
    });
    // A thread that dies takes its job with it; the next job starts a fresh one if it must.
    const lost = (why: unknown) => {
      const current = reader.current;
      reader.current = null;
      current?.pending.fail(why instanceof Error ? why : new Error(`reader thread ended (${String(why)})`));
      const at = readers.indexOf(reader);
      if (at >= 0) readers.splice(at, 1);
      dispatch();
    };
    worker.on("error", lost);
    worker.on("exit", (code) => {
      if (readers.includes(reader)) lost(code);
    });
    return reader;
  }

  // Jobs go to the first idle thread in order, so under a light load the last ones stand idle and end.
  function dispatch(): void {
    while (queue.length > 0 && !closed) {
      let reader = readers.find((r) => r.current === null);
      if (reader === undefined) {
        if (readers.length >= limits.threads) return;
        reader = spawn();
        readers.push(reader);
      }
      const next = queue.shift() as { id: number; pending: Pending };
      reader.current = next;
      reader.worker.postMessage({ id: next.id, job: next.pending.job } satisfies ToReader);
    }
  }

  const trim = setInterval(
    () => {
      const now = performance.now();
      for (let i = readers.length - 1; i >= 1; i--) {
        const reader = readers[i] as Reader;
        if (reader.current !== null || now - reader.idleSince < limits.idleMs) continue;
        readers.splice(i, 1);
        void reader.worker.terminate();
      }
    },
    Math.max(10, limits.idleMs / 4),
  );
  trim.unref();

  function submit(pending: Pending): void {
    if (closed) {
      pending.fail(new Error("the readers are closed"));
      return;
    }
    queue.push({ id: nextId++, pending });
    dispatch();
  }

  return {
    readingReply: (job) =>
      new Promise((resolve, reject) => {
        submit({
          job,
          onMessage(message) {
            // Written by the same code as the reply in place (jobs.ts).
            if (message.type === "reply")
              resolve(
                message.packed
                  ? { brotli: message.bytes as JsonPacked<ReadingReplyBody> }
                  : { bytes: message.bytes as JsonBytes<ReadingReplyBody> },
              );
            else if (message.type === "failed") reject(failureOf(message.message, message.code));
          },
          fail: reject,
        });
      }),
    exportCsv: (job) =>
      new Promise((resolve, reject) => {
        const pieces = pieceQueue();
        let counted = false;
        const fail = (error: Error) => {
          if (counted) pieces.fail(error);
          else reject(error);
        };
        submit({
          job,
          onMessage(message) {
            if (message.type === "rows") {
              counted = true;
              resolve({ rows: message.rows, csv: { base64: pieces } });
            } else if (message.type === "piece") pieces.push(message.bytes);
            else if (message.type === "done") pieces.end();
            else if (message.type === "failed") fail(failureOf(message.message, message.code));
          },
          fail,
        });
      }),
    threads: () => readers.length,
    close() {
      closed = true;
      clearInterval(trim);
      for (const { pending } of queue.splice(0)) pending.fail(new Error("the readers are closed"));
      for (const reader of readers.splice(0)) void reader.worker.terminate();
    },
  };
}
