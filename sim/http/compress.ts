// Compressed answers: brotli or gzip by what the request accepts (Node's zlib), for text bodies
// worth the trouble. Dynamic replies use fast levels: a month of readings is megabytes, and the
// reply must not wait long on its own compression.

import type { ServerResponse } from "node:http";
import { promisify } from "node:util";
import {
  type BrotliOptions,
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type ZlibOptions,
} from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Smaller bodies go as they are: on loopback a few kilobytes cost more to pack than to send. */
const MIN_BYTES = 8 * 1024;
const SMALL_BYTES = 32 * 1024;
const MAX_WINDOW_BITS = 18;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;

export type Encoding = "br" | "gzip";

/** The encoding to use for an Accept-Encoding header: brotli before gzip, none when refused. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  if (!accept) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return null;
}

/** Past this size a body is packed a little less tightly, at half the time: a month of readings still shrinks 19-fold. */
const LARGE_BYTES = 1024 * 1024;

function options(body: Buffer, encoding: Encoding): BrotliOptions | ZlibOptions {
  return encoding === "br"
    ? {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: body.length >= LARGE_BYTES ? 4 : 5,
          // A window no larger than the body, and 256 KB at most: JSON repeats itself within a few
          // entries, and a larger window only costs tables allocated and freed at every reply.
          [constants.BROTLI_PARAM_LGWIN]: Math.max(
            constants.BROTLI_MIN_WINDOW_BITS,
            Math.min(MAX_WINDOW_BITS, Math.ceil(Math.log2(body.length))),
          ),
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }
    : { level: 6 };
}

/** Brotli at once, for a thread that does nothing else meanwhile (a reader thread's long reply). */
export function brotliNow(body: Uint8Array): Buffer {
  return brotliCompressSync(body, options(Buffer.from(body.buffer, body.byteOffset, body.byteLength), "br"));
}

/**
 * A small body is packed at once, in well under a millisecond; a large one on libuv's threads,
 * where a small one would queue behind it (a dashboard reply behind a month's).
 */
export async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const how = options(body, encoding);
  if (body.length < SMALL_BYTES)
    return encoding === "br" ? brotliCompressSync(body, how) : gzipSync(body, how);
  return encoding === "br" ? brotli(body, how) : gzipped(body, how);
}

/**
 * Writes the answer, compressed when the request accepts it and the body is text of some size.
 * `body` may be a function: it is then called only when the packed form given is not taken.
 */
export async function sendMaybeCompressed(
  acceptEncoding: string | undefined,
  res: ServerResponse,
  status: number,
  statusText: string | undefined,
  headers: Record<string, string>,
  body: string | Buffer | (() => Buffer),
  /** The body already packed with brotli, sent when brotli is what the request accepts. */
  brotli?: Buffer,
): Promise<void> {
  const type = headers["Content-Type"] ?? "";
  const accepted = COMPRESSIBLE.test(type) ? chooseEncoding(acceptEncoding) : null;
  let out: Buffer;
  let encoding: Encoding | null;
  if (brotli !== undefined && accepted === "br") {
    out = brotli;
    encoding = "br";
  } else {
    const raw =
      typeof body === "function" ? body() : typeof body === "string" ? Buffer.from(body, "utf8") : body;
    encoding = raw.length >= MIN_BYTES ? accepted : null;
    out = encoding ? await compress(raw, encoding) : raw;
  }
  const all: Record<string, string> = { ...headers, "Content-Length": String(out.length) };
  if (COMPRESSIBLE.test(type)) all.Vary = "Accept-Encoding";
  if (encoding) all["Content-Encoding"] = encoding;
  if (statusText !== undefined) res.writeHead(status, statusText, all);
  else res.writeHead(status, all);
  res.end(out);
}
