// @vitest-environment happy-dom
// Every page has one owner and one file: the page tables, the page-name registry and pages/ agree.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PAGES } from "./shell";
import { startApp } from "./test/harness";

const pageFiles = readdirSync(join(process.cwd(), "pages"))
  .filter((name) => name.endsWith(".html"))
  .map((name) => name.slice(0, -".html".length))
  .sort();

const owners = Object.entries(PAGES);
const built = owners.flatMap(([, pages]) => [...pages.built]).sort();
const planned = owners.flatMap(([, pages]) => [...pages.planned]);

describe("the page tables", () => {
  it("give every page file exactly one owner, and every built page its file", () => {
    expect(built).toEqual(pageFiles);
    expect(new Set(built).size).toBe(built.length);
  });

  it("leave planned pages without a file until they are built, each with one owner", () => {
    expect(planned.filter((name) => pageFiles.includes(name))).toEqual([]);
    expect(new Set([...planned, ...built]).size).toBe(planned.length + built.length);
  });

  it("attach behaviour to exactly the built pages once the app is composed", async () => {
    const t = await startApp();
    expect(t.app.nav.registered().sort()).toEqual(built);
  });
});
