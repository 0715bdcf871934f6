// The plain request and response records the stand-in works on, so it runs in-process for tests
// and behind the simulator's HTTP server alike.

import { brotliDecompressSync } from "node:zlib";

export interface CloudRequest {
  readonly method: "GET" | "POST";
  /** After the base address: "/KelvraTamblinCloudService_Test/LoginServlet" or "/app_version". */
  readonly path: string;
  /** Without "?". */
  readonly query: string;
  readonly body: string;
  readonly contentType: string;
  /** The Cookie header, when the request carried one. */
  readonly cookie?: string;
  /** The Origin header, when the request carried one. */
  readonly origin?: string;
  /** The Host header: a page of this origin is the world's own. */
  readonly host?: string;
  /** Where the request came from (the peer's address), for the limits on guessing. */
  readonly client?: string;
  /** The base address the request came through ("/api", ...): the session cookie's path starts there. */
  readonly base?: string;
}

export interface CloudResponse {
  readonly status: number;
  readonly statusText: string;
  readonly contentType: string;
  readonly body: string;
  /** The body as bytes, when it was made as bytes (a long reply from a reader thread): sent as they are. */
  readonly bytes?: Uint8Array;
  /** Headers beyond the content type (the session cookie, the session's state). */
  readonly headers?: Readonly<Record<string, string>>;
  /** The body packed with brotli where it was made, for a request that accepts it. */
  readonly brotli?: Uint8Array;
}

const JSON_TYPE = "application/json; charset=utf-8";

declare const bodyType: unique symbol;
/** JSON text written by hand for a body of type B; the writer vouches for the match. */
export type JsonText<B> = string & { readonly [bodyType]: B };

/** JSON text of a body of type B, already encoded as UTF-8. */
export type JsonBytes<B> = Uint8Array & { readonly [bodyType]: B };
/** The same, packed with brotli. */
export type JsonPacked<B> = Uint8Array & { readonly [bodyType]: B };

/** A JSON reply from encoded JSON text; its `body` is decoded only when someone reads it. */
export function jsonBytes(bytes: Uint8Array): CloudResponse {
  let text: string | undefined;
  return {
    status: 200,
    statusText: "OK",
    contentType: JSON_TYPE,
    bytes,
    get body() {
      text ??= Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
      return text;
    },
  };
}

/**
 * A JSON reply packed with brotli where it was made (a reader thread): sent as it is to a request
 * that accepts brotli, and unpacked only for one that does not, or when someone reads its text.
 */
export function jsonPacked(brotli: Uint8Array): CloudResponse {
  let bytes: Buffer | undefined;
  let text: string | undefined;
  const unpacked = () => {
    bytes ??= brotliDecompressSync(brotli);
    return bytes;
  };
  return {
    status: 200,
    statusText: "OK",
    contentType: JSON_TYPE,
    brotli,
    get bytes() {
      return unpacked();
    },
    get body() {
      text ??= unpacked().toString("utf8");
      return text;
    },
  };
}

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
