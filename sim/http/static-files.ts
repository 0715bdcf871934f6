// Files from a folder, by an address below it.

import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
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

/** Serves a file below `root`; the address never leads outside it. */
export async function serveFile(
  res: ServerResponse,
  root: string,
  relative: string,
  csp: string,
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
    send(res, 200, CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream", content, {
      "Content-Security-Policy": csp,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "no-cache",
    });
  } catch {
    const hint = root.endsWith("dist") ? " (build the app first: npm run build)" : "";
    send(res, 404, TEXT, `not found${hint}`);
  }
}
