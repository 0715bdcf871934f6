// The goals every benchmark judges: each bench records its figures here, and `npm run bench`
// (bench/run.ts) prints them side by side with their limits and "met" or "missed" at the end.

import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const FILE = join(fileURLToPath(new URL(".", import.meta.url)), "out", "goals.jsonl");

export interface GoalResult {
  goal: string;
  /** The measured figure and the limit it must not pass, in the same unit. */
  figure: number;
  limit: number;
  /** How to print both: a ratio ("x"), milliseconds, megabytes, kilobytes or a rate per second. */
  unit: "x" | "ms" | "MB" | "KB" | "/s";
  /** The figure must reach the limit instead (a rate); by default it must not pass it. */
  atLeast?: boolean;
  /** What the figure is made of, e.g. "ours 4.1 ms / Chart.js 80.3 ms". */
  detail: string;
}

export function clearGoals(): void {
  if (existsSync(FILE)) rmSync(FILE);
}

export function recordGoal(result: GoalResult): void {
  mkdirSync(join(FILE, ".."), { recursive: true });
  appendFileSync(FILE, `${JSON.stringify(result)}\n`);
}

function show(value: number, unit: GoalResult["unit"]): string {
  if (!Number.isFinite(value)) return "n/a";
  if (unit === "x") return value < 0.1 ? `1/${(1 / value).toFixed(1)}` : `${value.toFixed(2)}x`;
  if (unit === "/s") return `${value.toFixed(1)}/s`;
  return `${value.toFixed(unit === "ms" ? 1 : 2)} ${unit}`;
}

export function isMet(r: GoalResult): boolean {
  return Number.isFinite(r.figure) && (r.atLeast ? r.figure >= r.limit : r.figure <= r.limit);
}

export function goalTable(results: readonly GoalResult[]): string {
  const width = Math.max(4, ...results.map((r) => r.goal.length));
  const lines = [
    `${"goal".padEnd(width)}  ${"figure".padStart(10)}  ${"limit".padStart(10)}  result  detail`,
  ];
  for (const r of results) {
    lines.push(
      `${r.goal.padEnd(width)}  ${show(r.figure, r.unit).padStart(10)}  ${`${r.atLeast ? ">=" : "<="} ${show(r.limit, r.unit)}`.padStart(10)}  ${(isMet(r) ? "met" : "missed").padEnd(6)}  ${r.detail}`,
    );
  }
  const missed = results.filter((r) => !isMet(r)).length;
  lines.push(`${results.length - missed} of ${results.length} goals met`);
  return lines.join("\n");
}

export function readGoals(): GoalResult[] {
  if (!existsSync(FILE)) return [];
  return readFileSync(FILE, "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as GoalResult);
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
