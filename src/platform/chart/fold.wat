;; The per-point loop of cutting a series to columns, compiled: script spends a cold page's first
;; milliseconds of a long loop in the interpreter, where this runs compiled from the first value.
;; `npm run wasm` turns this file into fold-wasm.ts.
;;
;; Memory (imported, made to size by the caller): the values v[0..n) as f64 at byte 0; then, for
;; m columns, min[m], max[m] and sum[m] as f64; then ends[m] as i32, each column's first index
;; past its last value (increasing, the last one n). Column k folds v[ends[k - 1] .. ends[k]).
(module
  (import "chart" "memory" (memory 1))
  (func (export "fold") (param $n i32) (param $m i32)
    (local $k i32) (local $j i32) (local $end i32)
    (local $out i32) (local $endsAt i32) (local $at i32)
    (local $x f64) (local $lo f64) (local $hi f64) (local $sum f64)
    (local.set $out (i32.shl (local.get $n) (i32.const 3)))
    (local.set $endsAt (i32.add (local.get $out) (i32.mul (local.get $m) (i32.const 24))))
    (block $columnsDone
      (loop $column
        (br_if $columnsDone (i32.ge_u (local.get $k) (local.get $m)))
        (local.set $end (i32.load (i32.add (local.get $endsAt) (i32.shl (local.get $k) (i32.const 2)))))
        (local.set $lo (f64.load (i32.shl (local.get $j) (i32.const 3))))
        (local.set $hi (local.get $lo))
        (local.set $sum (f64.const 0))
        (block $valuesDone
          (loop $value
            (br_if $valuesDone (i32.ge_u (local.get $j) (local.get $end)))
            (local.set $x (f64.load (i32.shl (local.get $j) (i32.const 3))))
            (local.set $lo (f64.min (local.get $lo) (local.get $x)))
            (local.set $hi (f64.max (local.get $hi) (local.get $x)))
            (local.set $sum (f64.add (local.get $sum) (local.get $x)))
            (local.set $j (i32.add (local.get $j) (i32.const 1)))
            (br $value)))
        (local.set $at (i32.add (local.get $out) (i32.shl (local.get $k) (i32.const 3))))
        (f64.store (local.get $at) (local.get $lo))
        (f64.store (i32.add (local.get $at) (i32.shl (local.get $m) (i32.const 3))) (local.get $hi))
        (f64.store (i32.add (local.get $at) (i32.shl (local.get $m) (i32.const 4))) (local.get $sum))
        (local.set $k (i32.add (local.get $k) (i32.const 1)))
        (br $column)))))
