// Small helpers every part of the HTTP server answers with.

import type { IncomingMessage, ServerResponse } from "node:http";

const BODY_LIMIT = 1024 * 1024;

export const TEXT = "text/plain; charset=utf-8";

/** 413 with a short JSON error; the connection closes once it is sent. */
export function sendTooLarge(res: ServerResponse): void {
  send(res, 413, "application/json", JSON.stringify({ error: "the body is over 1 MiB" }), {
    Connection: "close",
  });
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { "Content-Type": contentType, ...closeIfUnread(res.req), ...headers });
  res.end(body);
}

/**
 * `Connection: close` when the request's body was refused unread: the rest of it would still be on
 * the kept-alive connection, and a client reusing it would lose its next request.
 */
export function closeIfUnread(req: IncomingMessage | undefined): Record<string, string> {
  if (req === undefined || req.readableEnded) return {};
  const length = req.headers["content-length"];
  const hasBody = req.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
  return hasBody ? { Connection: "close" } : {};
}

/**
 * The body as text, or null when it is larger than a megabyte. The rest of a large body is read
 * and dropped, so that the refusal can still be sent (cutting the request off loses it); answer
 * it with `sendTooLarge`.
 */
export function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        chunks.length = 0;
        done(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}
