// A simulated world for the app benchmark, started in this process: ephemeral port, in-memory
// database, scratch folders; and the system's Chromium to drive the built app in.

import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startSimulator } from "../../sim/server";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const DIST = join(ROOT, "dist");

export interface BenchWorld {
  url: string;
  close(): Promise<void>;
}

/** `npm run bench` builds the app first; run on its own, this builds it when dist/ is missing. */
export async function ensureBuilt(): Promise<void> {
  if (existsSync(join(DIST, "index.html"))) return;
  console.log("dist/ is missing: building the app");
  await build({ root: ROOT, logLevel: "warn" });
}

export async function startWorld(): Promise<BenchWorld> {
  const scratch = await mkdtemp(join(tmpdir(), "ovix-bench-app-"));
  const simulator = await startSimulator({
    port: 0,
    database: ":memory:",
    dataDir: join(scratch, "data"),
    outboxDir: join(scratch, "outbox"),
    moduleDiscoveryPort: 0,
    moduleCommandPort: 0,
    distDir: DIST,
    scenario: "demo",
  });
  return {
    url: simulator.url,
    async close() {
      await simulator.close();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}
