// Serves the device page; its script is compiled from panel.ts on first request.

import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { join } from "node:path";
import { PANEL_CSP } from "../http/policies";
import { send, TEXT } from "../http/respond";
import { serveFile } from "../http/static-files";
import { ROOT } from "../settings";

/**
 * The `ROOT` prefix makes the path independent of the directory the process was started in.
 */
const PANEL_DIR = join(ROOT, "sim", "panel");

export async function servePanel(res: ServerResponse, file: string): Promise<void> {
  if (file === "panel.js") {
    const code = await compilePanel();
    send(res, 200, "text/javascript; charset=utf-8", code, { "Content-Security-Policy": PANEL_CSP });
    return;
  }
  // `panel.ts` lies in the same folder that `serveFile` reads from, so without this check its
  // source could be requested by name.
  if (file.endsWith(".ts")) {
    send(res, 404, TEXT, "not found");
    return;
  }
  await serveFile(res, PANEL_DIR, file, PANEL_CSP);
}

let panelCode: Promise<string> | null = null;
/**
 * Requests that arrive together share one promise, so the transform runs once. After a success the
 * code stays for the life of the process, so edits to `panel.ts` show only after a restart.
 */
function compilePanel(): Promise<string> {
  panelCode ??= (async () => {
    const { transformWithOxc } = await import("vite");
    const source = await readFile(join(PANEL_DIR, "panel.ts"), "utf8");
    return (await transformWithOxc(source, "panel.ts")).code;
  })();
  // A kept rejection would fail each later request. Clearing it lets the next one try again, while
  // the current caller still gets the error from the returned promise.
  panelCode.catch(() => {
    panelCode = null;
  });
  return panelCode;
}
