// A reader thread: its own connection to the data file, one job at a time, answers posted back
// to the pool (pool.ts). Only reads: a write here would meet the service's own lock.

import { readlinkSync } from "node:fs";
import { setPriority } from "node:os";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { base64Encoder } from "../../mail";
import { createDayCache } from "./day-cache";
import { type JobRunner, jobRunner, type ReaderJob } from "./jobs";
import type { FromReader, ToReader } from "./messages";

// Below the service's loop, where the system allows it (Linux names a thread's id under /proc): on
// a busy machine the loop that answers everyone is given the processor first.
try {
  const thread = Number(readlinkSync("/proc/thread-self").split("/").pop());
  if (Number.isInteger(thread)) setPriority(thread, 10);
} catch {
  // another system: the thread runs at the process's priority
}

const port = parentPort;
if (port === null) throw new Error("the reader runs as a worker thread");
const { path } = workerData as { path: string };
// 8 MB of days per thread (entries are ASCII, a byte a character): a month of one measurement of
// one sensor is some 4 MB.
const DAY_CACHE_BYTES = 8 * 1024 * 1024;

const encoder = new TextEncoder();

let runner: JobRunner | undefined;
function opened(): JobRunner {
  if (runner === undefined) {
    // A reader waits on a lock in this thread only, never on the service's loop.
    const db = new Database(path, { fileMustExist: true, timeout: 2000 });
    db.pragma("query_only = ON");
    runner = jobRunner(db, { days: createDayCache(DAY_CACHE_BYTES), brotli: true });
  }
  return runner;
}

function run(id: number, job: ReaderJob): void {
  const post = (message: FromReader) => port?.postMessage(message);
  if (job.kind === "reading") {
    const reply = opened().readingReply(job);
    const bytes = reply.brotli ?? reply.bytes;
    const message: FromReader = { id, type: "reply", bytes, packed: reply.brotli !== undefined };
    port?.postMessage(message, [bytes.buffer as ArrayBuffer]);
    return;
  }
  // Encoded for the mail here, so that the loop only writes the lines out.
  const base64 = base64Encoder();
  const send = (lines: string) => {
    if (lines === "") return;
    const bytes = encoder.encode(lines);
    port?.postMessage({ id, type: "piece", bytes } satisfies FromReader, [bytes.buffer as ArrayBuffer]);
  };
  opened().exportCsv(
    job,
    (rows) => post({ id, type: "rows", rows }),
    (text) => send(base64.piece(text)),
  );
  send(base64.end());
  post({ id, type: "done" });
}

port.on("message", ({ id, job }: ToReader) => {
  try {
    run(id, job);
  } catch (error) {
    const code = error instanceof Database.SqliteError ? error.code : null;
    const message = error instanceof Error ? error.message : String(error);
    port.postMessage({ id, type: "failed", message, code } satisfies FromReader);
  }
});
