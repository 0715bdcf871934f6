// Runs every benchmark (bench/**/*.bench.ts) one after another and prints what each reports.
// Figures are printed, never asserted; at the end every goal the benches judged is printed in one
// table with its figure, its limit and "met" or "missed".

import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { clearGoals, goalTable, readGoals } from "./goals";

function find(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "node_modules" || name === "out" ? [] : find(path);
    return name.endsWith(".bench.ts") ? [path] : [];
  });
}

const root = new URL(".", import.meta.url).pathname;
const only = process.argv.slice(2);
const benches = find(root)
  .sort()
  .filter((path) => only.length === 0 || only.some((name) => path.includes(name)));
clearGoals();
let failed = 0;
for (const bench of benches) {
  console.log(`\n=== ${relative(root, bench)} ===`);
  const run = spawnSync("npx", ["tsx", bench], { stdio: "inherit" });
  if (run.status !== 0) failed++;
}
console.log("\n=== goals ===");
console.log(goalTable(readGoals()));
process.exit(failed === 0 ? 0 : 1);
