// Assembles the chart's compiled fold (src/platform/chart/fold.wat) into the byte table the app
// embeds (fold-wasm.ts), so the browser compiles it without a request of its own.
//   npm run wasm            writes fold-wasm.ts (then formatted by Biome)
//   assembleFold()          the bytes, for the test that holds the table to the text

import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import wabt from "wabt";

const WAT = fileURLToPath(new URL("../src/platform/chart/fold.wat", import.meta.url));
const OUT = fileURLToPath(new URL("../src/platform/chart/fold-wasm.ts", import.meta.url));

export async function assembleFold(): Promise<Uint8Array> {
  const tools = await wabt();
  const module = tools.parseWat("fold.wat", readFileSync(WAT, "utf8"));
  try {
    module.validate();
    return Uint8Array.from(module.toBinary({}).buffer);
  } finally {
    module.destroy();
  }
}

function foldSource(bytes: Uint8Array): string {
  const rows: string[] = [];
  for (let i = 0; i < bytes.length; i += 20)
    rows.push(`  ${Array.from(bytes.subarray(i, i + 20)).join(", ")},`);
  return [
    "// Made by `npm run wasm` from fold.wat; do not edit (a test holds the two together).",
    "",
    "export const FOLD_WASM = new Uint8Array([",
    ...rows,
    "]);",
    "",
  ].join("\n");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(OUT, foldSource(await assembleFold()));
  execFileSync("npx", ["biome", "format", "--write", OUT], { stdio: "ignore" });
  console.log(`wrote ${OUT}`);
}
