// `npm run phone:sync`: checks that the build's service addresses can be reached from a phone,
// builds the app, writes package.json's version into both shells and runs the Capacitor CLI's
// sync (which copies dist/ and the plugins into android/ and ios/).

import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { checkPhoneBuild } from "./service-address";
import { readAppVersion, writeShellVersions } from "./version";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`phone sync: \`${[command, ...args].join(" ")}\` failed`);
    process.exit(result.status ?? 1);
  }
}

// The values `vite build` will read: the environment's VITE_ variables over the .env files.
const { refusals, warnings } = checkPhoneBuild(loadEnv("production", ROOT, "VITE_"));
for (const warning of warnings) console.warn(`phone sync: warning: ${warning}`);
if (refusals.length > 0) {
  for (const refusal of refusals) console.error(`phone sync refused: ${refusal}`);
  process.exit(1);
}

run("npx", ["vite", "build"]);
const version = readAppVersion(ROOT);
const changed = writeShellVersions(ROOT);
console.log(
  `phone sync: version ${version.name} (build ${version.build})${changed.length > 0 ? ` written into ${changed.join(", ")}` : " already in both shells"}`,
);
run("npm", ["run", "cap", "--", "sync"]);
