// A client of the stand-in that keeps the session cookie it was handed and sends it back, as the
// app's browser or phone does, for tests that call the stand-in in-process.

import { encodeForm, endpointPath } from "../../src/protocol/cloud";
import type { CloudRequest, CloudResponse } from "../cloud/http";

export interface CookieJar {
  /** The request with this client's cookie; the reply's cookie is kept for the next one. */
  handle(request: CloudRequest): Promise<CloudResponse>;
  /** Signs this client in with LoginServlet; throws unless the service answers 0. */
  signIn(account: string, password: string): Promise<void>;
  /** The cookie as a Cookie header carries it, or undefined before a sign-in. */
  readonly cookie: string | undefined;
}

export function cookieJar(service: { handle(request: CloudRequest): Promise<CloudResponse> }): CookieJar {
  let cookie: string | undefined;
  const jar: CookieJar = {
    async handle(request) {
      const response = await service.handle(cookie === undefined ? request : { ...request, cookie });
      const set = response.headers?.["Set-Cookie"];
      if (set !== undefined) cookie = set.split(";")[0];
      return response;
    },
    async signIn(account, password) {
      const response = await jar.handle({
        method: "POST",
        path: endpointPath("LoginServlet"),
        query: "",
        body: encodeForm({ an: account, pw: password, ver: "3" }),
        contentType: "application/x-www-form-urlencoded",
      });
      const reply = JSON.parse(response.body) as { response?: unknown };
      if (reply.response !== 0) throw new Error(`sign-in of ${account} answered ${response.body}`);
    },
    get cookie() {
      return cookie;
    },
  };
  return jar;
}

/** fetch that keeps the session cookie across requests, for tests that reach the world over HTTP. */
export function fetchWithCookie(): (url: string, init?: RequestInit) => Promise<Response> {
  let cookie: string | undefined;
  return async (url, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookie !== undefined) headers.set("Cookie", cookie);
    const response = await fetch(url, { ...init, headers });
    const set = response.headers.get("set-cookie");
    if (set !== null) cookie = set.split(";")[0];
    return response;
  };
}
