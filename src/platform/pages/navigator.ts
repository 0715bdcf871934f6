// One page shown at a time, built afresh from its page file on every visit, with moments raised
// in order and a history for goBack(). Navigations run one after another in the order asked, so
// none is lost while an earlier page's file is still loading. A navigation started while a page's
// moments are being raised supersedes that page: its later moments are skipped and it is never
// shown.

import type { Browser, Log } from "../platform";
import { getPamarByName, type PageParameters, pageAddress, pageBaseName } from "./address";
import { buildPage, type PageLoaderOptions } from "./loader";

/** How the page comes in: "none" shows it at once. */
export type Transition = "default" | "slideup" | "slidedown" | "none";
export type Moment = "beforeCreate" | "init" | "beforeShow" | "show" | "beforeHide" | "hide";

export interface PageContext {
  readonly name: string;
  readonly identity: string;
  /** "<page>?<parameters>", as the page was asked for. */
  readonly address: string;
  readonly root: HTMLElement;
  /** A parameter of this page's own address, decoded once. */
  param(name: string): string;
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null;
  /** True while this build of the page is the one being shown or about to be shown. */
  isCurrent(): boolean;
}

export type PageBehaviour = Partial<Record<Moment, (page: PageContext) => void>> & {
  /** Pictures the page may draw beyond its file's own (by address), fetched when it is preloaded. */
  readonly pictures?: readonly string[];
};

/** Behaviour given at once, or loaded on the page's first showing (its code then stays out of the first download). */
export type PageBehaviourSource = PageBehaviour | (() => Promise<PageBehaviour>);

export interface ShownPage {
  readonly name: string;
  readonly identity: string;
  readonly address: string;
  readonly context: PageContext;
}

export interface NavigatorOptions {
  host: HTMLElement;
  loader: PageLoaderOptions;
  browser: Browser;
  log: Log;
  /** Values behind `data-external` links. */
  externalLinks: Readonly<Record<string, string>>;
}

class Superseded extends Error {}

const PLACEHOLDER_PAGE = "placeholder";

/** How a navigation goes: rebuild the page even when it is the one shown, and its transition. */
export interface GoOptions {
  readonly reload?: boolean;
  readonly transition?: Transition;
}

/**
 * What `goToPage` takes after the page: a page with parameters (`Names`, their names) must be
 * given every one of them as plain text; the navigator encodes them into the address.
 */
export type GoArguments<Names extends string> = string extends Names
  ? [options?: GoOptions & { readonly params?: Readonly<Record<string, string>> }]
  : [Names] extends [never]
    ? [options?: GoOptions & { readonly params?: undefined }]
    : [options: GoOptions & { readonly params: Readonly<Record<Names, string>> }];

/**
 * `Pages` maps each page the app may go to to the names of its parameters (`never` for none). The
 * default takes any page with any parameters, for the framework's own tests.
 */
export class Navigator<Pages extends Record<string, string> = Record<string, string>> {
  private readonly behaviours = new Map<string, PageBehaviourSource[]>();
  /** Identities of the pages not named by their file name. */
  private readonly identities = new Map<string, string>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly history: string[] = [];
  private shown: ShownPage | null = null;
  private sequence = 0;
  private readonly listeners: Array<(page: ShownPage) => void> = [];
  private readonly inFlight = new Set<Promise<void>>();
  /** The navigation asked last; the next one waits for it. */
  private queue: Promise<void> = Promise.resolve();
  /** The build whose moments are being raised, marked when a navigation is asked meanwhile. */
  private raising: { superseded: boolean } | null = null;
  /** Pictures of preloaded pages, kept alive until the page is shown. */
  private readonly preloaded = new Map<string, HTMLImageElement[]>();
  /** Builds made by preloading, never shown: the page's next showing takes its build from here. */
  private readonly prebuilt = new Map<string, Promise<HTMLElement | null>>();

  constructor(private readonly options: NavigatorOptions) {
    options.host.addEventListener("click", (event) => this.onClick(event));
  }

  /**
   * Attaches behaviour to a page, and the identity it is known by when that is not its name.
   * Several subsystems may attach to the same page, run in order.
   */
  register(page: keyof Pages & string, behaviour: PageBehaviourSource, identity?: string): void {
    const list = this.behaviours.get(page) ?? [];
    list.push(behaviour);
    this.behaviours.set(page, list);
    if (identity !== undefined) this.identities.set(page, identity);
  }

