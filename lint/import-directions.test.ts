// The import rules run on a small tree laid out like the repository: the breaks they exist for are
// reported, one rule each, and the imports the architecture allows are not.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";

const repo = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A fresh temporary folder keeps the cruise away from the real sources. The hook removes it after
 * the run, whether or not the test passed.
 */
const tree = mkdtempSync(join(tmpdir(), "ovix-imports-"));
afterAll(() => rmSync(tree, { recursive: true, force: true }));

// Each file imports what its line says; the files with no import are there to be resolved.
const files: Record<string, string> = {
  "src/main.ts": 'import "./composition";\nimport "./platform/web/web-platform";',
  "src/composition.ts": 'import "./account";\nimport "./readings";',
  "src/shell/index.ts": 'import "./boot";',
  "src/shell/boot.ts": 'import "../platform/pages/widgets";\nimport "../protocol/cloud";',
  "src/shell/boot.test.ts": 'import "../test/harness";\nimport "../platform/fake/fake-platform";',
  "src/account/index.ts": 'import "./login";',
  "src/account/login.ts": 'import "../shell";\nimport "../readings/index";\nimport "../core/figures";',
  "src/account/login.test.ts": 'import "../test/harness";\nimport "../../sim/server";',
  "src/readings/index.ts": 'import "../platform/chart";\nimport "../styles/history.css";',
  "src/core/figures.ts": 'import "../protocol/cloud";',
  "src/platform/pages/widgets.ts": 'import "../../core/figures";',
  "src/platform/chart/index.ts": "",
  "src/platform/web/web-platform.ts": 'import "../pages/widgets";',
  "src/platform/fake/fake-platform.ts": "",
  "src/protocol/cloud/index.ts": 'import "./area/deep/wire/format";',
  "src/protocol/cloud/area/deep/wire/format.ts": "",
  "src/styles/history.css": "",
  "src/test/harness.ts": 'import "../composition";\nimport "../platform/fake/fake-platform";',
  "sim/server.ts": 'import "../src/protocol/cloud";',
  "bench/run.ts": 'import "../e2e/chromium";\nimport "../sim/server";\nimport "../src/shell/index";',
  "e2e/chromium.ts": "",
  "e2e/helpers.ts": 'import "../sim/server";',
  // The breaks.
  "src/protocol/cloud/area/deep/wire/leak.ts": 'import "../../../../../shell";',
  "src/logging/wiring.ts": 'import "../composition";',
  "src/alerts/screen.ts": 'import "../platform/web/web-platform";',
  "src/provisioning/link.ts": 'import "../platform/fake/fake-platform";',
  "bench/harnessed.ts": 'import "../src/test/harness";\nimport "../e2e/helpers";',
};

/**
 * Builds the tree, runs the repository's real rule file over it in a child process, and turns each
 * violation in the JSON report into one "rule: from → to" line.
 */
function cruise(): string[] {
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not create folders, so the parent comes first; recursive also accepts a
    // folder made for an earlier file.
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  }
  // The rule file names tsconfig.json without a folder and the cruise runs inside the tree, so the
  // tree needs one of its own.
  writeFileSync(
    join(tree, "tsconfig.json"),
    JSON.stringify({ compilerOptions: { moduleResolution: "Bundler" } }),
  );
  let out: string;
  try {
    // The tree contains deliberate breaks, so a non-zero exit is the expected outcome and
    // execFileSync throws; the catch branch is the usual path. Running with the tree as working
    // directory makes paths start at src/ or sim/, which the anchored patterns in the rules rely
    // on.
    out = execFileSync(
      process.execPath,
      [
        join(repo, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs"),
        "--config",
        join(repo, "lint/import-directions.mjs"),
        "--output-type",
        "json",
        "src",
        "sim",
        "bench",
        "e2e",
      ],
      { cwd: tree, encoding: "utf8" },
    );
  } catch (error) {
    // A cruise that finds errors exits non-zero; its report is still on stdout.
    out = String((error as { stdout?: unknown }).stdout);
  }
  // If the child dies before reporting, stdout is not valid JSON and the parse throws, so a broken
  // run cannot pass as a run without violations.
  const result = JSON.parse(out) as {
    summary: { violations: { from: string; to: string; rule: { name: string } }[] };
  };
  return result.summary.violations.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort();
}

it("reports each break under its rule and nothing the architecture allows", () => {
  // Exact equality checks both directions: a rule that stops matching loses a line, one that
  // matches too much adds a line. The five "../" in leak.ts climb from wire to src, so the target
  // resolves to src/shell/index.ts. The fake platform import in link.ts appears once, because the
  // subsystem rule allows src/platform/ apart from web and phone.
  expect(cruise()).toEqual([
    "bench: bench/harnessed.ts → e2e/helpers.ts",
    "bench: bench/harnessed.ts → src/test/harness.ts",
    "protocol: src/protocol/cloud/area/deep/wire/leak.ts → src/shell/index.ts",
    "subsystem: src/alerts/screen.ts → src/platform/web/web-platform.ts",
    "subsystem: src/logging/wiring.ts → src/composition.ts",
    "test-only: src/provisioning/link.ts → src/platform/fake/fake-platform.ts",
  ]);
});
