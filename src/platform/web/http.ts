// HTTP over fetch: any answer resolves (error statuses included); only a missing answer
// (network failure, refused or dropped connection, time limit) rejects.

import type { Http, HttpRequest, HttpResponse } from "../platform";

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

export function createFetchHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const headers: Record<string, string> = {};
      const init: RequestInit = { method: req.method, headers };
      if (req.method === "POST") {
        headers["Content-Type"] = FORM_CONTENT_TYPE;
        init.body = req.body ?? "";
      }
      if (req.noCache) {
        init.cache = "no-store";
        // For caches on the way that ignore the browser's own cache mode.
        headers["Cache-Control"] = "no-cache";
        headers.Pragma = "no-cache";
      }
      const controller = new AbortController();
      init.signal = controller.signal;
      const timer =
        req.timeoutMs !== undefined ? setTimeout(() => controller.abort(), req.timeoutMs) : undefined;
      try {
        const response = await fetchFn(req.url, init);
        // The body is read under the same time limit: an answer cut off is no answer.
        const body = await response.text();
        return {
          status: response.status,
          statusText: response.statusText,
          contentType: response.headers.get("Content-Type") ?? "",
          body,
          headers: Object.fromEntries(response.headers),
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
