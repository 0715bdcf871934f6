// The app's initial JavaScript (the entry and what it imports statically), minified and
// gzipped, against a budget. Run after `vite build`.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 35;
const dist = new URL("../dist/", import.meta.url).pathname;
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
let raw = 0;
let gzip = 0;
for (const file of initial) {
  const code = readFileSync(join(dist, file));
  raw += code.length;
  gzip += gzipSync(code, { level: 9 }).length;
}
console.log(`initial JavaScript: ${[...initial].join(", ")}`);
console.log(
  `  minified ${(raw / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB (budget ${BUDGET_KB} KB)`,
);
