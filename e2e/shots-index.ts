// Writes the gallery's index page (`npm run shots`): the pictures grouped by page, one row per
// state and one column per screen size, each picture linked at full size. A picture is named
// `<state>@<width>x<height>.png` (e2e/axe-gate.ts, e2e/shots.ts); the state starts with its page's
// name, followed by its open pop-ups ("+…") or the gallery's name for it (".…").

import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface Shot {
  file: string;
  page: string;
  state: string;
  size: string;
  width: number;
}

/** What a picture's name says; null for a file that is not one of the gallery's pictures. */
export function readShotName(file: string): Shot | null {
  const match = /^(.+)@(\d+)x(\d+)\.png$/.exec(file);
  if (!match) return null;
  const state = match[1] as string;
  const page = state.split(/[+.]/)[0] || state;
  return { file, page, state, size: `${match[2]}x${match[3]}`, width: Number(match[2]) };
}

const asText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The index page of the pictures in a folder. */
export function indexPage(files: readonly string[]): string {
  const shots = files.map(readShotName).filter((s): s is Shot => s !== null);
  const sizes = [...new Map(shots.map((s) => [s.size, s.width])).entries()]
    .sort((a, b) => a[1] - b[1])
    .map(([size]) => size);
  const pages = new Map<string, Map<string, Map<string, Shot>>>();
  for (const shot of shots) {
    const states = pages.get(shot.page) ?? new Map<string, Map<string, Shot>>();
    pages.set(shot.page, states);
    const bySize = states.get(shot.state) ?? new Map<string, Shot>();
    states.set(shot.state, bySize);
    bySize.set(shot.size, shot);
  }
  const pageNames = [...pages.keys()].sort();
  const stateCount = [...pages.values()].reduce((n, states) => n + states.size, 0);
  const sections = pageNames.map((name) => {
    const states = pages.get(name) as Map<string, Map<string, Shot>>;
    const rows = [...states.keys()].sort().map((state) => {
      const bySize = states.get(state) as Map<string, Shot>;
      const cells = sizes.map((size) => {
        const shot = bySize.get(size);
        if (!shot) return `<td class="none">not reached at ${size}</td>`;
        const src = asText(encodeURI(shot.file));
        return `<td><a href="${src}"><img src="${src}" alt="${asText(state)} at ${size}" loading="lazy" width="${Math.round(shot.width / 2.5)}"></a></td>`;
      });
      return `<tr><th scope="row">${asText(state)}</th>${cells.join("")}</tr>`;
    });
    return `<section id="${asText(name)}"><h2>${asText(name)}</h2><table><thead><tr><th scope="col">State</th>${sizes
      .map((s) => `<th scope="col">${s}</th>`)
      .join("")}</tr></thead><tbody>${rows.join("\n")}</tbody></table></section>`;
  });
  const nav = pageNames.map((name) => `<a href="#${asText(name)}">${asText(name)}</a>`).join(" ");
  return `<!doctype html><html lang="en"><meta charset="utf-8"><title>ovix gallery</title>
<style>body{font:14px system-ui;margin:16px;background:#eef1f6;color:#1d1f24}nav{line-height:1.8;margin-bottom:16px}nav a{margin-right:10px}table{border-collapse:collapse;margin-bottom:24px}th,td{vertical-align:top;text-align:left;padding:6px;border-bottom:1px solid #c9ccd2}th[scope=row]{max-width:220px;overflow-wrap:anywhere;font-weight:600}td.none{color:#5b5f68;font-style:italic}img{border:1px solid #c9ccd2;background:#fff;display:block}</style>
<h1>${shots.length} pictures: ${stateCount} states of ${pageNames.length} pages at ${sizes.join(", ")}</h1>
<nav>${nav}</nav>
${sections.join("\n")}
</html>`;
}

if (process.argv[1]?.endsWith("shots-index.ts")) {
  const dir = process.argv[2] ?? "shots";
  const files = readdirSync(dir).sort();
  writeFileSync(join(dir, "index.html"), indexPage(files));
  const count = files.filter((f) => readShotName(f) !== null).length;
  console.log(`${count} pictures, index at ${join(dir, "index.html")}`);
}
