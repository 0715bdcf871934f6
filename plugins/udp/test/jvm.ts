// Compiles the UDP plugin's socket core and its check on the JVM, starts the simulated WiFi module
// on loopback, and runs the check against it. The check asks for fault switches and the module's
// counters on its stdout ("@module ..." lines) and reads one answer line each on its stdin.

import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { createWifiModule, type WifiModule, type WifiModuleFaults } from "../../../sim/module/wifi-module";

const ANDROID = fileURLToPath(new URL("../android/src/", import.meta.url));
const MAIN_CLASS = "app.ovix.udp.core.UdpSocketsCheck";
/** The whole check is bounded: a hung JVM must not hold CI. */
const LIMIT_MS = 120_000;

/**
 * Entries come from every depth, so each path is joined to the entry's own parentPath; joining to
 * dir would lose the subfolders.
 */
function javaSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".java"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Compiles the core and its check together into one folder, which then serves as the whole class
 * path. With -Xlint:all and -Werror a mere warning stops the run.
 */
function compile(out: string): void {
  const core = javaSources(join(ANDROID, "main/java/app/ovix/udp/core"));
  const checks = javaSources(join(ANDROID, "test/java"));
  const javac = spawnSync(
    "javac",
    ["--release", "17", "-Xlint:all", "-Werror", "-d", out, ...core, ...checks],
    {
      stdio: "inherit",
    },
  );
  // spawnSync does not throw when the program cannot start: it sets error and leaves status null.
  // Testing error first gives the install hint instead of a bare failure.
  if (javac.error)
    throw new Error(`javac could not run (install openjdk-17-jdk-headless): ${javac.error.message}`);
  if (javac.status !== 0) throw new Error("javac failed");
}

/**
 * The type rejects a misspelt key, but a fault added to WifiModuleFaults must also be added here,
 * or answer refuses it.
 */
const FAULT_KEYS = new Set<keyof WifiModuleFaults>([
  "networkNotFound",
  "wrongPassword",
  "acceptAnyPassword",
  "loseReplies",
  "replyCopies",
]);

/**
 * Turns one request into one reply line. With no network joined, "state" answers "joined="
 * followed directly by a space and the counters.
 */
function answer(module: WifiModule, request: string): string {
  if (request === "state") {
    const { joined, requests } = module.state();
    return `joined=${joined?.ssid ?? ""} malformed=${requests.malformed} scan=${requests.scan}`;
  }
  if (request.startsWith("faults ")) {
    const parsed: unknown = JSON.parse(request.slice("faults ".length));
    if (typeof parsed !== "object" || parsed === null) return "error faults must be an object";
    // All keys are checked before setFaults runs, so a request with one unknown key changes
    // nothing in the module.
    for (const key of Object.keys(parsed)) {
      if (!FAULT_KEYS.has(key as keyof WifiModuleFaults)) return `error unknown fault ${key}`;
    }
    module.setFaults(parsed as Partial<WifiModuleFaults>);
    return "ok";
  }
  return `error unknown request ${request}`;
}

/**
 * Resolves to the JVM's exit status. The nested finally blocks close the module first and then
 * delete the compiled classes, also when compiling or starting fails.
 */
async function main(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), "ovix-udp-jvm-"));
  try {
    compile(out);
    // Port 0 leaves the choice to the system, so the JVM is given the numbers from module.ports.
    const module = await createWifiModule({
      discoveryPort: 0,
      commandPort: 0,
      neighbourhood: [
        { ssid: "Home", strength: 80, password: "pw" },
        { ssid: "Caf\u00e9", strength: 20, password: "" },
      ],
    });
    try {
      const java = spawn(
        "java",
        ["-cp", out, MAIN_CLASS, String(module.ports.discovery), String(module.ports.command)],
        { stdio: ["pipe", "pipe", "inherit"] },
      );
      // The clock starts once the JVM is launched, so compiling is not counted.
      const limit = setTimeout(() => {
        console.error(`the JVM check took over ${LIMIT_MS} ms; stopping it`);
        java.kill();
      }, LIMIT_MS);
      createInterface({ input: java.stdout }).on("line", (line) => {
        if (line.startsWith("@module ")) {
          let reply: string;
          try {
            reply = answer(module, line.slice("@module ".length));
          } catch (error) {
            // The check waits for a line after each request. Malformed JSON makes answer throw,
            // and without this reply the JVM would wait until the time limit.
            reply = `error ${error instanceof Error ? error.message : String(error)}`;
          }
          java.stdin.write(`${reply}\n`);
        } else {
          console.log(line);
        }
      });
      // "close" fires after the output streams have ended, unlike "exit", which can come earlier.
      // A null status means the JVM was ended by a signal and counts as 1.
      const code = await new Promise<number>((resolve) => java.on("close", (status) => resolve(status ?? 1)));
      clearTimeout(limit);
      return code;
    } finally {
      await module.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
