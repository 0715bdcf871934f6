// Writes the gallery's index page: every photographed page and state of `npm run shots`.

import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2] ?? "shots";
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".png"))
  .sort();
const cards = files
  .map(
    (f) =>
      `<figure><img src="${encodeURI(f)}" alt="" loading="lazy" width="195"><figcaption>${f
        .replace(/\.png$/, "")
        .replace(/&/g, "&amp;")
        .replace(/</g, "&lt;")}</figcaption></figure>`,
  )
  .join("\n");
writeFileSync(
  join(dir, "index.html"),
  `<!doctype html><meta charset="utf-8"><title>ovix pages</title>
<style>body{font:14px system-ui;margin:16px;background:#eef1f6}main{display:flex;flex-wrap:wrap;gap:16px}figure{margin:0;width:195px}img{border:1px solid #c9ccd2;background:#fff}figcaption{overflow-wrap:anywhere}</style>
<h1>${files.length} pages and states at 390×844, and at 360×640 and 768×1024 where the name says so</h1><main>${cards}</main>`,
);
console.log(`${files.length} shots, index at ${join(dir, "index.html")}`);
