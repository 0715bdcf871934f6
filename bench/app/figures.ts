// The arithmetic of the app benchmark, apart from the browser: medians, long tasks inside a span,
// picking a reading request out of the page's resource timings, and the printed table.

export interface TimedTask {
  start: number;
  duration: number;
}

export interface ResourceTiming {
  name: string;
  startTime: number;
  responseEnd: number;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The longest task that overlaps [from, to]; 0 when none does (long tasks are those over 50 ms). */
export function longestTaskBetween(tasks: readonly TimedTask[], from: number, to: number): number {
  let longest = 0;
  for (const task of tasks) {
    if (task.start < to && task.start + task.duration > from) longest = Math.max(longest, task.duration);
  }
  return longest;
}

/**
 * What the pixel probe itself cost inside a round's span: all its time there (its looks at the DOM
 * and every read-back, the repeat included) less two parts that are the app's: the layout its size
 * check forced (the frame would have done it anyway), and what the read-back that found the pixels
 * took beyond its repeat straight after (which may be the wait for the drawing to land).
 */
export function probeCost(marks: {
  probeMs: number;
  layoutMs: number;
  readMs: number;
  repeatMs: number;
}): number {
  const apps = marks.layoutMs + Math.max(0, marks.readMs - marks.repeatMs);
  return Math.max(0, marks.probeMs - apps);
}

export type ReadingKind = "dashboard" | "today" | "lastWeek" | "lastMonth" | "other";

const DAY_S = 86_400;

/** Which reading request an address is: by sensor name and the span it asks for. */
export function readingKind(url: string): ReadingKind {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return "other";
  }
  if (!address.pathname.endsWith("/DataRequestJSONServlet")) return "other";
  const q = address.searchParams;
  const span = Number(q.get("time_interval"));
  if (!q.has("t1") || !Number.isFinite(span)) return "other";
  if (!q.has("sn")) return "dashboard";
  if (span <= DAY_S) return "today";
  return span <= 8 * DAY_S ? "lastWeek" : "lastMonth";
}

/** The newest reading request of the kind that had its reply by `before`. */
export function replyOf(
  entries: readonly ResourceTiming[],
  kind: ReadingKind,
  before = Number.POSITIVE_INFINITY,
): ResourceTiming | null {
  let found: ResourceTiming | null = null;
  for (const entry of entries) {
    if (entry.responseEnd <= 0 || entry.responseEnd > before || readingKind(entry.name) !== kind) continue;
    if (!found || entry.responseEnd > found.responseEnd) found = entry;
  }
  return found;
}

export interface Row {
  figure: string;
  samples: readonly number[];
}

export function formatTable(rows: readonly Row[]): string {
  const width = Math.max(...rows.map((r) => r.figure.length), 6);
  const cell = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : "n/a").padStart(9);
  const lines = [`${"figure".padEnd(width)}   median ms     min ms     max ms   rounds`];
  for (const { figure, samples } of rows) {
    const min = samples.length ? Math.min(...samples) : Number.NaN;
    const max = samples.length ? Math.max(...samples) : Number.NaN;
    lines.push(
      `${figure.padEnd(width)}   ${cell(median(samples))}  ${cell(min)}  ${cell(max)}   ${String(samples.length).padStart(6)}`,
    );
  }
  return lines.join("\n");
}
