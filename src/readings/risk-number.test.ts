// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { startApp } from "../test/harness";
import { readRiskNumber, riskBand } from "./risk-number";

describe("ovix number bands", () => {
  // The fractional rows pin down where the tests in `riskBand` overlap: 4.5 passes both `< 5` and
  // `> 4` and comes out green, 8.5 passes both `< 9` and `> 8` and comes out orange, because the
  // earlier test wins. -1 is green since the first test has no lower end, and NaN fails each
  // comparison and falls through to null.
  it.each([
    [0, "green"],
    [4, "green"],
    [4.5, "green"],
    [-1, "green"],
    [5, "orange"],
    [8, "orange"],
    [8.5, "orange"],
    [9, "red"],
    [10, "red"],
    [10.9, "red"],
    [11, null],
    [Number.NaN, null],
  ])("%s is %s", (n, band) => {
    expect(riskBand(n)).toBe(band);
  });

  // `Number(" ")` is 0, which would land in the green band, so blank text has to be caught before
  // the conversion.
  it("reads blank text as no number", () => {
    expect(readRiskNumber(" ")).toBeNaN();
    expect(readRiskNumber("7")).toBe(7);
  });
});

async function openRisk(risknumber: string, platform: "Android" | "iOS" = "Android") {
  const t = await startApp({ platform });
  await t.advance(2000);
  // Colours set before the page opens are counted here, so `statusBarSet` holds just what opening
  // the page added.
  const before = t.platform.statusBar.colours.length;
  await t.app.nav.goToPage("risk-number", { params: { risknumber, devicename: "Living <room>" } });
  await t.settle();
  const root = t.app.nav.current()?.context.root as HTMLElement;
  return { t, root, statusBarSet: t.platform.statusBar.colours.slice(before) };
}

describe("risk-number page", () => {
  it.each([
    ["4", "Android", "risk-green", "#4F993D", "images/btn-3.png"],
    ["7", "iOS", "risk-orange", "#f7931e", "images/btn-2.png"],
    ["10", "Android", "risk-red", "#CB181F", "images/btn-4.png"],
  ] as const)("%s on %s takes %s", async (n, platform, cls, bar, image) => {
    const { t, root, statusBarSet } = await openRisk(n, platform);
    expect(root.classList.contains(cls)).toBe(true);
    expect(statusBarSet).toEqual([bar]);
    expect(t.byId("log_image").getAttribute("src")).toBe(image);
    expect(t.text("rval")).toBe(`${n}/10`);
    expect(t.byId("rval").querySelector("sup")?.textContent).toBe("/10");
  });

  it("fills the title and note as text and keeps the default look for 11", async () => {
    const { t, root, statusBarSet } = await openRisk("11");
    // The angle brackets in the name must come back as typed: set as markup, `<room>` would become
    // an element and drop out of the text.
    expect(t.text("risk_title")).toBe("Living <room>");
    expect(t.text("risk_note")).toBe(
      "Note: The accuracy of the ovix number will keep on improving with time. The more events you log, the more accurate the number will be.",
    );
    expect(statusBarSet).toEqual([]);
    expect([...root.classList].some((c) => c.startsWith("risk-"))).toBe(false);
    expect(t.byId("log_image").getAttribute("src")).toBe("images/btn-1.png");
  });

  // By `riskBand` alone -3 would be green, so this row depends on the page checking `isOvixNumber`
  // first; "seven" and the empty text both arrive as NaN.
  it.each(["11", "-3", "seven", ""])(
    "shows %s, outside 0 to 10, as not known and never over /10",
    async (n) => {
      const { t } = await openRisk(n);
      expect(t.text("rval")).toBe("–");
      expect(t.byId("rval").getAttribute("aria-label")).toBe("ovix number now not known");
    },
  );

  it("the log button asks the dashboard for the log-data choice", async () => {
    const { t } = await openRisk("3");
    // The stub keeps the tap from really leaving the page and records where it would have gone.
    const go = vi.spyOn(t.app.nav, "goToPage").mockResolvedValue(undefined);
    await t.tap("log");
    expect(t.stored("showLogDataPopup")).toBe("true");
    expect(go.mock.calls).toEqual([["dashboard"]]);
  });
});
