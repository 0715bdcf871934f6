// The plain request and response records the stand-in works on, so it runs in-process for tests
// and behind the simulator's HTTP server alike.

export interface CloudRequest {
  readonly method: "GET" | "POST";
  /** After the base address: "/KelvraTamblinCloudService_Test/LoginServlet" or "/app_version". */
  readonly path: string;
  /** Without "?". */
  readonly query: string;
  readonly body: string;
  readonly contentType: string;
}

export interface CloudResponse {
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string;
  readonly body: string;
}

const JSON_TYPE = "application/json; charset=utf-8";

declare const bodyType: unique symbol;
/** JSON text written by hand for a body of type B; the writer vouches for the match. */
export type JsonText<B> = string & { readonly [bodyType]: B };

/** A JSON reply from text already written as JSON. */
export function jsonText(body: string): CloudResponse {
  return { status: 200, statusText: "OK", contentType: JSON_TYPE, body };
}

export function json(value: unknown): CloudResponse {
  return jsonText(JSON.stringify(value));
}

export function plainText(body: string): CloudResponse {
  return { status: 200, statusText: "OK", contentType: "text/plain; charset=utf-8", body };
}

export function httpError(status: number, statusText: string): CloudResponse {
  return { status, statusText, contentType: "text/plain; charset=utf-8", body: statusText };
}
