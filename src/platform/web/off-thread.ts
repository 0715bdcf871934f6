// Off-thread requests in the browser: one module worker, started on the first request (its code
// is a chunk of its own, outside the first download). Where no worker can be started the same
// read runs here, so the app still works, only less smoothly.

import { columnsOf, pointsOf, readSeries, type SeriesAnswer, type SeriesRead } from "../../core/series-read";
import type { SeriesQuery } from "../../protocol/cloud";
import type { Http, HttpRequest, SeriesOffThread } from "../platform";
import type { SeriesJob, SeriesJobResult } from "./off-thread-messages";

type Pending = {
  resolve: (answer: SeriesAnswer) => void;
  reject: (error: Error) => void;
};

export function createWorkerOffThread(
  http: Http,
  baseUri: () => string,
  startWorker: () => Worker = () =>
    new Worker(new URL("./series-worker.ts", import.meta.url), { type: "module", name: "ovix-series" }),
): SeriesOffThread {
  let worker: Worker | null = null;
  let unavailable = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(message: string): void {
    for (const job of pending.values()) job.reject(new Error(message));
    pending.clear();
    worker?.terminate();
    // The next request starts a fresh worker.
    worker = null;
  }

  function ensureWorker(): Worker | null {
    if (worker || unavailable) return worker;
    try {
      worker = startWorker();
    } catch {
      unavailable = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<SeriesJobResult>) => {
      const result = event.data;
      const job = pending.get(result.id);
      if (!job) return;
      pending.delete(result.id);
      if (result.answered) job.resolve(result.answer);
      else job.reject(new Error(result.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || "the series worker stopped");
    };
    return worker;
  }

  async function run(req: HttpRequest, query: SeriesQuery, read: SeriesRead): Promise<SeriesAnswer> {
    const request = { ...req, url: new URL(req.url, baseUri()).href };
    const target = ensureWorker();
    if (!target) return readSeries(await http.request(request), query, read);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const job: SeriesJob = { id, request, query, read };
      target.postMessage(job);
    });
  }

  return {
    fetchSeries: async (req, query) => columnsOf(await run(req, query, { kind: "columns" })),
    fetchSeriesPoints: async (req, query, shape) =>
      pointsOf(await run(req, query, { kind: "points", shape })),
  };
}
