// Builds page elements from the page files shipped with the build. This is the one place that
// parses markup, and it only ever parses our own page files; every value from outside the app is
// inserted later as text.

export type PageFileSource = (name: string) => Promise<string | null>;

const pageFiles = import.meta.glob<string>("/pages/*.html", { query: "?raw", import: "default" });
const fragmentFiles = import.meta.glob<string>("/pages/content/*.html", { query: "?raw", import: "default" });

function lookup(files: Record<string, () => Promise<string>>, path: string): Promise<string | null> {
  const load = files[path];
  return load ? load() : Promise.resolve(null);
}

export const bundledPageFile: PageFileSource = (name) => lookup(pageFiles, `/pages/${name}.html`);
export const bundledFragment: PageFileSource = (name) => lookup(fragmentFiles, `/pages/content/${name}.html`);

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Replaces {{name}} with the named setting, escaped; unknown names become empty. */
export function fillSettings(text: string, settings: Readonly<Record<string, string>>): string {
  return text.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (_, name: string) =>
    escapeText(settings[name] ?? ""),
  );
}

function parse(doc: Document, text: string): DocumentFragment {
  const template = doc.createElement("template");
  // biome-ignore lint/plugin: parses our own page files, never outside data
  template.innerHTML = text;
  return template.content;
}

export interface PageLoaderOptions {
  pages: PageFileSource;
  fragments: PageFileSource;
  settings: Readonly<Record<string, string>>;
}

/** Loads and builds a page; null when no page file has that name. */
export async function buildPage(
  doc: Document,
  name: string,
  options: PageLoaderOptions,
): Promise<HTMLElement | null> {
  const text = await options.pages(name);
  if (text === null) return null;
  const content = parse(doc, fillSettings(text, options.settings));
  const root = content.querySelector<HTMLElement>("section.page") ?? wrap(doc, content);
  for (const slot of Array.from(root.querySelectorAll<HTMLElement>("[data-include]"))) {
    const fragment = await options.fragments(slot.dataset.include ?? "");
    if (fragment !== null) slot.replaceChildren(parse(doc, fillSettings(fragment, options.settings)));
  }
  return root;
}

function wrap(doc: Document, content: DocumentFragment): HTMLElement {
  const section = doc.createElement("section");
  section.className = "page";
  section.append(content);
  return section;
}
