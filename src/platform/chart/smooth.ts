/**
 * Bezier control points of a monotone cubic through (x[i], y[i]), x non-decreasing. Tangents follow
 * Steffen's method: at a local extreme the tangent is flat and elsewhere it never exceeds twice the
 * smaller neighbouring secant, so each segment stays between its two end values and the curve never
 * swings past a peak or outside the value axis. Returns c1x, c1y, c2x, c2y for each of the n - 1
 * segments.
 */
export function monotoneControls(x: ArrayLike<number>, y: ArrayLike<number>): Float64Array {
  const n = Math.min(x.length, y.length);
  if (n < 2) return new Float64Array(0);
  const secant = new Float64Array(n - 1);
  for (let i = 0; i < n - 1; i++) {
    const h = x[i + 1]! - x[i]!;
    const slope = h > 0 ? (y[i + 1]! - y[i]!) / h : 0;
    // A step too narrow to divide by is drawn as a step.
    secant[i] = Number.isFinite(slope) ? slope : 0;
  }
  const tangent = new Float64Array(n);
  tangent[0] = secant[0]!;
  tangent[n - 1] = secant[n - 2]!;
  for (let i = 1; i < n - 1; i++) {
    const s0 = secant[i - 1]!;
    const s1 = secant[i]!;
    const h0 = x[i]! - x[i - 1]!;
    const h1 = x[i + 1]! - x[i]!;
    const p = h0 + h1 > 0 ? (s0 * h1 + s1 * h0) / (h0 + h1) : 0;
    tangent[i] = (Math.sign(s0) + Math.sign(s1)) * Math.min(Math.abs(s0), Math.abs(s1), 0.5 * Math.abs(p));
  }
  const out = new Float64Array((n - 1) * 4);
  for (let i = 0; i < n - 1; i++) {
    const third = (x[i + 1]! - x[i]!) / 3;
    out[i * 4] = x[i]! + third;
    out[i * 4 + 1] = y[i]! + tangent[i]! * third;
    out[i * 4 + 2] = x[i + 1]! - third;
    out[i * 4 + 3] = y[i + 1]! - tangent[i + 1]! * third;
  }
  return out;
}
