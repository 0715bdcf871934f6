// Pages and their owners. Each subsystem declares its pages in one table, one entry per page
// file; the page names, their parameters and their identities are all read from the tables. The
// composition root builds every subsystem and passes the few operations one needs of another.

import type { PageBehaviour, PageBehaviourSource } from "../platform/pages/navigator";
import type { App } from "./app";
import { ifLoggedIN } from "./guards";
import type { SHELL_PAGES } from "./pages";

/**
 * One page of an owner's table. `O` is what the owner hands its pages' code: the app, its state.
 * Its behaviour is there from the start or loaded, never both.
 */
export type PageEntry<O> = PageFacts &
  (
    | {
        /** Behaviour there from the start (the shell's own pages and the smallest ones). */
        readonly behaviour?: (owner: O) => PageBehaviour;
        readonly load?: never;
      }
    | {
        /** Behaviour loaded on the page's first showing, alongside its page file: `({ app }) => import("./x").then((m) => m.x(app))`. */
        readonly load: (owner: O) => Promise<PageBehaviour>;
        readonly behaviour?: never;
      }
  );

interface PageFacts {
  /** "signed-in": anyone else gets the not-logged-in toast and the welcome page, once the page's own beforeCreate has run. */
  readonly guard?: "signed-in";
  /** The parameters the page reads from its address; a navigation to it gives every one. */
  readonly params?: readonly string[];
  /** How moments, the back key and "which page is shown" checks name the page, when not by its file name. */
  readonly identity?: string;
}

/** An owner's pages by page-file name. Declare one `as const satisfies PageTable<O>`, so its names stay literal. */
export type PageTable<O> = { readonly [page: string]: PageEntry<O> };

/**
 * Every owner's table, by owner. Each subsystem adds its own beside the table:
 * `declare module "../shell" { interface PageTables { account: typeof ACCOUNT_PAGES } }`.
 */
export interface PageTables {
  shell: typeof SHELL_PAGES;
}

export type Owner = keyof PageTables;
/** The pages of one owner. */
export type PagesOf<O extends Owner> = keyof PageTables[O] & string;
export type PageName = { [O in Owner]: PagesOf<O> }[Owner];

type EntryOf<P extends PageName> = {
  [O in Owner]: P extends keyof PageTables[O] ? PageTables[O][P] : never;
}[Owner];
type ParamsOf<E> = E extends { readonly params: readonly (infer N extends string)[] } ? N : never;

/** Each page with the names of its parameters (`never` for a page that takes none). */
export type PageParameters = { [P in PageName]: ParamsOf<EntryOf<P>> };

/** How pages are known to moments, the back key and "which page is shown" checks. */
export type PageIdentity = {
  [P in PageName]: EntryOf<P> extends { readonly identity: infer I extends string } ? I : P;
}[PageName];

/** The pages a navigation reaches without parameters. */
export type PlainPage = { [P in PageName]: [PageParameters[P]] extends [never] ? P : never }[PageName];

/** What a subsystem hands the shell: its table and what its pages' code is given. */
export interface Subsystem {
  register(app: App): void;
}

/** Binds an owner's table to what its pages' code is given, for the shell to register. */
export function ownerPages<O>(table: PageTable<O>, owner: O): Subsystem {
  return { register: (app) => registerPages(app, table, owner) };
}

export function registerPages<O>(app: App, table: PageTable<O>, owner: O): void {
  for (const [name, entry] of Object.entries(table)) {
    const page = name as PageName;
    const load = entry.load;
    const source: PageBehaviourSource = load ? () => load(owner) : (entry.behaviour?.(owner) ?? {});
    if (entry.guard !== "signed-in") {
      app.nav.register(page, source, entry.identity);
      continue;
    }
    const guarded = (behaviour: PageBehaviour): PageBehaviour => ({
      ...behaviour,
      beforeCreate: (context) => {
        behaviour.beforeCreate?.(context);
        ifLoggedIN(app);
      },
    });
    app.nav.register(
      page,
      typeof source === "function" ? () => source().then(guarded) : guarded(source),
      entry.identity,
    );
  }
}
