// Every page's sheet is in the bundle of every page, so a page sheet whose rule is not under its
// page's root styles other pages too (two pages once shared `.night-times`, and one page's fade
// hid the other's night times). Shared looks live in app.css.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const stylesDir = join(__dirname);
const pagesDir = join(__dirname, "..", "..", "pages");

/** The classes of each page's root `section.page`, e.g. `page-alert-settings`. */
function pageRootClasses(): Set<string> {
  const roots = new Set<string>();
  for (const file of readdirSync(pagesDir).filter((f) => f.endsWith(".html"))) {
    const match = /<section class="page ([^"]+)"/.exec(readFileSync(join(pagesDir, file), "utf8"));
    for (const name of match?.[1]?.split(/\s+/) ?? []) if (name.startsWith("page-")) roots.add(name);
  }
  return roots;
}

interface Rule {
  selector: string;
  keyframes?: string;
}

/** The style rules of a sheet with their selectors, looking into @media and @supports. */
function rulesOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rules: Rule[] = [];
  let i = 0;
  while (i < text.length) {
    const open = text.indexOf("{", i);
    if (open < 0) break;
    let depth = 0;
    let close = open;
    for (; close < text.length; close++) {
      if (text[close] === "{") depth++;
      else if (text[close] === "}" && --depth === 0) break;
    }
    const head = text.slice(i, open).trim();
    const keyframes = /^@keyframes\s+([\w-]+)/.exec(head);
    if (keyframes) rules.push({ selector: head, keyframes: keyframes[1] });
    else if (head.startsWith("@")) rules.push(...rulesOf(text.slice(open + 1, close)));
    else rules.push({ selector: head });
    i = close + 1;
  }
  return rules;
}

/** The selectors of a list, split at its top-level commas. */
function selectorsOf(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = "";
  for (const ch of list) {
    if (ch === "(" || ch === "[") depth++;
    if (ch === ")" || ch === "]") depth--;
    if (ch === "," && depth === 0) {
      parts.push(current.trim());
      current = "";
    } else current += ch;
  }
  parts.push(current.trim());
  return parts;
}

/** The page roots a selector starts from (`.page-x …` or `:is(.page-x, .page-y) …`), or null. */
function rootsOf(selector: string): string[] | null {
  const single = /^\.(page-[\w-]+)/.exec(selector);
  if (single?.[1]) return [single[1]];
  const list = /^:is\(([^()]*)\)/.exec(selector);
  if (!list?.[1]) return null;
  const names = list[1].split(",").map((s) => s.trim());
  return names.every((n) => /^\.page-[\w-]+$/.test(n)) ? names.map((n) => n.slice(1)) : null;
}

const pageSheets = readdirSync(stylesDir).filter((f) => f.endsWith(".css") && f !== "app.css");

describe("page style sheets", () => {
  const roots = pageRootClasses();

  it("reads selectors and their roots", () => {
    expect(rulesOf("a{}@media (x){.page-a b, .c{d:e}}@keyframes k{from{o:0}}")).toEqual([
      { selector: "a" },
      { selector: ".page-a b, .c" },
      { selector: "@keyframes k", keyframes: "k" },
    ]);
    expect(selectorsOf(":is(.page-a, .page-b) x, .y[z=','] w")).toEqual([
      ":is(.page-a, .page-b) x",
      ".y[z=','] w",
    ]);
    const cases: [string, string[] | null][] = [
      [".page-history.level-red .page-header", ["page-history"]],
      [":is(.page-a, .page-b) .x", ["page-a", "page-b"]],
      [".night-times", null],
      [":is(.page-a, .night-times) .x", null],
      ["#tutorial_back", null],
    ];
    for (const [selector, expected] of cases) expect(rootsOf(selector), selector).toEqual(expected);
  });

  it.each(pageSheets)("%s styles only under page roots", (sheet) => {
    const strays: string[] = [];
    for (const rule of rulesOf(readFileSync(join(stylesDir, sheet), "utf8"))) {
      if (rule.keyframes) continue;
      for (const selector of selectorsOf(rule.selector)) {
        const under = rootsOf(selector);
        if (!under || under.some((root) => !roots.has(root))) strays.push(selector);
      }
    }
    expect(strays).toEqual([]);
  });

  it("names each animation once across the sheets", () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const sheet of readdirSync(stylesDir).filter((f) => f.endsWith(".css"))) {
      for (const rule of rulesOf(readFileSync(join(stylesDir, sheet), "utf8"))) {
        if (!rule.keyframes) continue;
        const first = seen.get(rule.keyframes);
        if (first) twice.push(`${rule.keyframes} in ${first} and ${sheet}`);
        seen.set(rule.keyframes, sheet);
      }
    }
    expect(twice).toEqual([]);
  });
});
