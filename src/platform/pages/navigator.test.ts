// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { RecordingLog } from "../fake/fake-platform";
import { Navigator } from "./navigator";

/**
 * Runs the navigator against page files held in memory and checks which moments it raises, which
 * page it shows, what it fetches and what its history holds. The function here empties the
 * document, hosts the navigator in a new main element and answers pages and fragments from one
 * lookup, so a name absent from `files` gives null and requests land in `fetched` in order. Tests
 * register behaviours that push to arrays, await `goToPage` or `goBack`, then compare. Where a
 * click or a moment starts the navigation, its promise is out of the test's hands, so `idle()`
 * must be awaited before looking.
 */
function navigator(files: Record<string, string>, fetched: string[] = []) {
  document.body.replaceChildren();
  const host = document.createElement("main");
  document.body.append(host);
  const source = async (name: string) => {
    fetched.push(name);
    return files[name] ?? null;
  };
  return new Navigator({
    host,
    loader: { pages: source, fragments: source, settings: { maker: "Acme <b>" } },
    browser: { openExternal: () => {} },
    log: new RecordingLog(),
    externalLinks: {},
  });
}

const page = (text: string) => `<section class="page"><div class="page-content">${text}</div></section>`;

describe("navigator", () => {
  it("raises moments in order and hides the old page around the new one's show", async () => {
    const nav = navigator({ a: page("A"), b: page("B") });
    const seen: string[] = [];
    for (const name of ["a", "b"]) {
      nav.register(name, {
        beforeCreate: () => seen.push(`${name}.beforeCreate`),
        init: () => seen.push(`${name}.init`),
        beforeShow: () => seen.push(`${name}.beforeShow`),
        show: () => seen.push(`${name}.show`),
        beforeHide: () => seen.push(`${name}.beforeHide`),
        hide: () => seen.push(`${name}.hide`),
      });
    }
    await nav.goToPage("a");
    // Drops the moments of the first showing of "a", which had no previous page and so raised no
    // hide moments.
    seen.length = 0;
    await nav.goToPage("b");
    // The new page is put into the host between "b.beforeShow" and "a.hide", so "a" hears `hide`
    // when its root has already been replaced.
    expect(seen).toEqual(["b.beforeCreate", "b.init", "a.beforeHide", "b.beforeShow", "a.hide", "b.show"]);
  });

  it("a navigation started inside a moment supersedes the page cleanly", async () => {
    const nav = navigator({ guarded: page("G"), main: page("M") });
    const seen: string[] = [];
    nav.register("guarded", {
      // The nested call only queues "main" and marks the build of "guarded" as superseded; once
      // this handler returns, `raise` throws and `init` and `show` are skipped.
      beforeCreate: () => void nav.goToPage("main"),
      init: () => seen.push("guarded.init"),
      show: () => seen.push("guarded.show"),
    });
    nav.register("main", { show: () => seen.push("main.show") });
    await nav.goToPage("guarded");
    // The promise for "guarded" settles when its own run ends, while "main" is still queued behind
    // it.
    await nav.idle();
    expect(seen).toEqual(["main.show"]);
    expect(nav.current()?.name).toBe("main");
  });

  it("keeps the reload rule and the history", async () => {
    const nav = navigator({ a: page("A"), b: page("B") });
    let shows = 0;
    nav.register("a", { show: () => shows++ });
    await nav.goToPage("a");
    await nav.goToPage("a");
    // Without `reload`, asking for the page already shown resolves without building it, so the
    // count stays at one.
    expect(shows).toBe(1);
    // A reload of the shown page replaces the top history entry: ["a"] becomes ["a?x=1"] and does
    // not grow.
    await nav.goToPage("a", { reload: true, params: { x: "1" } });
    expect(shows).toBe(2);
    expect(nav.current()?.address).toBe("a?x=1");
    await nav.goToPage("b");
    // History is ["a?x=1", "b"] here; going back pops "b" and shows the entry below with its
    // parameters intact.
    await nav.goBack();
    expect(nav.current()?.address).toBe("a?x=1");
    // A single entry is left, so this call changes nothing and "a" stays.
    await nav.goBack();
    expect(nav.current()?.name).toBe("a");
  });

  it.each([
    ["a plain name", "Kitchen", "Kitchen"],
    ["the address's own signs", "Hall & Co=1?x", "Hall%20%26%20Co%3D1%3Fx"],
    ["a percent sign, never decoded twice", "100%25", "100%2525"],
    ["markup and letters beyond ASCII", "<b>Küche</b>", "%3Cb%3EK%C3%BCche%3C%2Fb%3E"],
  ])("carries %s in the address encoded once and gives it back as it was sent", async (_, text, encoded) => {
    const nav = navigator({ a: page("A") });
    await nav.goToPage("a", { params: { devicename: text, next: "1" } });
    // The value is treated as plain text, so "100%25" has its percent sign encoded and travels as
    // "100%2525"; one decoding gives "100%25" again.
    expect(nav.current()?.address).toBe(`a?devicename=${encoded}&next=1`);
    // Reading `next` as well shows that a "&" or "=" inside the first value does not spill into
    // its neighbour.
    expect([nav.current()?.context.param("devicename"), nav.current()?.context.param("next")]).toEqual([
      text,
      "1",
    ]);
  });

  it("fills settings as text and leads missing pages to a named placeholder", async () => {
    const nav = navigator({ a: page("<p id='m'>{{maker}}</p>"), placeholder: page("<p id='p'></p>") });
    await nav.goToPage("a");
    // Had the setting been parsed as markup, the tag would have become an element and its letters
    // would be missing from `textContent`.
    expect(nav.current()?.context.byId("m")?.textContent).toBe("Acme <b>");
    await nav.goToPage("nowhere");
    // The lookup answers null for "nowhere", so `show` calls itself for the placeholder and passes
    // the wanted name as the `page` parameter.
    expect(nav.current()?.address).toBe("placeholder?page=nowhere");
  });

  it("follows page-file links and back links in content", async () => {
    const nav = navigator({
      a: page("<a id='go' href='b.html'>B</a>"),
      b: page("<a id='back' href='#' data-rel='back'>x</a>"),
    });
    await nav.goToPage("a");
    // The click bubbles to the listener on the host, which queues the navigation and returns at
    // once.
    nav.current()?.context.byId("go")?.click();
    await nav.idle();
    expect(nav.current()?.name).toBe("b");
    // The `data-rel` test comes before the one on `href`, so the "#" is never looked at.
    nav.current()?.context.byId("back")?.click();
    await nav.idle();
    expect(nav.current()?.name).toBe("a");
  });

  it("loads a page's behaviour once, on its first showing, and retries a load that failed", async () => {
    const nav = navigator({ a: page("A"), b: page("B") });
    const seen: string[] = [];
    let loads = 0;
    let fail = true;
    nav.register("a", async () => {
      loads++;
      if (fail) throw new Error("chunk failed");
      return { show: () => seen.push("a.show") };
    });
    await nav.goToPage("a");
    // The failed load makes `show` log and return before any moment is raised, so the page is not
    // shown, yet `goToPage` still resolves.
    expect(seen).toEqual([]);
    fail = false;
    // The failed promise was forgotten, so the first reload calls the loader again; the second
    // finds the loaded behaviour in its place.
    await Promise.all([nav.goToPage("a", { reload: true }), nav.goToPage("a", { reload: true })]);
    await nav.goToPage("b");
    await nav.goToPage("a");
    // One failed load and one good one. The three shows are the two reloads and the return from
    // "b".
    expect(loads).toBe(2);
    expect(seen).toEqual(["a.show", "a.show", "a.show"]);
  });
});

