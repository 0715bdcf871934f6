// The simulator's memory over a mixed run (dashboard, month replies, exports, event logging and
// control-API polls at once), in its own process: its resident size after the first minute and at
// the end. Run: npx tsx bench/cloud/memory.bench.ts (5 minutes; OVIX_BENCH_SOAK_S sets the length).

import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { median, recordGoal } from "../goals";
import { client, loop, startSimProcess } from "./sim-process";

const RUN_S = Number(process.env.OVIX_BENCH_SOAK_S ?? 300);
const FIRST_S = Math.min(60, RUN_S / 5);
const SAMPLE_MS = 10_000;

const dataDir = mkdtempSync(join(tmpdir(), "ovix-bench-memory-"));
const outbox = join(dataDir, "outbox");
const sim = await startSimProcess(dataDir);
const samples: { at: number; mb: number }[] = [];
try {
  const crowd = Array.from({ length: 20 }, () => client(sim.url));
  for (const c of crowd) await c.signIn();
  const t0 = performance.now();
  const sampler = setInterval(() => {
    samples.push({ at: (performance.now() - t0) / 1000, mb: sim.rssMb() });
    // The mails pile up on disk, not in the simulator; cleared so the scratch folder stays small.
    for (const name of readdirSync(outbox)) rmSync(join(outbox, name), { force: true });
  }, SAMPLE_MS);
  let logged = 0;
  const stamp = () => {
    const t = new Date(Date.now() + 60 * 60_000 + (logged++ % 1000) * 1000);
    return t.toISOString().slice(0, 19).replace("T", " ");
  };
  const state = async () => {
    const t = performance.now();
    const response = await fetch(`${sim.url}/control/state`);
    await response.arrayBuffer();
    return { status: response.status, bytes: 0, ms: performance.now() - t };
  };
  const ms = RUN_S * 1000;
  const replies = (
    await Promise.all([
      loop(crowd.slice(0, 10), ms, (c) => c.dashboard(), 100),
      loop(crowd.slice(10, 15), ms, (c) => c.month(), 250),
      loop(crowd.slice(15, 16), ms, (c) => c.exportMonth(), 2000),
      // Each event deleted again once logged: the account stays the size it was.
      loop(crowd.slice(16, 18), ms, (c) => c.logAndDeleteEvent(stamp()), 200),
      loop(crowd.slice(18, 19), ms, (c) => c.events(), 500),
      loop(crowd.slice(19, 20), ms, state, 250),
    ])
  ).flat();
  clearInterval(sampler);
  samples.push({ at: (performance.now() - t0) / 1000, mb: sim.rssMb() });
  for (const c of crowd) c.close();
  const failed = replies.filter((r) => r.status !== 200).length;
  // Resident size swings with each collection of the replies' buffers: each end is the median of
  // the samples around it (the first minute's 20 s either side, the run's last 40 s).
  const around = (from: number, to: number) =>
    median(samples.filter((s) => s.at >= from && s.at <= to).map((s) => s.mb));
  const atFirst = { at: FIRST_S, mb: around(FIRST_S - 20, FIRST_S + 20) };
  const endAt = samples[samples.length - 1]?.at ?? RUN_S;
  const last = { at: endAt, mb: around(endAt - 40, endAt) };
  console.log(
    `mixed run of ${RUN_S} s, ${replies.length} replies (${failed} not 200): RSS ${samples.map((s) => s.mb.toFixed(0)).join(" ")} MB every ${SAMPLE_MS / 1000} s`,
  );
  recordGoal({
    goal: `Simulator RSS after a ${RUN_S / 60}-minute mixed run vs after its first minute`,
    figure: last.mb / atFirst.mb,
    limit: 1.1,
    unit: "x",
    detail: `median ${atFirst.mb.toFixed(0)} MB around ${atFirst.at.toFixed(0)} s, ${last.mb.toFixed(0)} MB over the last 40 s, peak ${Math.max(...samples.map((s) => s.mb)).toFixed(0)} MB`,
  });
} finally {
  await sim.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
