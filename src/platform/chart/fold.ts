import { FOLD_WASM } from "./fold-wasm.js";

/**
 * Folds the values of consecutive columns: column k holds v[ends[k - 1] .. ends[k]) (the first from
 * 0), each at least one value. Writes each column's lowest, highest and summed value; false when
 * it cannot run (the compiled fold before it is ready, or where the page may not compile code).
 */
export type ValueFold = (
  v: Float64Array,
  ends: Int32Array,
  m: number,
  out: { min: Float64Array; max: Float64Array; sum: Float64Array },
) => boolean;

export const foldInScript: ValueFold = (v, ends, m, out) => {
  let j = 0;
  for (let k = 0; k < m; k++) {
    const end = ends[k]!;
    let min = v[j]!;
    let max = min;
    let sum = 0;
    for (; j < end; j++) {
      const value = v[j]!;
      if (value < min) min = value;
      else if (value > max) max = value;
      sum += value;
    }
    out.min[k] = min;
    out.max[k] = max;
    out.sum[k] = sum;
  }
  return true;
};

let compiled: WebAssembly.Module | null = null;

/**
 * Compiled once, off the main thread, as the chart module loads: true once the compiled fold can
 * run. A page whose policy forbids compiled code keeps the script fold.
 */
export const compiledFoldReady: Promise<boolean> =
  typeof WebAssembly === "object"
    ? WebAssembly.compile(FOLD_WASM).then(
        (module) => {
          compiled = module;
          return true;
        },
        () => false,
      )
    : Promise.resolve(false);

const PAGE = 65_536;

/** The same fold in compiled code, on copies of the values in a memory of its own made to size. */
export const foldCompiled: ValueFold = (v, ends, m, out) => {
  if (!compiled) return false;
  const n = m > 0 ? ends[m - 1]! : 0;
  const valuesEnd = n * 8;
  const endsAt = valuesEnd + m * 24;
  let memory: WebAssembly.Memory;
  let fold: (n: number, m: number) => void;
  try {
    memory = new WebAssembly.Memory({ initial: Math.max(1, Math.ceil((endsAt + m * 4) / PAGE)) });
    const instance = new WebAssembly.Instance(compiled, { chart: { memory } });
    fold = instance.exports.fold as (n: number, m: number) => void;
  } catch {
    // Too big for one memory, or refused: the script fold does it.
    return false;
  }
  const buffer = memory.buffer;
  new Float64Array(buffer, 0, n).set(v.subarray(0, n));
  new Int32Array(buffer, endsAt, m).set(ends.subarray(0, m));
  fold(n, m);
  out.min.set(new Float64Array(buffer, valuesEnd, m));
  out.max.set(new Float64Array(buffer, valuesEnd + m * 8, m));
  out.sum.set(new Float64Array(buffer, valuesEnd + m * 16, m));
  return true;
};

/** The compiled fold when it is ready, else the script one. */
export const bestFold: ValueFold = (v, ends, m, out) =>
  foldCompiled(v, ends, m, out) || foldInScript(v, ends, m, out);
