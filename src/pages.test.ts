// @vitest-environment happy-dom
// Every page has one owner and one file: the owners' page tables and pages/ agree.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ACCOUNT_PAGES } from "./account";
import { ALERTS_PAGES } from "./alerts";
import { LOGGING_PAGES } from "./logging";
import { PROVISIONING_PAGES } from "./provisioning";
import { READINGS_PAGES } from "./readings";
import { type PageTable, type PageTables, SHELL_PAGES } from "./shell";
import { startApp } from "./test/harness";

/**
 * Page names are the file names without ".html", as the tables key them. The folder is found from
 * the working directory, so the tests must run from the one that holds pages/.
 */
const pageFiles = readdirSync(join(process.cwd(), "pages"))
  .filter((name) => name.endsWith(".html"))
  .map((name) => name.slice(0, -".html".length))
  .sort();

// Typed by the tables' registry, so an owner added there must be added here.
const TABLES: PageTables = {
  shell: SHELL_PAGES,
  account: ACCOUNT_PAGES,
  readings: READINGS_PAGES,
  provisioning: PROVISIONING_PAGES,
  alerts: ALERTS_PAGES,
  logging: LOGGING_PAGES,
};
const entries = Object.values(TABLES).flatMap((table) => Object.entries(table as PageTable<never>));
/**
 * Sorted but not deduplicated: a page claimed by two tables stands here twice and so cannot match
 * the file list.
 */
const names = entries.map(([name]) => name).sort();

describe("the page tables", () => {
  it("give every page file exactly one owner, and every page in a table its file", () => {
    expect(names).toEqual(pageFiles);
    expect(new Set(names).size).toBe(names.length);
  });

  it("know each page by an identity no other page goes by, by identity or by name", () => {
    // An entry without an identity adds nothing here; it is known by its name alone.
    const renamed = entries.flatMap(([, entry]) => (entry.identity === undefined ? [] : [entry.identity]));
    const known = [...names, ...renamed];
    // A set drops repeats, so one identity equal to any page name or other identity makes it
    // smaller than the list.
    expect(new Set(known).size).toBe(known.length);
  });

  it("attach behaviour to exactly the pages in the tables once the app is composed", async () => {
    const t = await startApp();
    // Sorted as `names` is, because `toEqual` compares arrays position by position.
    expect(t.app.nav.registered().sort()).toEqual(names);
  });
});
