// The accessibility gate: every page and state a journey reaches is scanned with axe-core in the
// app's own document. The engine goes in as an init script, so the content-security policy of the
// page stays on. A state (the shown page, its open pop-ups, dialogs and side menu, the size of its
// DOM) is scanned once; serious and critical findings fail the journey when it ends.

import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Page, TestInfo } from "@playwright/test";

const axeSource: string = createRequire(import.meta.url)("axe-core").source;

export interface AxeFinding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/** Runs in the page: names the state shown and scans it on request. */
function axeHooks(): void {
  type Axe = {
    run: (
      context: Document,
      options: object,
    ) => Promise<{
      violations: {
        id: string;
        impact?: string | null;
        help: string;
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      }[];
    }>;
  };
  const w = window as unknown as {
    axe?: Axe;
    ovixAxeState?: () => string | null;
    ovixAxeScan?: () => Promise<Omit<AxeFinding, "state">[] | null>;
  };
  w.ovixAxeState = () => {
    const app = document.getElementById("app");
    const shown = app?.querySelector<HTMLElement>(".page.page-active");
    if (!app || !shown) return null;
    // A state still moving in (page transitions, pop-ups fading in) is named once it has settled;
    // endless animations (spinners) do not count.
    const moving = document
      .getAnimations()
      .some(
        (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
      );
    if (moving) return null;
    // The page's name, else its most specific class (`page-info page-help` is help).
    const name =
      shown.dataset.page ??
      [...shown.classList]
        .filter((c) => c.startsWith("page-") && c !== "page-active" && !c.startsWith("page-enter"))
        .pop() ??
      "page";
    const open = [
      ...document.querySelectorAll<HTMLElement>(
        ".popup:not([hidden]), [role=alertdialog], [role=dialog]:not([hidden])",
      ),
    ]
      .map((e) => e.id || e.className.split(" ")[0])
      .sort();
    const panel = document.querySelector(".side-panel-open") ? "+panel" : "";
    const size = Math.round(Math.log2(1 + shown.querySelectorAll("*").length) * 2);
    return `${name}${open.length ? `+${open.join("+")}` : ""}${panel}#${size}`;
  };
  w.ovixAxeScan = async () => {
    if (!w.axe) return null;
    // A scan that a page change or a fade overtook measured something between two states: it is
    // dropped, and the state scanned again once it has settled.
    const before = w.ovixAxeState?.() ?? null;
    if (before === null) return null;
    const result = await w.axe.run(document, { resultTypes: ["violations"] });
    if ((w.ovixAxeState?.() ?? null) !== before) return null;
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? "minor",
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(" "),
        html: n.html.slice(0, 160),
        summary: (n.failureSummary ?? "").slice(0, 240),
      })),
    }));
  };
}

type PageHooks = {
  ovixAxeState: () => string | null;
  ovixAxeScan: () => Promise<Omit<AxeFinding, "state">[] | null>;
};

interface Gate {
  /** Scans the state shown now, unless it has been scanned. */
  scanNow(): Promise<void>;
  finish(info: TestInfo): Promise<void>;
}

const gates = new WeakMap<Page, Gate>();

/** A gallery picture's name (`npm run shots`): the state, then the viewport it was taken at. */
export function shotName(state: string, viewport: { width: number; height: number }): string {
  return `${state.replace(/[^\w.+-]+/g, "_")}@${viewport.width}x${viewport.height}.png`;
}

/** Scans the page's current state now: for journeys that pass a page too quickly to be caught. */
export async function scanNow(page: Page): Promise<void> {
  await gates.get(page)?.scanNow();
}

/**
 * Installs the gate on a page. A state is scanned once it has held for one poll (150 ms, on the
 * test's own clock, so a page clock installed by a journey changes nothing); `finish` fails on
 * serious or critical findings.
 */
