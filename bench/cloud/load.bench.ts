// The simulator under load, in its own process on a scratch data folder, over loopback:
// the dashboard's reply while month replies and exports run beside it, the month replies a crowd
// gets per second, and a restart on the folder to the first served page.
// Run: npx tsx bench/cloud/load.bench.ts (about a minute).

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { median, recordGoal } from "../goals";
import {
  type Client,
  client,
  crowdProcess,
  environment,
  freePort,
  loop,
  percentile,
  type Reply,
  ROOT,
  startSimProcess,
} from "./sim-process";

const WINDOW_MS = 10_000;
const LOCK_MS = 8000;
const RESTARTS = 3;

const dataDir = mkdtempSync(join(tmpdir(), "ovix-bench-load-"));
const ok = (replies: readonly Reply[]) => replies.filter((r) => r.status === 200);

async function clients(url: string, n: number): Promise<Client[]> {
  const all = Array.from({ length: n }, () => client(url));
  for (const c of all) await c.signIn();
  return all;
}

const sim = await startSimProcess(dataDir);
try {
  const crowd = await clients(sim.url, 50);
  // Warm: threads started, pages cached.
  await loop(crowd.slice(0, 10), 2000, (c) => c.month());

  // Each crowd in a process of its own: the months' bytes never hold up the dashboards' clock.
  const [months, dashboards, exports] = await Promise.all([
    crowdProcess(sim.url, "month", 25, WINDOW_MS),
    crowdProcess(sim.url, "dashboard", 25, WINDOW_MS),
    crowdProcess(sim.url, "export", 2, WINDOW_MS),
  ]);
  const times = ok(dashboards).map((r) => r.ms);
  const p99 = percentile(times, 99);
  console.log(
    `25 month + 25 dashboard clients, 2 exports, ${WINDOW_MS / 1000} s: dashboard p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${times.length} replies, ${dashboards.length - times.length} failed); ${ok(months).length} month replies, ${ok(exports).length} exports`,
  );
  recordGoal({
    goal: "Dashboard reply p99, 25 month + 25 dashboard clients, 2 exports",
    figure: p99,
    limit: 25,
    unit: "ms",
    detail: `p50 ${percentile(times, 50).toFixed(1)} ms, ${times.length} replies in ${WINDOW_MS / 1000} s beside ${ok(months).length} month replies, ${ok(exports).length} exports`,
  });

  const crowdMonths = ok(await loop(crowd, WINDOW_MS, (c) => c.month()));
  const perSecond = crowdMonths.length / (WINDOW_MS / 1000);
  const mb = crowdMonths.reduce((sum, r) => sum + r.bytes, 0) / crowdMonths.length / 1e6;
  console.log(
    `50 month clients, ${WINDOW_MS / 1000} s: ${perSecond.toFixed(1)} replies/s (${mb.toFixed(2)} MB each on the wire), p50 ${percentile(
      crowdMonths.map((r) => r.ms),
      50,
    ).toFixed(0)} ms`,
  );
  recordGoal({
    goal: "Month replies per second, 50 clients",
    figure: perSecond,
    limit: 100,
    unit: "/s",
    atLeast: true,
    detail: `${crowdMonths.length} replies of ${mb.toFixed(2)} MB (brotli) in ${WINDOW_MS / 1000} s`,
  });
  // Another process holds the write lock for 8 s while dashboards, months, writes and the control
  // API go on: the longest any of them waited.
  const locker = new Database(join(dataDir, "cloud.db"));
  locker.exec("BEGIN IMMEDIATE");
  let logged = 0;
  const stamp = () =>
    new Date(Date.UTC(2025, 0, 1) + logged++ * 1000).toISOString().slice(0, 19).replace("T", " ");
  const state = async () => {
    const t = performance.now();
    const response = await fetch(`${sim.url}/control/state`);
    await response.arrayBuffer();
    return { status: response.status, bytes: 0, ms: performance.now() - t };
  };
  const [lockedReads, lockedWrites, lockedMonths, lockedState] = await Promise.all([
    loop(crowd.slice(0, 10), LOCK_MS, (c) => c.dashboard()),
    loop(crowd.slice(10, 15), LOCK_MS, (c) => c.logEvent(stamp())),
    loop(crowd.slice(15, 20), LOCK_MS, (c) => c.month()),
    loop(crowd.slice(20, 22), LOCK_MS, state),
  ]);
  locker.exec("ROLLBACK");
  locker.close();
  // A month's own making is not a wait on the lock: its replies are load here, timed apart.
  const locked = [...lockedReads, ...lockedWrites, ...lockedState];
  const longest = Math.max(...locked.map((r) => r.ms));
  const most = (replies: readonly Reply[]) => Math.max(...replies.map((r) => r.ms)).toFixed(0);
  console.log(
    `an 8 s write lock held by another process: ${locked.length} replies, the longest ${longest.toFixed(0)} ms (dashboard ${most(lockedReads)}, event writes ${most(lockedWrites)}, control state ${most(lockedState)} ms); beside them ${lockedMonths.length} month replies, the slowest ${most(lockedMonths)} ms`,
  );
  recordGoal({
    goal: "Longest wait while another process holds the write lock for 8 s",
    figure: longest,
    limit: 250,
    unit: "ms",
    detail: `${locked.length} replies: dashboards, event writes (refused as database down), the control API; months beside them`,
  });
  for (const c of crowd) c.close();
} finally {
  await sim.stop();
}

/** `npm start` on the seeded folder: from the command to the first 200 of the app's page. */
async function restart(): Promise<number> {
  const port = await freePort();
  const t0 = performance.now();
  const child = spawn("npm", ["start", "--silent"], {
    cwd: ROOT,
    env: environment(dataDir, port),
    stdio: "ignore",
    detached: true,
  });
  try {
    for (;;) {
      try {
        const response = await fetch(`http://127.0.0.1:${port}/app/`);
        await response.arrayBuffer();
        if (response.status === 200) return performance.now() - t0;
      } catch {
        // not listening yet
      }
      if (child.exitCode !== null) throw new Error(`npm start ended (${child.exitCode})`);
      if (performance.now() - t0 > 60_000) throw new Error("npm start served nothing within a minute");
      await new Promise((r) => setTimeout(r, 10));
    }
  } finally {
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
    });
  }
}

// The first start builds the app when dist/ holds no build of the sources as they are (as after
// `npm run bench`'s own build); the timed ones find it fresh.
const first = await restart();
console.log(`first npm start (builds the app if its sources changed): ${first.toFixed(0)} ms`);
const restarts: number[] = [];
for (let i = 0; i < RESTARTS; i++) restarts.push(await restart());
const restartMs = median(restarts);
console.log(
  `restart on the seeded folder to the first served page: median ${restartMs.toFixed(0)} ms (${restarts.map((t) => t.toFixed(0)).join(", ")})`,
);
recordGoal({
  goal: "Restart on an existing data folder to the first served page",
  figure: restartMs,
  limit: 1500,
  unit: "ms",
  detail: `npm start, median of ${RESTARTS}: ${restarts.map((t) => t.toFixed(0)).join(", ")} ms`,
});
rmSync(dataDir, { recursive: true, force: true });
