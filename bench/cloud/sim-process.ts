// The simulator as its own process for the load benches, on a scratch data folder, and a few
// clients that speak to it over loopback: each on kept-alive connections, carrying the cookies
// the service sets, asking for compressed replies as a browser does, counting the bytes that
// arrive without decoding them.

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNT } from "../../sim/cloud";
import { DASHBOARD_VA, encodeForm, endpointPath, SERVICE_BASES } from "../../src/protocol/cloud";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));

/** A loopback port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

export function environment(dataDir: string, port: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    OVIX_PORT: String(port),
    OVIX_DATA_DIR: dataDir,
    OVIX_OUTBOX_DIR: join(dataDir, "outbox"),
    OVIX_SCENARIO: "demo",
    OVIX_MODULE_DISCOVERY_PORT: "0",
    OVIX_MODULE_COMMAND_PORT: "0",
  };
}

export interface SimProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** The simulator's resident memory now, in MB (its own process: node runs it, not a wrapper). */
  rssMb(): number;
  stop(): Promise<void>;
}

// What `npm start` runs, from package.json, started with this node (so the pid is the simulator's).
const START_ARGS = (
  JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { scripts: { start: string } }
).scripts.start
  .split(" ")
  .slice(1);

/** The simulator as `npm start` runs it, on the folder; resolves once it serves. */
export async function startSimProcess(dataDir: string): Promise<SimProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, START_ARGS, {
    cwd: ROOT,
    env: environment(dataDir, port),
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("device page")) resolve();
    });
    child.once("exit", (code) => reject(new Error(`simulator ended (${code}): ${out}`)));
  });
  child.stdout?.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    rssMb() {
      const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

export interface Reply {
  readonly status: number;
  readonly bytes: number;
  readonly ms: number;
}

/** One client: its own kept-alive connection and cookie jar. */
export function client(url: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const cookies = new Map<string, string>();
  const base = `${url}${SERVICE_BASES.production}`;
  function send(method: "GET" | "POST", path: string, form: string): Promise<Reply> {
    const t0 = performance.now();
    return new Promise((resolve, reject) => {
      // As the app's browser asks.
      const headers: Record<string, string> = { "Accept-Encoding": "gzip, deflate, br" };
      if (cookies.size > 0) headers.Cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join("; ");
      if (method === "POST") headers["Content-Type"] = "application/x-www-form-urlencoded";
      const req = request(
        method === "GET" ? `${base}${path}?${form}` : `${base}${path}`,
        { method, agent, headers },
        (res) => {
          for (const line of res.headers["set-cookie"] ?? []) {
            const [pair = ""] = line.split(";");
            const at = pair.indexOf("=");
            if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
          }
          let bytes = 0;
          res.on("data", (chunk: Buffer) => {
            bytes += chunk.length;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes, ms: performance.now() - t0 }));
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(method === "POST" ? form : undefined);
    });
  }
  const local = (t: number) => new Date(t + 60 * 60_000).toISOString().slice(0, 19).replace("T", " ");
  const readings = (from: number, va: string, sn?: string) => {
    const now = Date.now();
    return send(
      "GET",
      endpointPath("DataRequestJSONServlet"),
      encodeForm({
        an: DEMO_ACCOUNT.username,
        ...(sn === undefined ? {} : { sn }),
        t1: local(from),
        t2: local(now),
        va,
        time_interval: String(Math.trunc((now - from) / 1000)),
        timezone: "-60",
      }),
    );
  };
  return {
    /** Signs in, again while the service turns a try away (one check at a time per account). */
    async signIn(): Promise<void> {
      for (let tries = 0; tries < 100; tries++) {
        await send(
          "POST",
          endpointPath("LoginServlet"),
          encodeForm({ an: DEMO_ACCOUNT.username, pw: DEMO_ACCOUNT.password, ver: "3" }),
        );
        if (cookies.size > 0) return;
        await new Promise((r) => setTimeout(r, 20 + Math.random() * 80));
      }
      throw new Error("the demo account does not sign in");
    },
    /** The dashboard's request: the last four minutes of every sensor, every measurement. */
    dashboard: () => readings(Date.now() - 4 * 60_000, DASHBOARD_VA),
    /** History's Last Month of one measurement. */
    month: () => readings(Date.now() - 31 * 86_400_000, "humidity", "Living Room"),
    /** This month's readings of the living room, mailed. */
    exportMonth: () => {
      const now = new Date();
      return send(
        "GET",
        endpointPath("SensorDataExport"),
        encodeForm({
          un: DEMO_ACCOUNT.username,
          sid: "ACCF23000001",
          sn: "Living Room",
          month: String(now.getUTCMonth()),
          year: String(now.getUTCFullYear()),
        }),
      );
    },
    logEvent: (ts: string) =>
      send(
        "POST",
        endpointPath("NewEventLoggingServlet"),
        encodeForm({ an: DEMO_ACCOUNT.username, "el[]": "Coughing", ts }),
      ),
    /** An event logged and deleted again by its listed time and content; the deletion's reply. */
    async logAndDeleteEvent(ts: string): Promise<Reply> {
      await send(
        "POST",
        endpointPath("NewEventLoggingServlet"),
        encodeForm({ an: DEMO_ACCOUNT.username, "el[]": "Coughing", ts }),
      );
      return send(
        "POST",
        endpointPath("EventLogDeleteServlet"),
        encodeForm({ an: DEMO_ACCOUNT.username, timestamp: `${ts}.00`, content: "Coughing" }),
      );
    },
    events: () => send("GET", endpointPath("EventLogListServlet"), encodeForm({ an: DEMO_ACCOUNT.username })),
    close: () => agent.destroy(),
  };
}

export type Client = ReturnType<typeof client>;

/** A crowd of `count` clients of one kind in a process of its own (clients.ts); every reply they had. */
export function crowdProcess(url: string, kind: "month" | "dashboard" | "export", count: number, ms: number) {
  return new Promise<Reply[]>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "bench/cloud/clients.ts", url, kind, String(count), String(ms)],
      {
        cwd: ROOT,
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once("exit", (code) =>
      code === 0 ? resolve(JSON.parse(out) as Reply[]) : reject(new Error(`${kind} clients ended (${code})`)),
    );
  });
}

/** Runs `work` over and over on each client until `ms` have passed; every reply it gave. */
export async function loop(
  clients: readonly Client[],
  ms: number,
  work: (c: Client) => Promise<Reply>,
  pauseMs = 0,
): Promise<Reply[]> {
  const until = performance.now() + ms;
  const replies: Reply[] = [];
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < until) {
        replies.push(await work(c));
        if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
      }
    }),
  );
  return replies;
}

export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? Number.NaN;
}
