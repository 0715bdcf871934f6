// What a subsystem hands the shell: a table of the pages it owns. The composition root builds
// every subsystem and passes the few operations one needs of another explicitly.

import type { PageBehaviour, PageBehaviourSource } from "../platform/pages/navigator";
import type { App } from "./app";
import { ifLoggedIN } from "./guards";
import type { Owner, PagesOf } from "./page-names";

export interface PageEntry {
  /** "signed-in": anyone else gets the not-logged-in toast and the welcome page, once the page's own beforeCreate has run. */
  readonly guard?: "signed-in";
  /** The page's behaviour, or a loader of it: `() => import("./page").then((m) => m.page(app))`. */
  readonly behaviour?: PageBehaviourSource;
}

/** One entry per built page of the owner; the compiler holds the table complete. */
export type PageTable<O extends Owner> = { readonly [P in PagesOf<O>]: PageEntry };

export interface Subsystem<O extends Owner> {
  readonly owner: O;
  readonly pages: PageTable<O>;
}

/** Any one subsystem's table. */
export type AnySubsystem = { [O in Owner]: Subsystem<O> }[Owner];

export function registerPages(app: App, subsystem: AnySubsystem): void {
  const pages: Readonly<Record<string, PageEntry>> = subsystem.pages;
  for (const [name, entry] of Object.entries(pages)) {
    const page = name as PagesOf<Owner>;
    const source = entry.behaviour ?? {};
    if (entry.guard !== "signed-in") {
      app.nav.register(page, source);
      continue;
    }
    const guarded = (behaviour: PageBehaviour): PageBehaviour => ({
      ...behaviour,
      beforeCreate: (context) => {
        behaviour.beforeCreate?.(context);
        ifLoggedIN(app);
      },
    });
    app.nav.register(page, typeof source === "function" ? () => source().then(guarded) : guarded(source));
  }
}

/**
 * Entries for pages whose behaviours one module gives as a table: the module loads when the first
 * of them is shown, so its code stays out of the first download.
 */
export function pagesFrom<P extends string>(
  names: readonly P[],
  load: () => Promise<Readonly<Record<P, PageBehaviour>>>,
): Record<P, PageEntry> {
  let table: Promise<Readonly<Record<P, PageBehaviour>>> | null = null;
  const once = () => {
    table ??= load().catch((error: unknown) => {
      table = null;
      throw error;
    });
    return table;
  };
  const entries = names.map((name): [P, PageEntry] => [
    name,
    { behaviour: () => once().then((t) => t[name]) },
  ]);
  return Object.fromEntries(entries) as Record<P, PageEntry>;
}

/**
 * An entry built by a module loaded on the page's first showing. The guard is declared here, where
 * the table is read; the loaded entry gives the behaviour.
 */
export function lazyPage(load: () => Promise<PageEntry>, guard?: "signed-in"): PageEntry {
  return {
    ...(guard ? { guard } : {}),
    behaviour: async () => {
      const behaviour = (await load()).behaviour ?? {};
      return typeof behaviour === "function" ? behaviour() : behaviour;
    },
  };
}
