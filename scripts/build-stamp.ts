// Whether dist/ was built from the sources as they are now: a fingerprint of every input's path,
// size and modification time, written into dist/ after a build. A build by any other command
// empties dist/ and so its stamp, and the next `npm start` builds once more.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

/** What the app's build reads, under the project's root. */
export const BUILD_INPUTS = [
  "src",
  "pages",
  "images",
  "plugins/udp/src",
  "scripts/phone",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
];
const STAMP = ".build-inputs";

function files(root: string, path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(root, join(path, name)));
}

export function inputFingerprint(root: string, inputs: readonly string[] = BUILD_INPUTS): string {
  const hash = createHash("sha256");
  for (const input of inputs) {
    for (const path of files(root, input)) {
      const { size, mtimeMs } = statSync(join(root, path));
      hash.update(`${relative(root, join(root, path))}\0${size}\0${mtimeMs}\n`);
    }
  }
  return hash.digest("hex");
}

/** The fingerprint `distDir` was built from, or null when it holds no stamped build. */
export function builtFrom(distDir: string): string | null {
  const stamp = join(distDir, STAMP);
  if (!existsSync(join(distDir, "index.html")) || !existsSync(stamp)) return null;
  return readFileSync(stamp, "utf8");
}

/** Marks `distDir` as built from the inputs of that fingerprint. */
export function stampBuild(distDir: string, fingerprint: string): void {
  writeFileSync(join(distDir, STAMP), fingerprint);
}
