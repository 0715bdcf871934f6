// The accessibility gate: every page and state a journey reaches is scanned with axe-core in the
// app's own document. The engine goes in as an init script, so the content-security policy of the
// page stays on. A scan starts once the app's DOM has been quiet for a moment, once per page and
// state (the shown page, its open pop-ups and dialogs, the size of its DOM); serious and critical
// findings fail the journey when it ends.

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

/** Runs in the page: watches the app and scans each new state. */
function watchApp(): void {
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
  const w = window as unknown as { axe?: Axe; ovixAxeReport?: (report: unknown) => Promise<void> };
  const scanned = new Set<string>();
  let timer = 0;
  let running = false;

  const stateKey = (app: HTMLElement): string => {
    const shown = app.querySelector<HTMLElement>(".page.page-active");
    // The most specific page class (`page-info page-help` is help).
    const name =
      [...(shown?.classList ?? [])]
        .filter((c) => c.startsWith("page-") && c !== "page-active" && !c.startsWith("page-enter"))
        .pop() ?? "none";
    const open = [
      ...document.querySelectorAll<HTMLElement>(
        ".popup:not([hidden]), [role=alertdialog], [role=dialog]:not([hidden])",
      ),
    ]
      .map((e) => e.id || e.className.split(" ")[0])
      .sort();
    const panel = document.querySelector(".side-panel-open") ? "+panel" : "";
    const size = Math.round(Math.log2(1 + (shown?.querySelectorAll("*").length ?? 0)) * 2);
    return `${name}${open.length ? `+${open.join("+")}` : ""}${panel}#${size}`;
  };

  const scan = async (): Promise<void> => {
    const app = document.getElementById("app");
    if (!app || !w.axe || !w.ovixAxeReport || running) return;
    // A page still entering (transition running) is scanned once it has settled.
    const entering = app.querySelector<HTMLElement>(".page.page-active[class*=page-enter-]");
    if (entering?.getAnimations().some((a) => a.playState === "running")) {
      schedule();
      return;
    }
    const key = stateKey(app);
    if (scanned.has(key) || scanned.size > 80) return;
    scanned.add(key);
    running = true;
    try {
      const result = await w.axe.run(document, { resultTypes: ["violations"] });
      await w.ovixAxeReport({
        state: key,
        violations: result.violations.map((v) => ({
          rule: v.id,
          impact: v.impact ?? "minor",
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target.map(String).join(" "),
            html: n.html.slice(0, 160),
            summary: (n.failureSummary ?? "").slice(0, 240),
          })),
        })),
      });
    } catch {
      // A document torn down mid-scan (relaunch) has nothing left to report.
    } finally {
      running = false;
    }
  };

  const schedule = (): void => {
    window.clearTimeout(timer);
    timer = window.setTimeout(() => void scan(), 350);
  };

  const start = (): void => {
    if (!document.getElementById("app")) return;
    new MutationObserver(schedule).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["class", "hidden", "open"],
    });
    schedule();
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
}

/** Installs the gate on a page; the returned function fails on serious or critical findings. */
export async function installAxeGate(page: Page): Promise<{ finish: (info: TestInfo) => Promise<void> }> {
  const findings: AxeFinding[] = [];
  const states: string[] = [];
  await page.exposeBinding(
    "ovixAxeReport",
    (_source, report: { state: string; violations: Omit<AxeFinding, "state">[] }) => {
      states.push(report.state);
      for (const v of report.violations) findings.push({ state: report.state, ...v });
    },
  );
  await page.addInitScript({ content: `${axeSource}\n;(${watchApp.toString()})();` });
  return {
    finish: async (info: TestInfo) => {
      // The last state is scanned once the DOM has settled.
      await page.waitForTimeout(700).catch(() => undefined);
      const out = join("e2e", "out", "axe");
      await mkdir(out, { recursive: true });
      const name = info.titlePath
        .slice(1)
        .join(" - ")
        .replace(/[^\w.-]+/g, "_")
        .slice(0, 120);
      await writeFile(join(out, `${name}.json`), JSON.stringify({ states, findings }, null, 2));
      const blocking = findings.filter((f) => f.impact === "serious" || f.impact === "critical");
      // A journey that already failed keeps its own error; its findings are still written out.
      if (blocking.length === 0 || info.status !== info.expectedStatus) return;
      const lines = blocking.map(
        (f) =>
          `${f.impact} ${f.rule} on ${f.state}: ${f.help}\n${f.nodes.map((n) => `    ${n.target}  ${n.summary.split("\n")[1] ?? ""}`).join("\n")}`,
      );
      throw new Error(`axe found ${blocking.length} serious or critical issues:\n${lines.join("\n")}`);
    },
  };
}