  /** The pages that have behaviour attached, in the order first registered. */
  registered(): string[] {
    return [...this.behaviours.keys()];
  }

  current(): ShownPage | null {
    return this.shown;
  }

  /** Is the page with this identity (or base name) the one shown? */
  isShown(identityOrName: string): boolean {
    return (
      this.shown !== null && (this.shown.identity === identityOrName || this.shown.name === identityOrName)
    );
  }

  /** Address that `goBack()` would show; null when there is none. */
  previousAddress(): string | null {
    return this.history.length < 2 ? null : (this.history[this.history.length - 2] ?? null);
  }

  onShown(listener: (page: ShownPage) => void): void {
    this.listeners.push(listener);
  }

  goToPage<P extends keyof Pages & string>(page: P, ...[options]: GoArguments<Pages[P]>): Promise<void> {
    const parameters: PageParameters = Object.entries(options?.params ?? {});
    return this.goToAddress(page, options?.reload ?? false, parameters, options?.transition ?? "default");
  }

  private goToAddress(
    page: string,
    reload: boolean,
    parameters: PageParameters,
    transition: Transition,
  ): Promise<void> {
    const name = pageBaseName(page);
    // The reload rule is applied when the navigation runs, against the page shown by then.
    return this.enqueue(() => {
      if (!reload && this.shown?.name === name) return Promise.resolve();
      const replace = reload && this.shown?.name === name;
      return this.show(pageAddress(name, parameters), transition, replace ? "replace" : "push");
    });
  }

  goBack(): Promise<void> {
    return this.enqueue(() => {
      if (this.history.length < 2) return Promise.resolve();
      const previous = this.history[this.history.length - 2] as string;
      return this.show(previous, "default", "back");
    });
  }

  /**
   * Fetches a page's file, its fragments, its behaviour and its pictures ahead of its showing, and
   * builds the page, so that showing it later waits for none of them and parses nothing: its next
   * showing takes this build (still a fresh one, never shown). Raises no moment; a failed load is
   * tried again at the showing.
   */
  preload(page: keyof Pages & string): Promise<void> {
    const name = pageBaseName(page);
    const doc = this.options.host.ownerDocument;
    const building = buildPage(doc, name, this.options.loader);
    this.prebuilt.set(name, building);
    return Promise.all([building, this.loadBehaviours(name)]).then(
      ([root]) => {
        const own = Array.from(
          root?.querySelectorAll("img[src]") ?? [],
          (img) => img.getAttribute("src") ?? "",
        );
        const drawn = (this.behaviours.get(name) ?? []).flatMap((b) =>
          typeof b === "function" ? [] : (b.pictures ?? []),
        );
        // Kept alive until the page has been shown and left: its pictures then come from the
        // document's image cache instead of the network.
        // A document whose window has gone (a page torn down mid-load) has no image cache to fill.
        const Picture = doc.defaultView?.Image;
        if (!Picture) return;
        const pictures = [...new Set([...own, ...drawn])].map((src) => {
          const picture = new Picture();
          picture.src = src;
          // Decoded now, so the page's first frame draws it rather than decoding it then.
          picture.decode().catch(() => {});
          return picture;
        });
        this.preloaded.set(name, pictures);
      },
      (error: unknown) => this.options.log.debug("preloading failed", name, error),
    );
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    if (this.raising) this.raising.superseded = true;
    const navigation = this.queue.then(run);
    this.queue = navigation.catch(() => {});
    return this.track(navigation);
  }

