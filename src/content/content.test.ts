// Checks the shipped content as a whole: page files follow the page-file format, placeholders name
// real settings, and every picture that code, styles or pages name exists under images/.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { contentSettings, envName } from "../shell/content-settings";

/**
 * Two levels up from this file's folder is the project root. Every path below is built from it, so
 * the checks don't depend on the directory the tests are started in.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const thisFile = fileURLToPath(import.meta.url);

/**
 * The pattern is tested on the full path, so it should be anchored at the end only, as in
 * /\.html$/. The recursive listing also returns folders; those drop out because their names lack
 * the extension.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })
    .map((name) => join(root, dir, name))
    .filter((path) => pattern.test(path));
}

const read = (path: string) => readFileSync(path, "utf8");
/**
 * Not recursive, so fragments under pages/content stay out and are not held to the page root rule;
 * they join the common checks through allHtml.
 */
const pageFiles = readdirSync(join(root, "pages"))
  .filter((name) => name.endsWith(".html"))
  .map((name) => join(root, "pages", name));
const fragments = filesUnder("pages/content", /\.html$/);
const allHtml = [...pageFiles, ...fragments];
/**
 * slice(0, -5) drops ".html", so pages/content/a/b.html becomes "a/b", the form data-include is
 * compared with.
 */
const fragmentNames = new Set(
  fragments.map((path) => relative(join(root, "pages/content"), path).slice(0, -5)),
);
/**
 * Opening tags only, as a letter must follow the "<". match gives null when there are none, hence
 * the empty array, which lets callers loop or filter without a check.
 */
const tags = (text: string) => text.match(/<[a-zA-Z][^>]*>/g) ?? [];
const label = (path: string) => relative(root, path);

describe.each(pageFiles.map((path) => [label(path), path]))("page file %s", (_, path) => {
  const text = read(path).trim();

  it('has one <section class="page"> root', () => {
    // "page" has to be the first class: class="page wide" passes, class="wide page" and
    // class="page-wide" do not.
    expect(text).toMatch(/^<section\s[^>]*class="page(\s[^"]*)?"/);
    expect(text.endsWith("</section>")).toBe(true);
    expect(text.match(/<section\s[^>]*class="page[\s"]/g)).toHaveLength(1);
  });
});

describe.each(allHtml.map((path) => [label(path), path]))("%s", (_, path) => {
  const text = read(path);

  it("has no inline script, style or event handlers", () => {
    expect(text).not.toMatch(/<script|<style/i);
    // The whitespace required before the name keeps attributes such as data-style from counting as
    // style.
    for (const tag of tags(text)) expect(tag).not.toMatch(/\s(style|on[a-z]+)\s*=/i);
  });

  it("gives every picture an alt text", () => {
    // Only the opening quote is required, so a decorative picture may carry alt="".
    for (const tag of tags(text).filter((t) => /^<img\b/i.test(t))) expect(tag).toMatch(/\salt\s*=\s*"/);
  });

  it("names only known settings, fragments and external links", () => {
    for (const [, name] of text.matchAll(/\{\{\s*([^}\s]*)\s*\}\}/g))
      expect(Object.keys(contentSettings)).toContain(name);
    for (const [, name] of text.matchAll(/data-external="([^"]*)"/g))
      expect(Object.keys(contentSettings)).toContain(name);
    for (const [, name] of text.matchAll(/data-include="([^"]*)"/g))
      expect([...fragmentNames]).toContain(name);
  });
});

describe("pictures", () => {
  // This file is left out because its own "images/logo.png" literal would otherwise be collected,
  // and the check for that picture would then prove nothing.
  const sources = [...filesUnder("src", /\.(ts|css)$/).filter((p) => p !== thisFile), ...allHtml];
  const pathRef = /images\/[^"'`)\s]+\.png/g;
  const quotedPathRef = /["'`](images\/[^"'`]+?\.png)["'`]/g; // names with spaces
  const quotedNameRef = /["'`]([\w .-]+\.png)["'`]/g; // bare names built into paths elsewhere

  // Keyed by picture path, so a picture named in several files gets one test, titled with the last
  // file read.
  const referenced = new Map<string, string>();
  for (const path of sources) {
    const text = read(path);
    for (const [ref] of text.matchAll(pathRef)) referenced.set(ref, label(path));
    for (const [, ref] of text.matchAll(quotedPathRef)) referenced.set(ref!, label(path));
    for (const [, name] of text.matchAll(quotedNameRef)) referenced.set(`images/${name}`, label(path));
  }

  it("finds the pictures the content names", () => {
    // If the patterns stopped matching, the map would be empty and no existence test would be
    // generated; this expectation fails instead.
    expect(referenced.has("images/logo.png")).toBe(true);
  });

  it.each([...referenced])("%s (named in %s) exists", (ref) => {
    expect(existsSync(join(root, ref))).toBe(true);
  });

  it("has a source drawing for every picture", () => {
    const pngs = readdirSync(join(root, "images")).filter((name) => name.endsWith(".png"));
    // images/logo.png needs images/src/logo.svg. Only PNG files directly in images/ are listed.
    for (const png of pngs)
      expect(existsSync(join(root, "images/src", png.replace(/\.png$/, ".svg")))).toBe(true);
  });
});

describe("content settings", () => {
  it("is frozen and holds every name the texts rely on", () => {
    expect(Object.isFrozen(contentSettings)).toBe(true);
    for (const name of [
      "makerName",
      "makerLegalName",
      "makerAddress",
      "makerEmail",
      "supportEmail",
      "makerWebsite",
      "feedbackUrl",
      "contactUrl",
      "privacyEffectiveDate",
    ]) {
      // One non-blank character is enough; a missing or blank setting fails.
      expect(contentSettings[name]).toMatch(/\S/);
    }
  });

  it.each([
    ["makerName", "VITE_MAKER_NAME"],
    ["privacyEffectiveDate", "VITE_PRIVACY_EFFECTIVE_DATE"],
    ["feedbackUrl", "VITE_FEEDBACK_URL"],
  ])("%s is overridden by %s", (name, variable) => {
    expect(envName(name)).toBe(variable);
  });
});
