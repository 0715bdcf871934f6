// The one way to the cloud service: base address of the selected server mode, the service path,
// form-encoded parameters, JSON replies. A request resolves with the decoded reply or with a
// failure record; it never throws.

import type { Http, HttpMethod, Log } from "../platform/platform";
import {
  appDecode,
  declarationOf,
  type EndpointName,
  endpointPath,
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

  endpointUrl(endpoint: EndpointName): string {
    return `${this.serverName}${endpointPath(endpoint)}`;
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
  async call<E extends EndpointName, R>(
    endpoint: E,
    params: ParamsOf<E>,
    options: CallOptions & { decode?: (json: unknown) => R } = {},
  ): Promise<CloudOutcome<ReplyOf<E> | R>> {
    const request = endpointRequest(endpoint, params);
    const url = `${this.serverName}${request.path}${request.query !== "" ? `?${request.query}` : ""}`;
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
      this.log.debug("request failed", method, url.split("?")[0]);
      return { ok: false, failure: { status: null, statusText: "", message: messageOf(error) } };
    }
    if (response.headers?.[SESSION_STATE_HEADER] === SESSION_ENDED) {
      this.onSignedOut();
      return {
        ok: false,
        failure: {
          status: response.status,
          statusText: "",
          message: "signed out by the service",
          signedOut: true,
        },
      };
    }
    if (response.status < 200 || response.status >= 300) {
      return {
        ok: false,
        failure: { status: response.status, statusText: response.statusText, message: "" },
      };
    }
    if (transport.textUnlessJson && !/json/i.test(response.contentType)) {
      return { ok: true, value: response.body };
    }
    try {
      return { ok: true, value: JSON.parse(response.body) as unknown };
    } catch (error) {
      return { ok: false, failure: { status: response.status, statusText: "", message: messageOf(error) } };
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