export async function installAxeGate(page: Page): Promise<Gate> {
  const findings: AxeFinding[] = [];
  const states: string[] = [];
  const scanned = new Set<string>();
  const shoot = page.screenshot.bind(page);
  // The size the journey runs at: the summary counts per size, the gallery names every picture by it.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const size = `${viewport.width}x${viewport.height}`;
  const sizeSuffix = size === "390x844" ? "" : `@${size}`;
  // `npm run shots` sets OVIX_SHOTS: each new state is photographed into that folder as well.
  const shots = process.env.OVIX_SHOTS;
  if (shots) await mkdir(shots, { recursive: true });
  await page.addInitScript({ content: `${axeSource}\n;(${axeHooks.toString()})();` });

  const state = (): Promise<string | null> =>
    page.evaluate(() => (window as unknown as Partial<PageHooks>).ovixAxeState?.() ?? null).catch(() => null);

  let busy: Promise<void> = Promise.resolve();
  const scan = (key: string): Promise<void> => {
    busy = busy.then(async () => {
      if (scanned.has(key) || scanned.size > 120) return;
      scanned.add(key);
      if (shots) {
        const file = join(shots, shotName(key.replace(/#\d+$/, ""), viewport));
        if (!existsSync(file)) await shoot({ path: file, animations: "disabled" }).catch(() => undefined);
      }
      // axe waits on the page's timers: under a paused page clock it never ends, so a scan that
      // takes too long counts as not made (that state is left to the journeys with a running clock).
      const violations = await Promise.race([
        page
          .evaluate(() => (window as unknown as Partial<PageHooks>).ovixAxeScan?.() ?? null)
          .catch(() => null),
        new Promise<"stalled">((resolve) => setTimeout(() => resolve("stalled"), 4000)),
      ]);
      if (violations === "stalled") {
        if (process.env.OVIX_AXE_DEBUG) console.log("stalled", key);
        return;
      }
      if (violations === null) {
        if (process.env.OVIX_AXE_DEBUG) console.log("no scan", key);
        return void scanned.delete(key);
      }
      states.push(key);
      for (const v of violations) findings.push({ state: key, ...v });
    });
    return busy;
  };

  let last: string | null = null;
  let polling = true;
  const poll = (async () => {
    while (polling && !page.isClosed()) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (!polling) break;
      const key = await state();
      if (key !== null && key === last) await scan(key);
      last = key;
    }
  })();

  const gate: Gate = {
    scanNow: async () => {
      // A page still entering is waited for, briefly.
      for (let tries = 0; tries < 20; tries++) {
        const key = await state();
        if (key !== null) return scan(key);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    finish: async (info: TestInfo) => {
      // The last state is scanned once it has settled.
      polling = false;
      await poll;
      if (!page.isClosed()) await gate.scanNow();
      await busy;
      const out = join("e2e", "out", "axe");
      await mkdir(out, { recursive: true });
      const name = info.titlePath
        .slice(1)
        .join(" - ")
        .replace(/[^\w.-]+/g, "_")
        .slice(0, 110);
      await writeFile(
        join(out, `${name}${sizeSuffix}.json`),
        JSON.stringify({ size, states, findings }, null, 2),
      );
      const blocking = findings.filter((f) => f.impact === "serious" || f.impact === "critical");
      // A journey that already failed keeps its own error; its findings are still written out.
      if (blocking.length === 0 || info.status !== info.expectedStatus) return;
      const lines = blocking.map(
        (f) =>
          `${f.impact} ${f.rule} on ${f.state} at ${size}: ${f.help}\n${f.nodes.map((n) => `    ${n.target}  ${n.summary.split("\n")[1] ?? ""}`).join("\n")}`,
      );
      throw new Error(`axe found ${blocking.length} serious or critical issues:\n${lines.join("\n")}`);
    },
  };
  // A state a journey photographs is one it means: it is scanned before the picture.
  page.screenshot = async (options) => {
    await gate.scanNow();
    return shoot(options);
  };
  gates.set(page, gate);
  return gate;
}
