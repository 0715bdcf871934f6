// What the simulator needs of the cloud service stand-in: a request handler that works on
// plain records (so it runs in-process for tests) and the switches the control API flips.

export interface CloudRequest {
  method: "GET" | "POST";
  /** The path after the base address, e.g. "/KelvraTamblinCloudService_Test/LoginServlet" or "/app_version". */
  path: string;
  /** The query string without "?". */
  query: string;
  body: string;
  contentType: string;
}

export interface CloudResponse {
  status: number;
  statusText: string;
  contentType: string;
  body: string;
}

export interface AppVersionRecord {
  os: string;
  current_version: number;
  minimum_version: number;
}

export interface CloudPort {
  /** Names `control.reset` takes. */
  scenarios: readonly string[];
  handle(request: CloudRequest): Promise<CloudResponse> | CloudResponse;
  control: {
    reset(scenario: string): void | Promise<void>;
    setVersions(versions: AppVersionRecord[]): void | Promise<void>;
  };
  close?(): void | Promise<void>;
}
