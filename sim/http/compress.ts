// Compressed answers: brotli or gzip by what the request accepts (Node's zlib), for text bodies
// worth the trouble. Dynamic replies use fast levels: a month of readings is megabytes, and the
// reply must not wait long on its own compression.

import type { ServerResponse } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Smaller bodies go as they are: the headers would eat the saving. */
const MIN_BYTES = 1024;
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

export async function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipped(body, { level: 6 });
}

/** Writes the answer, compressed when the request accepts it and the body is text of some size. */
export async function sendMaybeCompressed(
  acceptEncoding: string | undefined,
  res: ServerResponse,
  status: number,
  statusText: string | undefined,
  headers: Record<string, string>,
  body: string | Buffer,
): Promise<void> {
  const raw = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const type = headers["Content-Type"] ?? "";
  const encoding = raw.length >= MIN_BYTES && COMPRESSIBLE.test(type) ? chooseEncoding(acceptEncoding) : null;
  const out = encoding ? await compress(raw, encoding) : raw;
  const all: Record<string, string> = { ...headers, "Content-Length": String(out.length) };
  if (COMPRESSIBLE.test(type)) all.Vary = "Accept-Encoding";
  if (encoding) all["Content-Encoding"] = encoding;
  if (statusText !== undefined) res.writeHead(status, statusText, all);
  else res.writeHead(status, all);
  res.end(out);
}
