// Chart drawing benchmark: our canvas chart against Chart.js on a month of minute readings, in one
// headless Chromium run. Prints medians; asserts nothing.
//   npx tsx bench/chart/chart.bench.ts   (OVIX_CHROMIUM=/path/to/chromium to pick the browser)

import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../../e2e/chromium";
import type { Variant } from "./page/main.js";

const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = join(here, "out");
const ROUNDS = Number(process.env.OVIX_BENCH_ROUNDS ?? 15);
const VARIANTS: Variant[] = ["empty", "ours-month", "ours-today", "chartjs-month", "chartjs-decimated-month"];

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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function openPage(newPage: () => Promise<Page>, script: string): Promise<Page> {
  const page = await newPage();
  await page.setContent("<!doctype html><html><head><meta charset='utf-8'></head><body></body></html>");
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
    const samples = new Map<Variant, { frame: number[]; sync: number[] }>(
      VARIANTS.map((v) => [v, { frame: [], sync: [] }]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order each round so no variant always runs first.
      const order = VARIANTS.map((_, i) => VARIANTS[(i + round) % VARIANTS.length]!);
      for (const variant of order) {
        const page = await openPage(() => context.newPage(), pageJs);
        const r = await page.evaluate(
          (v) =>
            (
              window as unknown as {
                ovixBench: { run(v: string): Promise<{ toSecondFrame: number; sync: number }> };
              }
            ).ovixBench.run(v),
          variant,
        );
        samples.get(variant)!.frame.push(r.toSecondFrame);
        samples.get(variant)!.sync.push(r.sync);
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

    const empty = median(samples.get("empty")!.frame);
    const net = (v: Variant) => median(samples.get(v)!.frame) - empty;
    const ms = (x: number) => x.toFixed(1).padStart(8);
    console.log(`\nChart drawing, 360x240 CSS px at deviceScaleFactor 3, ${ROUNDS} rounds, medians`);
    console.log(`empty page to its second frame: ${empty.toFixed(1)} ms (subtracted below)\n`);
    console.log("variant                      points   to 2nd frame ms   sync ms");
    const rows: [Variant, number][] = [
      ["ours-month", 44_640],
      ["ours-today", 720],
      ["chartjs-month", 44_640],
      ["chartjs-decimated-month", 44_640],
    ];
    for (const [v, n] of rows) {
      console.log(
        `${v.padEnd(27)} ${String(n).padStart(7)}   ${ms(net(v))}          ${ms(median(samples.get(v)!.sync))}`,
      );
    }
    const sync = (v: Variant) => median(samples.get(v)!.sync);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(3) : "n/a");
    console.log("\nratio                              to 2nd frame   sync");
    const pair = (name: string, a: Variant, b: Variant, goal: string) =>
      console.log(
        `${name.padEnd(34)} ${ratio(net(a), net(b)).padEnd(14)} ${ratio(sync(a), sync(b)).padEnd(7)}${goal}`,
      );
    pair("ours / Chart.js, month", "ours-month", "chartjs-month", "goal <= 0.1");
    pair("ours / Chart.js decimated, month", "ours-month", "chartjs-decimated-month", "");
    pair("ours month / ours today", "ours-month", "ours-today", "goal <= 1.5");
    console.log("(work shorter than a frame interval is hidden by frame pacing; the sync column is exact)\n");
    console.log(`chart module, min+gzip:            ${(gzipSync(chartJs).length / 1024).toFixed(1)} KB`);
    console.log(`screenshot:                        ${shotPath}`);
  } finally {
    await browser.close();
  }
}

await main();
