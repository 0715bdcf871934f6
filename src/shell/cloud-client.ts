// The one way to the cloud service: base address of the selected server mode, the service path,
// form-encoded parameters, JSON replies. A request resolves with the decoded reply or with a
// failure record; it never throws.

import type { Http, HttpMethod, Log } from "../platform/platform";
import { encodeFormPairs } from "../protocol/cloud/form";
import type { AppConfig } from "./config";
import type { AppStore } from "./store";

/** What is known of a failed request: the HTTP status when the service answered, or the decoder's message. */
export interface FailureRecord {
  status: number | null;
  statusText: string;
  message: string;
}

export type CloudResult = { ok: true; value: unknown } | { ok: false; failure: FailureRecord };

export type Parameters = ReadonlyArray<readonly [string, string]>;

export interface RequestOptions {
  timeoutMs?: number;
  /** Read the reply as JSON only when labelled as JSON, as text otherwise. */
  textUnlessJson?: boolean;
  /** Carry the parameters in the address even for a POST (the body stays empty). */
  parametersInAddress?: boolean;
}

/** The text the failure handler searches: the status text, else the decoder's message. */
export function failureDescription(failure: FailureRecord): string {
  return failure.statusText !== "" ? failure.statusText : failure.message;
}

export type ServerMode = "production" | "test" | "test2";

export class CloudClient {
  /** Base address in use; production at every start, until the dashboard restores the stored mode. */
  serverName: string;

  constructor(
    private readonly http: Http,
    private readonly config: AppConfig,
    private readonly store: AppStore,
    private readonly log: Log,
  ) {
    this.serverName = config.productionServerUrl;
  }

  endpointUrl(servlet: string): string {
    return `${this.serverName}${this.config.servicePath}${servlet}`;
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

  request(
    method: HttpMethod,
    servlet: string,
    parameters: Parameters = [],
    options: RequestOptions = {},
  ): Promise<CloudResult> {
    const form = encodeFormPairs(parameters);
    let url = this.endpointUrl(servlet);
    let body: string | undefined;
    if (method === "GET" || options.parametersInAddress) {
      if (form !== "") url += `?${form}`;
      if (method === "POST") body = "";
    } else {
      body = form;
    }
    return this.send(method, url, body, options, false);
  }

  /** The version request, straight under the base address and never from a cache. */
  appVersions(): Promise<CloudResult> {
    return this.send("GET", `${this.serverName}/app_version`, undefined, {}, true);
  }

  /** The service probe: the reading endpoint with no parameters; any answer that decodes counts. */
  probeService(): Promise<CloudResult> {
    return this.send("GET", this.endpointUrl("DataRequestJSONServlet"), undefined, {}, false);
  }

  private async send(
    method: HttpMethod,
    url: string,
    body: string | undefined,
    options: RequestOptions,
    noCache: boolean,
  ): Promise<CloudResult> {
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
    if (response.status < 200 || response.status >= 300) {
      return {
        ok: false,
        failure: { status: response.status, statusText: response.statusText, message: "" },
      };
    }
    if (options.textUnlessJson && !/json/i.test(response.contentType)) {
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
