// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { startApp } from "../test/harness";

// Humidity's warning band passes its OK band on both sides, hence two ranges joined by a slash.
// Temperature has no bounded scale, so its alert reads `< 15°C / > 28°C`.
it("the optimal levels table tells each measurement's OK, Warning and Alert ranges", async () => {
  const t = await startApp({ store: { logged_in: "true", useraccountname: "ana" }, cloud: () => undefined });
  await t.app.nav.goToPage("optimal_levels");
  await t.settle();
  expect(t.page()).toBe("optimal_levels");
  // Each cell becomes `tag:text`, so the comparison also proves that the title cell is a `th` row
  // header.
  const rows = Array.from(t.byId("optimal_levels_rows").querySelectorAll("tr"), (tr) =>
    Array.from(tr.children, (cell) => `${cell.tagName.toLowerCase()}:${cell.textContent}`),
  );
  expect(rows).toEqual([
    ["th:Large Particle Index", "td:0 - 40", "td:40 - 75", "td:75 - 100"],
    ["th:Small Particle Index", "td:0 - 40", "td:40 - 75", "td:75 - 100"],
    ["th:Odour Index", "td:0 - 40", "td:40 - 75", "td:75 - 100"],
    ["th:Humidity", "td:35% - 65%", "td:25% - 35% / 65% - 80%", "td:0% - 25% / 80% - 100%"],
    ["th:Temperature", "td:18°C - 24°C", "td:15°C - 18°C / 24°C - 28°C", "td:< 15°C / > 28°C"],
  ]);
});