describe("navigations asked while a page file is loading", () => {
  it.each([
    ["the same page, reloaded", ["a", "a"], ["a.show", "a.show"], ["start", "a"]],
    ["another page", ["a", "b"], ["a.show", "b.show"], ["start", "a", "b"]],
  ] as const)("%s: each runs in full, in order", async (_, pages, shows, history) => {
    const nav = navigator({ start: page("S"), a: page("A"), b: page("B") });
    const seen: string[] = [];
    for (const name of ["a", "b"]) nav.register(name, { show: () => seen.push(`${name}.show`) });
    await nav.goToPage("start");
    // Both navigations are asked before either page file has arrived, so the second has to wait in
    // the queue. A second "a" replaces the first in history, while "b" is pushed on top of it.
    await Promise.all(pages.map((name) => nav.goToPage(name, { reload: true })));
    expect(seen).toEqual(shows);
    const back: string[] = [nav.current()?.name ?? ""];
    // Walks back until the name stops changing, which happens at the oldest entry because `goBack`
    // does nothing there. The limit of four keeps the loop finite.
    while (back.length < 4) {
      await nav.goBack();
      const name = nav.current()?.name ?? "";
      if (name === back[back.length - 1]) break;
      back.push(name);
    }
    expect(back.reverse()).toEqual(history);
  });
});

