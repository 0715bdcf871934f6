// The app's initial JavaScript: the entry and what it imports statically, as `vite build` wrote it
// to dist/, minified and gzipped. Measured here only; the benchmark prints it, the budget check fails on it.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export const BUDGET_KB = 35;

export interface InitialJavaScript {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

export function measureInitialJavaScript(
  dist = new URL("../dist/", import.meta.url).pathname,
): InitialJavaScript {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const initial = new Set<string>();
  for (const match of html.matchAll(
    /<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="\.\/([^"]+\.js)"/g,
  )) {
    if (match[1]) initial.add(match[1]);
  }
  // Static imports of the entry chunks are loaded before the app runs too.
  const queue = [...initial];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    const code = readFileSync(join(dist, file), "utf8");
    for (const match of code.matchAll(
      /(?:^|[;\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    )) {
      const dep = `assets/${match[1]}`;
      if (match[1] && !initial.has(dep)) {
        initial.add(dep);
        queue.push(dep);
      }
    }
  }
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of initial) {
    const code = readFileSync(join(dist, file));
    rawBytes += code.length;
    gzipBytes += gzipSync(code, { level: 9 }).length;
  }
  return { files: [...initial], rawBytes, gzipBytes };
}

export function summary(measured: InitialJavaScript): string {
  return [
    `initial JavaScript: ${measured.files.join(", ")}`,
    `  minified ${(measured.rawBytes / 1024).toFixed(1)} KB, gzip ${(measured.gzipBytes / 1024).toFixed(1)} KB (budget ${BUDGET_KB} KB)`,
  ].join("\n");
}
