/*
 * Checks the HTTP wrapper by handing it fake fetch functions, so nothing goes over the network.
 * Some tests read back the options the wrapper passed to fetch; others look at how its promise
 * settles. Together they hold it to one rule: an answer with an error status resolves, while a
 * failed or timed-out request rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { createFetchHttp, FORM_CONTENT_TYPE } from "./http";

/**
 * Builds a new `Response` per call, since a response's body can be read only once. The parameters
 * are declared so that `mock.calls` is typed.
 */
function answering(status: number, statusText: string, body: string, contentType = "application/json") {
  return vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) =>
      new Response(body, { status, statusText, headers: { "Content-Type": contentType } }),
  );
}

describe("fetch http", () => {
  it("posts the form body with its content type and resolves an error status as an answer", async () => {
    const fetchFn = answering(503, "Service Temporarily Unavailable", "<html>");
    const http = createFetchHttp(fetchFn);
    const answer = await http.request({ method: "POST", url: "/api/x", body: "an=a%40b&pw=1" });
    // The header's name comes back in lower case, because `Headers` normalises names when listed.
    expect(answer).toEqual({
      status: 503,
      statusText: "Service Temporarily Unavailable",
      contentType: "application/json",
      body: "<html>",
      headers: { "content-type": "application/json" },
    });
    const init = fetchFn.mock.calls[0]?.[1];
    expect(init?.body).toBe("an=a%40b&pw=1");
    expect((init?.headers as Record<string, string> | undefined)?.["Content-Type"]).toBe(FORM_CONTENT_TYPE);
    expect(init?.cache).toBeUndefined();
  });

  it("bypasses caches when asked, and sends no body with a GET", async () => {
    // The request below carries a body on purpose: a real fetch throws on a GET with one, so it
    // must be left out.
    const fetchFn = answering(200, "OK", "{}");
    await createFetchHttp(fetchFn).request({
      method: "GET",
      url: "/api/app_version",
      noCache: true,
      body: "x=1",
    });
    const init = fetchFn.mock.calls[0]?.[1];
    expect(init?.cache).toBe("no-store");
    expect((init?.headers as Record<string, string> | undefined)?.["Cache-Control"]).toBe("no-cache");
    expect(init?.body).toBeUndefined();
  });

  it("rejects when no answer comes within the time limit", async () => {
    vi.useFakeTimers();
    try {
      const fetchFn = vi.fn(
        (_url: string | URL | Request, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => {
            // This fake settles only on abort, so the rejection can come from nothing but the
            // wrapper's timer.
            init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      );
      const pending = createFetchHttp(fetchFn).request({ method: "POST", url: "/x", timeoutMs: 10000 });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler in place.
      const outcome = expect(pending).rejects.toThrow("aborted");
      await vi.advanceTimersByTimeAsync(10000);
      await outcome;
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it("rejects when the transport fails", async () => {
    const http = createFetchHttp(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(http.request({ method: "GET", url: "/probe/blank.html" })).rejects.toThrow(
      "Failed to fetch",
    );
  });
});
