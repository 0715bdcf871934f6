// Sums the accessibility gate's findings of the last journey run (e2e/out/axe/): states scanned,
// and distinct findings (page and state, rule, element) by impact and rule.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { AxeFinding } from "./axe-gate";

const dir = join("e2e", "out", "axe");
const states = new Set<string>();
const nodes = new Map<string, { impact: string; rule: string }>();
for (const file of readdirSync(dir).filter((f) => f.endsWith(".json"))) {
  const run = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    states: string[];
    findings: AxeFinding[];
  };
  for (const state of run.states) states.add(state.split("#")[0] ?? state);
  for (const f of run.findings)
    for (const n of f.nodes)
      nodes.set(`${f.impact}|${f.rule}|${f.state.split("#")[0]}|${n.target}`, {
        impact: f.impact,
        rule: f.rule,
      });
}
const byImpact = new Map<string, Map<string, number>>();
for (const { impact, rule } of nodes.values()) {
  const rules = byImpact.get(impact) ?? new Map<string, number>();
  rules.set(rule, (rules.get(rule) ?? 0) + 1);
  byImpact.set(impact, rules);
}
console.log(`${states.size} pages and states scanned: ${[...states].sort().join(" ")}`);
for (const impact of ["critical", "serious", "moderate", "minor"]) {
  const rules = byImpact.get(impact);
  const total = rules ? [...rules.values()].reduce((a, b) => a + b, 0) : 0;
  console.log(
    `${impact}: ${total}${rules ? ` (${[...rules].map(([r, n]) => `${r} ${n}`).join(", ")})` : ""}`,
  );
}
