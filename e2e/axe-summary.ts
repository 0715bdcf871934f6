// Sums the accessibility gate's findings of the last journey run (e2e/out/axe/), per screen size:
// states scanned, and distinct findings (page and state, rule, element) by impact and rule.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { AxeFinding } from "./axe-gate";

/**
 * Both collections drop repeats: a state or an element met in several journeys counts once per
 * screen size.
 */
interface SizeSum {
  states: Set<string>;
  nodes: Map<string, { impact: string; rule: string }>;
}

const dir = join("e2e", "out", "axe");
const sizes = new Map<string, SizeSum>();
for (const file of readdirSync(dir).filter((f) => f.endsWith(".json"))) {
  const run = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    size?: string;
    states: string[];
    findings: AxeFinding[];
  };
  // A result without a size is counted under 390x844, the viewport the gate falls back to.
  const size = run.size ?? "390x844";
  const sum = sizes.get(size) ?? { states: new Set<string>(), nodes: new Map() };
  sizes.set(size, sum);
  // The number after "#" grows with the page's DOM, so it is cut off: "help#12" and "help#13"
  // count as one state, "help".
  for (const state of run.states) sum.states.add(state.split("#")[0] ?? state);
  for (const f of run.findings)
    for (const n of f.nodes)
      sum.nodes.set(`${f.impact}|${f.rule}|${f.state.split("#")[0]}|${n.target}`, {
        impact: f.impact,
        rule: f.rule,
      });
}
/**
 * parseInt stops at the "x", so "390x844" sorts as 390, narrowest first.
 */
const byWidth = [...sizes].sort(([a], [b]) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
for (const [size, { states, nodes }] of byWidth) {
  const byImpact = new Map<string, Map<string, number>>();
  for (const { impact, rule } of nodes.values()) {
    const rules = byImpact.get(impact) ?? new Map<string, number>();
    rules.set(rule, (rules.get(rule) ?? 0) + 1);
    byImpact.set(impact, rules);
  }
  console.log(`${size}: ${states.size} pages and states scanned: ${[...states].sort().join(" ")}`);
  // The fixed order puts the gravest first, and an impact without findings still prints a 0.
  for (const impact of ["critical", "serious", "moderate", "minor"]) {
    const rules = byImpact.get(impact);
    const total = rules ? [...rules.values()].reduce((a, b) => a + b, 0) : 0;
    console.log(
      `  ${impact}: ${total}${rules ? ` (${[...rules].map(([r, n]) => `${r} ${n}`).join(", ")})` : ""}`,
    );
  }
}
