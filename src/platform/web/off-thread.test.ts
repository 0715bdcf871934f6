/*
 * Runs the page's side of the worker requests against the real serving code, joined by an
 * in-process worker instead of a browser thread. A small module echoes the address it was asked
 * for, so the answer itself shows how that address was resolved. Separate lists record what the
 * worker's HTTP and the page's HTTP were asked, which tells the two routes apart.
 */
import { describe, expect, it } from "vitest";
import { StandInWorker } from "../contract/stand-in-worker";
import type { Http, HttpRequest, RequestModule } from "../platform";
import { serveRequests } from "../serve-requests";
import { createWorkerRequests } from "./off-thread";

/**
 * Rejects every request, so a test that uses it fails if the worker's traffic strays to the page.
 */
const pageHttp: Http = { request: () => Promise.reject(new Error("the page's HTTP is not for the worker")) };

/** A module that fetches its address in the worker and answers the body's bytes. */
function fetcher(asked: HttpRequest[]) {
  // Every worker started is kept, so tests can count starts, make one fail and see what it
  // transferred.
  const started: StandInWorker[] = [];
  const http: Http = {
    request: async (req) => {
      asked.push(req);
      return { status: 200, statusText: "OK", contentType: "text/plain", body: req.url };
    },
  };
  // The same work serves the worker and `onPage`; only the HTTP passed in differs.
  const work = async (url: string, through: Http) =>
    new TextEncoder().encode((await through.request({ method: "GET", url })).body);
  const module: RequestModule<string, Uint8Array> = {
    name: "fetcher",
    start() {
      const worker = new StandInWorker((scope) =>
        serveRequests(work, { scope, http, transfer: (bytes) => [bytes.buffer as ArrayBuffer] }),
      );
      started.push(worker);
      return worker.asWorker();
    },
    onPage: (url, through) => work(url, through),
  };
  return { module, started };
}

describe("requests to worker modules in the browser", () => {
  it("resolves a relative address as the page does and moves the answer's buffers", async () => {
    const asked: HttpRequest[] = [];
    const { module, started } = fetcher(asked);
    // The base ends in a file name, which URL resolution drops: `api/...` lands under `/app/`, not
    // under `/app/index.html/`.
    const requests = createWorkerRequests(pageHttp, () => "http://127.0.0.1:4100/app/index.html");
    const bytes = await requests.request(module, "api/DataRequestJSONServlet?sn=Kitchen");
    expect(new TextDecoder().decode(bytes)).toBe(
      "http://127.0.0.1:4100/app/api/DataRequestJSONServlet?sn=Kitchen",
    );
    expect(asked.map((r) => r.url)).toEqual([
      "http://127.0.0.1:4100/app/api/DataRequestJSONServlet?sn=Kitchen",
    ]);
    expect(started).toHaveLength(1);
    // One message was posted with one buffer in its transfer list, so the bytes were moved and not
    // copied.
    expect(started[0]?.moved.map((list) => list.length)).toEqual([1]);
  });

  it("rejects what a stopped worker had and starts a fresh one for the next request", async () => {
    const { module, started } = fetcher([]);
    const requests = createWorkerRequests(pageHttp, () => "http://127.0.0.1:4100/");
    const pending = requests.request(module, "a");
    // The worker exists already, because `request` starts it and posts to it before returning its
    // promise.
    started[0]?.fail("the worker's script was refused");
    await expect(pending).rejects.toThrow("the worker's script was refused");
    expect(started[0]?.terminated).toBe(true);
    expect(new TextDecoder().decode(await requests.request(module, "b"))).toBe("http://127.0.0.1:4100/b");
    // One start for the failed request and one for the next; the stopped worker is not used again.
    expect(started).toHaveLength(2);
  });

  it("with the page carrying the workers' HTTP, the worker's request is made by the page's HTTP", async () => {
    const workerAsked: HttpRequest[] = [];
    const { module } = fetcher(workerAsked);
    const pageAsked: HttpRequest[] = [];
    const nativeHttp: Http = {
      request: async (req) => {
        pageAsked.push(req);
        // Only the error's message crosses to the worker and back, which is why the expectation
        // below compares text.
        if (req.url.endsWith("/silent")) throw new Error("no answer");
        return { status: 200, statusText: "OK", contentType: "text/plain", body: `native ${req.url}` };
      },
    };
    const requests = createWorkerRequests(nativeHttp, () => "https://service.example/app/", {
      relayHttp: true,
    });
    const bytes = await requests.request(module, "api/SensorListServlet?an=demo");
    expect(new TextDecoder().decode(bytes)).toBe(
      "native https://service.example/app/api/SensorListServlet?an=demo",
    );
    await expect(requests.request(module, "silent")).rejects.toThrow("no answer");
    expect(pageAsked.map((r) => r.url)).toEqual([
      "https://service.example/app/api/SensorListServlet?an=demo",
      "https://service.example/app/silent",
    ]);
    // The worker's own HTTP stayed unused, so both requests went through the page.
    expect(workerAsked).toEqual([]);
  });
});
