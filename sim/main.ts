// Entry of the simulated world: `tsx sim/main.ts` (npm start builds the app first).

import { mkdir } from "node:fs/promises";
import { settingsFromEnv, startSimulator } from "./server";

const settings = settingsFromEnv();
if (settings.database !== ":memory:") await mkdir(settings.dataDir, { recursive: true });
await mkdir(settings.outboxDir, { recursive: true });
const simulator = await startSimulator({ ...settings, log: (...parts) => console.log(...parts) });
console.log(
  `ovix simulator: device page ${simulator.url}/  app ${simulator.url}/app/  control ${simulator.url}/control/state`,
);

const stop = (): void => {
  void simulator.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
