// `npm start`: builds the app only when its sources changed since dist/ was built, then runs the
// simulated world in this same process (a restart on a saved world seeds nothing either).

import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { builtFrom, inputFingerprint, stampBuild } from "./build-stamp";

const root = fileURLToPath(new URL("..", import.meta.url));
const dist = join(root, "dist");
// Fingerprinted before the build: a file changed while it runs is built the next time.
const inputs = inputFingerprint(root);
if (builtFrom(dist) !== inputs) {
  console.log("ovix: building the app (its sources changed since the last build)");
  const { build } = await import("vite");
  await build({ root, logLevel: "warn" });
  stampBuild(dist, inputs);
}
await import("../sim/main");
