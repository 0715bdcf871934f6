// Chart drawing benchmark: our canvas chart against uPlot and Chart.js (decimated) on a month of
// minute readings, and our month against our 12 hours, our 93 days against our 1 day, on the
// bench's readings and on noisier ones, in one headless Chromium run at device pixel ratio 3,
// rounds interleaved. Data in hand to pixels on the visible canvas; prints medians and records the
// goals (bench/goals.ts); asserts nothing.
//   npx tsx bench/chart/chart.bench.ts   (OVIX_CHROMIUM=/path/to/chromium to pick the browser)

import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../../e2e/chromium";
import { median, recordGoal } from "../goals";
import { POINTS, type Variant } from "./page/variants.js";

const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = join(here, "out");
const ROUNDS = Number(process.env.OVIX_BENCH_ROUNDS ?? 15);
const VARIANTS: Variant[] = [
  "ours-month",
  "ours-12h",
  "ours-93d",
  "ours-1d",
  "ours-month-noisy",
  "ours-12h-noisy",
  "ours-93d-noisy",
  "ours-1d-noisy",
  "chartjs-month",
  "uplot-month",
];

async function bundle(entry: string, dir: string, format: "iife" | "es"): Promise<string> {
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      outDir: dir,
      emptyOutDir: true,
      target: "es2022",
      minify: true,
      lib: { entry, formats: [format], name: "ovixBenchPage", fileName: () => "bundle.js" },
    },
  });
  return readFileSync(join(dir, "bundle.js"), "utf8");
}

// uPlot lays out its canvas and axes with a style sheet of its own, which its users load.
const uplotCss = readFileSync(join(here, "../../node_modules/uplot/dist/uPlot.min.css"), "utf8");

async function openPage(newPage: () => Promise<Page>, script: string): Promise<Page> {
  const page = await newPage();
  await page.setContent("<!doctype html><html><head><meta charset='utf-8'></head><body></body></html>");
  await page.addStyleTag({ content: uplotCss });
  await page.addScriptTag({ content: script });
  return page;
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const pageJs = await bundle(join(here, "page/main.ts"), join(outDir, "page"), "iife");
  const chartJs = await bundle(
    join(here, "../../src/platform/chart/index.ts"),
    join(outDir, "chart-only"),
    "es",
  );

  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Frames as fast as the work allows, so timings are not rounded up to a 60 Hz vsync.
    args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 3 });
    const samples = new Map<Variant, number[]>(VARIANTS.map((v) => [v, []]));
    const probes = new Map<Variant, number[]>(VARIANTS.map((v) => [v, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order each round so no variant always runs first.
      const order = VARIANTS.map((_, i) => VARIANTS[(i + round) % VARIANTS.length]!);
      for (const variant of order) {
        const page = await openPage(() => context.newPage(), pageJs);
        const r = await page.evaluate(
          (v) =>
            (
              window as unknown as {
                ovixBench: { run(v: string): Promise<{ toPixels: number; probe: number }> };
              }
            ).ovixBench.run(v),
          variant,
        );
        samples.get(variant)!.push(r.toPixels);
        probes.get(variant)!.push(r.probe);
        await page.close();
      }
    }

    const shot = await openPage(() => context.newPage(), pageJs);
    await shot.setViewportSize({ width: 760, height: 830 });
    await shot.evaluate(() =>
      (window as unknown as { ovixBench: { showcase(): Promise<void> } }).ovixBench.showcase(),
    );
    // Raise our month chart's tooltip as a finger would.
    await shot.mouse.move(8 + 240, 8 + 22 + 120);
    await shot.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const shotPath = join(outDir, "charts.png");
    await shot.screenshot({ path: shotPath, fullPage: true });
    // Our month chart alone, tooltip raised, as kept in docs/ beside the first half's.
    const monthShot = join(outDir, "month-chart.png");
    await shot.locator("body > div > div").first().locator("div").nth(1).screenshot({ path: monthShot });

    const at = (v: Variant) => median(samples.get(v)!);
    const ms = (x: number) => x.toFixed(1).padStart(8);
    console.log(
      `\nChart, data in hand to pixels, 360x240 CSS px at deviceScaleFactor 3, ${ROUNDS} rounds, medians`,
    );
    console.log("variant               points    median ms   min ms   max ms   probe ms");
    for (const v of VARIANTS) {
      const xs = samples.get(v)!;
      console.log(
        `${v.padEnd(19)} ${String(POINTS[v]).padStart(8)}   ${ms(at(v))} ${ms(Math.min(...xs))} ${ms(Math.max(...xs))}   ${ms(median(probes.get(v)!))}`,
      );
    }
    const pair = (goal: string, a: Variant, b: Variant, limit: number) =>
      recordGoal({
        goal,
        figure: at(a) / at(b),
        limit,
        unit: "x",
        detail: `${a} ${at(a).toFixed(1)} ms / ${b} ${at(b).toFixed(1)} ms`,
      });
    pair("Month chart vs uPlot, data to pixels, ratio 3", "ours-month", "uplot-month", 0.4);
    pair("Month chart vs Chart.js decimated, same clock", "ours-month", "chartjs-month", 1 / 5);
    pair("Month vs 12-hour chart, bench readings", "ours-month", "ours-12h", 1.25);
    pair("Month vs 12-hour chart, noisier readings", "ours-month-noisy", "ours-12h-noisy", 1.25);
    pair("93-day vs 1-day chart, bench readings", "ours-93d", "ours-1d", 1.3);
    pair("93-day vs 1-day chart, noisier readings", "ours-93d-noisy", "ours-1d-noisy", 1.3);
    console.log(`chart module, min+gzip:            ${(gzipSync(chartJs).length / 1024).toFixed(1)} KB`);
    console.log(`screenshot:                        ${shotPath}`);
    console.log(`month chart alone:                 ${monthShot}`);
  } finally {
    await browser.close();
  }
}

await main();
