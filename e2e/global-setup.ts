// Starts a fresh simulated world for the run (ephemeral port, in-memory database, temporary
// outbox) and builds the test pages; the URL reaches the tests through OVIX_E2E_URL.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startSimulator } from "../sim/server";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = await mkdtemp(join(tmpdir(), "ovix-e2e-"));
  const fixturesDir = join(scratch, "fixtures");
  await build({
    configFile: false,
    root: fileURLToPath(new URL("./fixtures", import.meta.url)),
    base: "./",
    logLevel: "warn",
    build: {
      outDir: fixturesDir,
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: fileURLToPath(new URL("./fixtures/platform.html", import.meta.url)) },
    },
  });
  const simulator = await startSimulator({
    port: 0,
    database: ":memory:",
    dataDir: join(scratch, "data"),
    outboxDir: join(scratch, "outbox"),
    moduleDiscoveryPort: 0,
    moduleCommandPort: 0,
    rejoinHomeMs: 500,
    fixturesDir,
  });
  process.env.OVIX_E2E_URL = simulator.url;
  process.env.OVIX_E2E_OUTBOX = join(scratch, "outbox");
  return async () => {
    await simulator.close();
    await rm(scratch, { recursive: true, force: true });
  };
}
