// Entry of the simulated world: `tsx sim/main.ts` (npm start builds the app first).

import { mkdir } from "node:fs/promises";
import { DEMO_ACCOUNT, TWELVE_SENSORS_ACCOUNT } from "./cloud";
import { DataFileError } from "./cloud/store/database";
import { beyondLoopbackWarning } from "./loopback";
import { type Simulator, startSimulator } from "./server";
import { settingsFromEnv } from "./settings";
import { DEFAULT_NEIGHBOURHOOD } from "./wiring/module-link";

/**
 * The flag is spread last, so the command line alone decides reset: without --reset it is false,
 * whatever the settings hold.
 */
const settings = { ...settingsFromEnv(), reset: process.argv.includes("--reset") };
// An in-memory database needs no data folder; for any other setting the folder must exist before
// the simulator opens its files.
if (settings.database !== ":memory:") await mkdir(settings.dataDir, { recursive: true });
await mkdir(settings.outboxDir, { recursive: true });
let simulator: Simulator;
try {
  simulator = await startSimulator({ ...settings, log: (...parts) => console.log(...parts) });
} catch (error) {
  // Only a data file error is reduced to one line and exit code 2; anything else is rethrown and
  // keeps its stack.
  if (!(error instanceof DataFileError)) throw error;
  console.error(`ovix simulator: ${error.message}`);
  process.exit(2);
}
console.log(
  `ovix simulator: device page ${simulator.url}/  app ${simulator.url}/app/  control ${simulator.url}/control/state`,
);
/**
 * The port comes from the running simulator's URL, so the warning names the same port as the
 * addresses printed above.
 */
const beyond = beyondLoopbackWarning(settings.listenAddress, Number(new URL(simulator.url).port));
if (beyond) console.warn(beyond);
// Simulator accounts only: these passwords exist to be typed into the demo.
console.log(`demo account: ${DEMO_ACCOUNT.username} / ${DEMO_ACCOUNT.password} (three sensors)`);
console.log(`twelve-sensor account: ${TWELVE_SENSORS_ACCOUNT.username} / ${TWELVE_SENSORS_ACCOUNT.password}`);
console.log(`home WiFi: ${DEFAULT_NEIGHBOURHOOD[0]?.ssid} / ${DEFAULT_NEIGHBOURHOOD[0]?.password}`);

const stop = (): void => {
  // Exits only once close has resolved, so the simulator has finished closing before the process
  // ends.
  void simulator.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
