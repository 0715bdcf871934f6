// The one way to the cloud service: base address of the selected server mode, the service path,
// form-encoded parameters, JSON replies. A request resolves with the decoded reply or with a
// failure record; it never throws.

import type { OffThreadResponse, OffThreadSettled } from "../core/off-thread-read";
import type { Http, HttpMethod, Log } from "../platform/platform";
import {
  appDecode,
  type CloudEndpoints,
  declarationOf,
  type EndpointName,
  endpointRequest,
  type ParamsOf,
  type ReplyOf,
  SESSION_ENDED,
  SESSION_STATE_HEADER,
  type Transport,
} from "../protocol/cloud";
import type { AppConfig } from "./config";
import type { AppStore } from "./store";

/** What is known of a failed request: the HTTP status when the service answered, or the decoder's message. */
export interface FailureRecord {
  status: number | null;
  statusText: string;
  message: string;
  /**
   * The service refused the request because this client is not signed in to the account it
   * named; the client has already taken the signed-out path, so callers have nothing to add.
   */
  signedOut?: true;
}

export type CloudOutcome<T> = { ok: true; value: T } | { ok: false; failure: FailureRecord };

export interface CallOptions {
  timeoutMs?: number;
}

/** The text the failure handler searches: the status text, else the decoder's message. */
export function failureDescription(failure: FailureRecord): string {
  return failure.statusText !== "" ? failure.statusText : failure.message;
}

/** The endpoints sent as GET, whose replies may be fetched and read away from the page. */
type GetEndpoint = {
  [E in EndpointName]: CloudEndpoints[E]["method"] extends "GET" ? E : never;
}[EndpointName];

export class CloudClient {
  /** Base address in use; production at every start, until the dashboard restores the stored mode. */
  serverName: string;
  /** What a reply saying the service has signed this client out leads to (the session's path). */
  onSignedOut: () => void = () => {};

  constructor(
    private readonly http: Http,
    private readonly config: AppConfig,
    private readonly store: AppStore,
    private readonly log: Log,
  ) {
    this.serverName = config.productionServerUrl;
  }

  isTestServer(): boolean {
    return this.serverName === this.config.testServerUrl;
  }

  restoreServerMode(): void {
    const mode = this.store.get("server_mode");
    if (mode === "test") this.serverName = this.config.testServerUrl;
    else if (mode === "production") this.serverName = this.config.productionServerUrl;
    else if (mode === "test2") this.serverName = this.config.developmentServerUrl;
  }

  /** One endpoint, its parameters typed and its reply decoded as the endpoint declares. */
  call<E extends EndpointName>(
    endpoint: E,
    params: ParamsOf<E>,
    options?: CallOptions,
  ): Promise<CloudOutcome<ReplyOf<E>>>;
  /** The same, read through another of the protocol's views of that endpoint's reply. */
  call<E extends EndpointName, R>(
    endpoint: E,
    params: ParamsOf<E>,
    options: CallOptions & { decode: (json: unknown) => R },
  ): Promise<CloudOutcome<R>>;
  /**
   * A reply too large for the page's thread: `offThread` fetches the address this client builds
   * and reads the answer away from the page; this client makes the outcome of it.
   */
  call<E extends GetEndpoint, R>(
    endpoint: E,
    params: ParamsOf<E>,
    options: { offThread: (url: string) => Promise<OffThreadResponse<R>> },
  ): Promise<CloudOutcome<R>>;
  async call<E extends EndpointName, R>(
    endpoint: E,
    params: ParamsOf<E>,
    options: CallOptions & {
      decode?: (json: unknown) => R;
      offThread?: (url: string) => Promise<OffThreadResponse<R>>;
    } = {},
  ): Promise<CloudOutcome<ReplyOf<E> | R>> {
    const request = endpointRequest(endpoint, params);
    const url = this.urlOf(request);
    if (options.offThread) return this.sendOffThread(request.method, url, options.offThread);
    const transport = declarationOf(endpoint).transport;
    const result = await this.send(request.method, url, request.body, options, transport);
    if (!result.ok) return result;
    return {
      ok: true,
      value: options.decode ? options.decode(result.value) : appDecode(endpoint, result.value),
    };
  }

  private async send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    options: CallOptions,
    transport: Transport,
  ): Promise<CloudOutcome<unknown>> {
    const noCache = transport.underBase === true;
    let response: Awaited<ReturnType<Http["request"]>>;
    try {
      response = await this.http.request({
        method,
        url,
        ...(body !== undefined ? { body } : {}),
        ...(noCache ? { noCache } : {}),
        ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
      });
    } catch (error) {
      return this.noAnswer(method, url, error);
    }
    if (response.headers?.[SESSION_STATE_HEADER] === SESSION_ENDED) {
      this.onSignedOut();
      return signedOutFailure(response.status);
    }
    if (response.status < 200 || response.status >= 300) {
      return statusFailure(response.status, response.statusText);
    }
    if (transport.textUnlessJson && !/json/i.test(response.contentType)) {
      return { ok: true, value: response.body };
    }
    try {
      return { ok: true, value: JSON.parse(response.body) as unknown };
    } catch (error) {
      return unreadable(response.status, messageOf(error));
    }
  }

  private async sendOffThread<R>(
    method: HttpMethod,
    url: string,
    fetchAndRead: (url: string) => Promise<OffThreadResponse<R>>,
  ): Promise<CloudOutcome<R>> {
    let response: OffThreadResponse<R>;
    try {
      response = await fetchAndRead(url);
    } catch (error) {
      return this.noAnswer(method, url, error);
    }
    return this.outcomeOffThread(url, response);
  }

  /**
   * The address of a GET request, for work that fetches several away from the page at once and
   * answers each one's response; `outcomeOffThread` makes the outcome of each.
   */
  addressOf<E extends GetEndpoint>(endpoint: E, params: ParamsOf<E>): string {
    return this.urlOf(endpointRequest(endpoint, params));
  }

  private urlOf(request: { path: string; query: string }): string {
    return `${this.serverName}${request.path}${request.query !== "" ? `?${request.query}` : ""}`;
  }

  /** What a GET request to `url` made away from the page came to, as `call` makes it. */
  outcomeOffThread<R>(url: string, response: OffThreadSettled<R>): CloudOutcome<R> {
    switch (response.kind) {
      case "decoded":
        return { ok: true, value: response.value };
      case "status":
        return statusFailure(response.status, response.statusText);
      case "unreadable":
        return unreadable(response.status, response.message);
      case "signedOut":
        this.onSignedOut();
        return signedOutFailure(response.status);
      case "noAnswer":
        return this.noAnswer("GET", url, new Error(response.message));
    }
  }

  /** No answer came: the address without its parameters goes to the debug log. */
  private noAnswer(method: HttpMethod, url: string, error: unknown): CloudOutcome<never> {
    this.log.debug("request failed", method, url.split("?")[0]);
    return { ok: false, failure: { status: null, statusText: "", message: messageOf(error) } };
  }
}

function signedOutFailure(status: number): CloudOutcome<never> {
  return {
    ok: false,
    failure: { status, statusText: "", message: "signed out by the service", signedOut: true },
  };
}

function statusFailure(status: number, statusText: string): CloudOutcome<never> {
  return { ok: false, failure: { status, statusText, message: "" } };
}

/** A 2xx answer whose body does not read as JSON. */
function unreadable(status: number, message: string): CloudOutcome<never> {
  return { ok: false, failure: { status, statusText: "", message } };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
