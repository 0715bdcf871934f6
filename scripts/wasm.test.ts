/*
 * Compares the embedded byte table with a fresh assembly of fold.wat, number by number.
 */
import { expect, it } from "vitest";
import { FOLD_WASM } from "../src/platform/chart/fold-wasm";
import { assembleFold } from "./wasm";

it("the embedded fold is fold.wat as assembled (else run npm run wasm)", async () => {
  expect(Array.from(FOLD_WASM)).toEqual(Array.from(await assembleFold()));
});
