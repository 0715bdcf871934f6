// What a subsystem hands the shell: a table of the pages it owns. The composition root builds
// every subsystem and passes the few operations one needs of another explicitly.

import type { PageBehaviour } from "../platform/pages/navigator";
import type { App } from "./app";
import { ifLoggedIN } from "./guards";
import type { Owner, PagesOf } from "./page-names";

export interface PageEntry {
  /** "signed-in": anyone else gets the not-logged-in toast and the welcome page, once the page's own beforeCreate has run. */
  readonly guard?: "signed-in";
  readonly behaviour?: PageBehaviour;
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
    const behaviour = entry.behaviour ?? {};
    if (entry.guard !== "signed-in") {
      app.nav.register(page, behaviour);
      continue;
    }
    const own = behaviour.beforeCreate;
    app.nav.register(page, {
      ...behaviour,
      beforeCreate: (context) => {
        own?.(context);
        ifLoggedIN(app);
      },
    });
  }
}
