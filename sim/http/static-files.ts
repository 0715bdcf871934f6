// Files from a folder, by an address below it.

import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { sendMaybeCompressed } from "./compress";
import { send, TEXT } from "./respond";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/** Build output named by its content (`assets/name-<hash>.ext`): the same name never changes. */
const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControl(relative: string): string {
  return HASHED.test(relative) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** Serves a file below `root`; the address never leads outside it. */
export async function serveFile(
  res: ServerResponse,
  root: string,
  relative: string,
  csp: string,
  /** The request, for its Accept-Encoding; without it the file goes uncompressed. */
  req?: IncomingMessage,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    send(res, 400, TEXT, "bad address");
    return;
  }
  const base = resolve(root);
  let file = resolve(base, decoded || "index.html");
  if (file !== base && !file.startsWith(base + sep)) {
    send(res, 404, TEXT, "not found");
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, "index.html");
    const content = await readFile(file);
    await sendMaybeCompressed(
      req?.headers["accept-encoding"],
      res,
      200,
      undefined,
      {
        "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Security-Policy": csp,
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": cacheControl(decoded),
      },
      content,
    );
  } catch {
    const hint = root.endsWith("dist") ? " (build the app first: npm run build)" : "";
    send(res, 404, TEXT, `not found${hint}`);
  }
}
