// The simulator's settings, read from the environment (see sim/README.md).

import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { COMMAND_PORT, DISCOVERY_PORT } from "../src/protocol/module";
import { DEFAULT_PORT, LOOPBACK } from "./loopback";

export interface SimulatorSettings {
  port: number;
  /** The address the HTTP server listens on: loopback unless `OVIX_LISTEN_ADDRESS` opts out. */
  listenAddress: string;
  dataDir: string;
  outboxDir: string;
  /** SQLite file of the cloud stand-in, or ":memory:". */
  database: string;
  reportIntervalMs: number;
  /** Loopback ports where the simulated WiFi module listens (discovery, commands). */
  moduleDiscoveryPort: number;
  moduleCommandPort: number;
  distDir: string;
  scenario: string;
  /** Seed the scenario anew, throwing the saved world away (`--reset`); else a saved world is kept. */
  reset: boolean;
}

/** The project's root folder. */
export const ROOT = fileURLToPath(new URL("..", import.meta.url));

function envNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

function envAddress(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (isIP(text) === 0) throw new Error(`${name} must be an IP address such as 0.0.0.0, not "${text}"`);
  return text;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SimulatorSettings {
  const dataDir = resolve(env.OVIX_DATA_DIR || "./data");
  return {
    port: envNumber(env, "OVIX_PORT", DEFAULT_PORT),
    listenAddress: envAddress(env, "OVIX_LISTEN_ADDRESS", LOOPBACK),
    dataDir,
    outboxDir: resolve(env.OVIX_OUTBOX_DIR || "./outbox"),
    database: env.OVIX_DATABASE || join(dataDir, "cloud.db"),
    reportIntervalMs: envNumber(env, "OVIX_REPORT_INTERVAL_MS", 60000),
    moduleDiscoveryPort: envNumber(env, "OVIX_MODULE_DISCOVERY_PORT", DISCOVERY_PORT),
    moduleCommandPort: envNumber(env, "OVIX_MODULE_COMMAND_PORT", COMMAND_PORT),
    distDir: resolve(env.OVIX_DIST_DIR || join(ROOT, "dist")),
    scenario: env.OVIX_SCENARIO || "demo",
    reset: false,
  };
}

/** The defaults, overridden by every setting that is given. */
export function settingsWith(overrides: Partial<SimulatorSettings>): SimulatorSettings {
  const given = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  return { ...settingsFromEnv({}), ...given };
}
