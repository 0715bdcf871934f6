// A month of markers (300 logged moments) laid over a month chart: buttons made once from prepared
// times and moved by the axis, within a frame. Headless Chromium at device pixel ratio 3, rounds
// interleaved with the chart alone for scale; asserts nothing.
//   npx tsx bench/chart/markers.bench.ts

import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../../e2e/chromium";
import { median, recordGoal } from "../goals";

const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = join(here, "out", "markers-page");
const ROUNDS = Number(process.env.OVIX_BENCH_ROUNDS ?? 15);
const COUNTS = [0, 300] as const;

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      lib: {
        entry: join(here, "markers-page/main.ts"),
        formats: ["iife"],
        name: "ovixMarkers",
        fileName: () => "bundle.js",
      },
    },
  });
  const script = readFileSync(join(outDir, "bundle.js"), "utf8");
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 3 });
    const samples = new Map<number, number[]>(COUNTS.map((c) => [c, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of round % 2 === 0 ? COUNTS : [...COUNTS].reverse()) {
        const page = await context.newPage();
        await page.setContent("<!doctype html><html><head><meta charset='utf-8'></head><body></body></html>");
        await page.addScriptTag({ content: script });
        const ms = await page.evaluate(
          (n) => (window as unknown as { benchMarkers: (n: number) => number }).benchMarkers(n),
          count,
        );
        samples.get(count)!.push(ms);
        await page.close();
      }
    }
    const at = (count: number) => median(samples.get(count)!);
    console.log(`month chart, data to pixels:   ${at(0).toFixed(1)} ms (median)`);
    console.log(`300 markers laid over it:      ${at(300).toFixed(1)} ms (median)`);
    // The app lays them in a task of their own after the chart is drawn: one frame is the budget.
    recordGoal({
      goal: "300 markers over a month chart, data to laid out",
      figure: at(300),
      limit: 16,
      unit: "ms",
      detail: `month chart alone ${at(0).toFixed(1)} ms`,
    });
  } finally {
    await browser.close();
  }
}

await main();
