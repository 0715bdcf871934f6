// The Chromium that the browser tests and benchmarks drive: OVIX_CHROMIUM, else `chromium` (or
// `chromium-browser`) on PATH. No browser is ever downloaded.

import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function chromiumPath(): string | undefined {
  if (process.env.OVIX_CHROMIUM) return process.env.OVIX_CHROMIUM;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

export function findChromium(): string {
  const path = chromiumPath();
  if (path === undefined) throw new Error("No Chromium found: install one on PATH or set OVIX_CHROMIUM");
  return path;
}