describe("a navigation asked inside a moment", () => {
  it("supersedes the page being built even when it leads to the page already shown", async () => {
    const nav = navigator({ main: page("M"), guarded: page("G") });
    const seen: string[] = [];
    nav.register("main", { show: () => seen.push("main.show") });
    nav.register("guarded", {
      // The build is marked superseded when the navigation is asked, before the reload rule is
      // looked at. When the queued navigation runs, "main" is still the page shown, so it does
      // nothing and "main.show" is not raised twice.
      beforeCreate: () => void nav.goToPage("main"),
      init: () => seen.push("guarded.init"),
    });
    await nav.goToPage("main");
    await nav.goToPage("guarded");
    await nav.idle();
    expect(seen).toEqual(["main.show"]);
    expect(nav.current()?.name).toBe("main");
  });
});

describe("preloading", () => {
  it("fetches a page's file, code and pictures without raising a moment or showing it", async () => {
    const fetched: string[] = [];
    const nav = navigator(
      {
        a: `<section class="page"><img src="images/ok.png" alt="" /><div data-include="part"></div></section>`,
        part: `<img src="images/warning.png" alt="" />`,
      },
      fetched,
    );
    // Records assignments to the `src` property, which is how `preload` starts each picture's
    // fetch, and still lets them through so that the attribute can be read below.
    const pictures = vi.spyOn(window.HTMLImageElement.prototype, "src", "set");
    const decoded: string[] = [];
    // A plain function rather than an arrow, because `this` must be the picture being decoded. The
    // rejection has to be swallowed by `preload` for the test to go on.
    const decode = vi.spyOn(window.HTMLImageElement.prototype, "decode").mockImplementation(function (
      this: HTMLImageElement,
    ) {
      decoded.push(this.getAttribute("src") ?? "");
      return Promise.reject(new Error("not an image"));
    });
    const seen: string[] = [];
    let loads = 0;
    nav.register("a", async () => {
      loads++;
      // "images/ok.png" is also in the page's markup; the page's own pictures come first and
      // repeats are dropped, so it is fetched once, ahead of "images/alert.png".
      return { pictures: ["images/alert.png", "images/ok.png"], show: () => seen.push("a.show") };
    });
    await nav.preload("a");
    expect([seen, nav.current(), loads, fetched]).toEqual([[], null, 1, ["a", "part"]]);
    // Each picture once, the page's own and those its code draws.
    expect(pictures.mock.calls.map(([src]) => src)).toEqual([
      "images/ok.png",
      "images/warning.png",
      "images/alert.png",
    ]);
    pictures.mockRestore();
    // Each decoded ahead too (a picture that fails to decode is left to the page).
    expect(decoded).toEqual(["images/ok.png", "images/warning.png", "images/alert.png"]);
    decode.mockRestore();
    await nav.goToPage("a");
    // The showing takes the build made ahead: nothing fetched or parsed again.
    expect([seen, loads, fetched]).toEqual([["a.show"], 1, ["a", "part"]]);
    const shown = nav.current()?.context.root;
    expect(shown?.querySelector("img[src='images/warning.png']")).not.toBeNull();
    // Taken once: the next showing builds the page afresh.
    await nav.goToPage("a", { reload: true });
    expect(fetched).toEqual(["a", "part", "a", "part"]);
    expect(nav.current()?.context.root).not.toBe(shown);
  });

  it("drops a build made ahead once another page is shown, and builds afresh where it failed", async () => {
    const fetched: string[] = [];
    const files: Record<string, string> = { a: page("A"), b: page("B") };
    const nav = navigator(files, fetched);
    await nav.preload("a");
    await nav.goToPage("b");
    await nav.goToPage("a");
    // Showing "b" discards the waiting build of "a", hence the second fetch of "a".
    expect(fetched).toEqual(["a", "b", "a"]);
    expect(nav.current()?.context.root.textContent).toBe("A");

    // A page whose file was missing at the preload is looked for again at its showing.
    delete files.a;
    await nav.preload("a");
    files.a = page("A again");
    // "a" is already on screen, so `reload` is needed to get past the reload rule. The waiting
    // build resolved to null, which makes `takeBuild` build again from the file now present.
    await nav.goToPage("a", { reload: true });
    expect(nav.current()?.context.root.textContent).toBe("A again");
  });
});