  /** Resolves once no page is being loaded or shown. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private track(navigation: Promise<void>): Promise<void> {
    this.inFlight.add(navigation);
    void navigation.finally(() => this.inFlight.delete(navigation));
    return navigation;
  }

  private async show(
    address: string,
    transition: Transition,
    mode: "push" | "replace" | "back",
  ): Promise<void> {
    const token = ++this.sequence;
    const name = pageBaseName(address);
    let root: HTMLElement | null;
    try {
      [root] = await Promise.all([this.takeBuild(name), this.loadBehaviours(name)]);
    } catch (error) {
      this.options.log.debug("page file failed to load", name, error);
      return;
    }
    if (root === null) {
      this.options.log.debug("no page file for", name);
      // Pages still to be built show a named placeholder rather than nothing.
      if (name !== PLACEHOLDER_PAGE) {
        const placeholder = pageAddress(PLACEHOLDER_PAGE, [["page", name]]);
        await this.show(placeholder, transition, mode);
      }
      return;
    }
    const build = { superseded: false };
    const context = this.context(name, address, root, token, build);
    const entry: ShownPage = { name, identity: context.identity, address, context };
    const previous = this.shown;
    this.raising = build;
    try {
      this.raise(name, "beforeCreate", context, build);
      this.raise(name, "init", context, build);
      if (previous) this.raise(previous.name, "beforeHide", previous.context, build);
      this.raise(name, "beforeShow", context, build);
      this.commit(entry, transition, mode);
      if (previous) this.raise(previous.name, "hide", previous.context, build);
      this.raise(name, "show", context, build);
      for (const listener of this.listeners) listener(entry);
    } catch (error) {
      if (!(error instanceof Superseded)) throw error;
    } finally {
      this.raising = null;
    }
  }

  /** The page's build made by preloading, taken once; else a build made now. */
  private takeBuild(name: string): Promise<HTMLElement | null> {
    const build = () => buildPage(this.options.host.ownerDocument, name, this.options.loader);
    const ahead = this.prebuilt.get(name);
    if (!ahead) return build();
    this.prebuilt.delete(name);
    return ahead.then(
      (root) => root ?? build(),
      () => build(),
    );
  }

  private commit(entry: ShownPage, transition: Transition, mode: "push" | "replace" | "back"): void {
    const host = this.options.host;
    entry.context.root.classList.add("page-active", `page-enter-${transition}`);
    // The page's name on its root, for tools that look at the page from outside (the a11y scan).
    entry.context.root.dataset.page = entry.name;
    host.replaceChildren(entry.context.root);
    for (const page of this.preloaded.keys()) if (page !== entry.name) this.preloaded.delete(page);
    for (const page of this.prebuilt.keys()) if (page !== entry.name) this.prebuilt.delete(page);
    host.ownerDocument.defaultView?.scrollTo?.(0, 0);
    this.shown = entry;
    // Going back leaves the previous entry on top; a reload replaces the top entry.
    if (mode !== "push") this.history.pop();
    if (mode !== "back") this.history.push(entry.address);
  }

  /** Replaces each loader of the page by the behaviour it loads, once even when asked twice. */
  private loadBehaviours(page: string): Promise<void> {
    const list = this.behaviours.get(page);
    if (!list?.some((source) => typeof source === "function")) return Promise.resolve();
    let loading = this.loading.get(page);
    if (!loading) {
      loading = Promise.all(list.map((source) => (typeof source === "function" ? source() : source))).then(
        (loaded) => {
          this.behaviours.set(page, loaded);
        },
      );
      // A failed load is tried again on the next showing.
      loading.catch(() => this.loading.delete(page));
      this.loading.set(page, loading);
    }
    return loading;
  }

  private raise(page: string, moment: Moment, context: PageContext, build: { superseded: boolean }): void {
    for (const behaviour of this.behaviours.get(page) ?? []) {
      if (typeof behaviour === "function") continue;
      const handler = behaviour[moment];
      if (!handler) continue;
      try {
        handler(context);
      } catch (error) {
        this.options.log.debug(`${page} ${moment} failed`, error);
      }
      if (build.superseded) throw new Superseded();
    }
  }

  private context(
    name: string,
    address: string,
    root: HTMLElement,
    token: number,
    build: { superseded: boolean },
  ): PageContext {
    const byId = <T extends HTMLElement>(id: string): T | null =>
      root.querySelector<T>(`[id="${id.replace(/["\\]/g, "\\$&")}"]`);
    // A placeholder stands in for a page still to be built, under that page's identity.
    const named = name === PLACEHOLDER_PAGE ? getPamarByName(address, "page") || name : name;
    const identity = this.identities.get(named) ?? named;
    return {
      name,
      identity,
      address,
      root,
      param: (parameter) => getPamarByName(address, parameter),
      byId,
      isCurrent: () => (this.sequence === token && !build.superseded) || this.shown?.context.root === root,
    };
  }

  private onClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest("a") : null;
    if (!target) return;
    const external = target.getAttribute("data-external");
    if (external !== null) {
      event.preventDefault();
      const url = this.options.externalLinks[external];
      if (url) this.options.browser.openExternal(url);
      return;
    }
    if (target.getAttribute("data-rel") === "back") {
      event.preventDefault();
      void this.goBack();
      return;
    }
    const href = target.getAttribute("href");
    if (href?.endsWith(".html")) {
      event.preventDefault();
      void this.goToAddress(pageBaseName(href), false, [], "default");
    }
  }
}
