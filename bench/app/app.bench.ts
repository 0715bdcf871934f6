// App-level timings in headless Chromium against a simulated world started in this process:
// start-up to a drawn dashboard, the twelve-sensor dashboard build, and the Last Month chart
// under 4x CPU throttling. Prints medians; asserts nothing.
//   npx tsx bench/app/app.bench.ts   (OVIX_BENCH_ROUNDS=n rounds, OVIX_CHROMIUM=/path/to/chromium)

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium } from "../../e2e/chromium";
import { DEMO_ACCOUNT, TWELVE_SENSORS_ACCOUNT } from "../../sim/cloud";
import { INTERNET_PROBE_PATH } from "../../src/protocol/cloud";
import { START_DELAY_MS } from "../../src/shell/startup";
import { median, recordGoal } from "../goals";
import {
  formatTable,
  longestTaskBetween,
  probeCost,
  type ResourceTiming,
  type Row,
  readingKind,
  replyOf,
  type TimedTask,
} from "./figures";
import { ensureBuilt, startWorld } from "./world";

const ROUNDS = Number(process.env.OVIX_BENCH_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
const PROBES = fileURLToPath(new URL("./page-probes.js", import.meta.url));
const COMMAND = "npx tsx bench/app/app.bench.ts";
/** Generous: a start-up alone waits 2 s, and a throttled month takes several. */
const STEP_TIMEOUT_MS = 30_000;
/** Diagnostics: where set, each month trace is saved there; JS samples too with OVIX_BENCH_TRACE_JS=1. */
const TRACE_DIR = process.env.OVIX_BENCH_TRACE_DIR;
/** The sampler's start-up (it lists every compiled function) lands in the first task it sees. */
const TRACE_JS = TRACE_DIR !== undefined && process.env.OVIX_BENCH_TRACE_JS === "1";
/**
 * While working on one figure: `OVIX_BENCH_APP=month` runs only the Last Month sections at ratio 3
 * (held and free), `report` only the doctor's report, `startup` only the start-ups. Unset: all.
 */
const ONLY = process.env.OVIX_BENCH_APP;
const runs = (part: "month" | "report" | "startup" | "twelve"): boolean => !ONLY || ONLY === part;

type MarkName =
  | "deviceReady"
  | "firstSlide"
  | "firstSlideSeen"
  | "twelveSlides"
  | "twelveSlidesSeen"
  | "monthData"
  | "monthChart"
  | "monthPixels"
  | "pixelProbeMs"
  | "pixelProbes"
  | "pixelReadMs"
  | "pixelLayoutMs"
  | "pixelRepeatMs"
  | "monthTap"
  | "reportTap"
  | "reportSaved"
  | "firstFrame";
type Marks = Partial<Record<MarkName, number>>;

interface Account {
  username: string;
  password: string;
}

/** The marks each page has told since its last load, and who waits for which. */
const told = new WeakMap<Page, { marks: Set<string>; waiting: Map<string, Array<() => void>> }>();

function toldOf(page: Page) {
  let state = told.get(page);
  if (!state) {
    state = { marks: new Set(), waiting: new Map() };
    told.set(page, state);
  }
  return state;
}

/**
 * The page calls this binding as each mark is noted. Waiting through it, not by polling the page,
 * keeps the driver out of the page while it is timed: a poll's first call in a new document
 * installs the driver's own script there, a task of over 10 ms in the middle of the start-up.
 */
async function listenForMarks(context: BrowserContext): Promise<void> {
  await context.exposeBinding("ovixBenchMarked", ({ page }, name: string) => {
    const state = toldOf(page);
    state.marks.add(name);
    for (const resolve of state.waiting.get(name)?.splice(0) ?? []) resolve();
  });
}

/** Forgets what the page told before a load, so the marks waited for are the new document's. */
function forgetMarks(page: Page): void {
  toldOf(page).marks.clear();
}

async function waitForMark(page: Page, name: MarkName): Promise<void> {
  const state = toldOf(page);
  if (state.marks.has(name)) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    new Promise<void>((resolve) => {
      const list = state.waiting.get(name) ?? [];
      list.push(resolve);
      state.waiting.set(name, list);
    }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the page never reached ${name}`)), STEP_TIMEOUT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

// Functions, not strings: the app's policy forbids evaluating strings in the page.
async function waitUntil(page: Page, selector: string, test: "text" | "shown"): Promise<void> {
  await page.waitForFunction(
    ([s, t]) => {
      const element = document.querySelector(s);
      return t === "text"
        ? (element?.textContent ?? "") !== ""
        : element instanceof HTMLElement && !element.hidden;
    },
    [selector, test] as const,
    { polling: 50, timeout: STEP_TIMEOUT_MS },
  );
}

function marksOf(page: Page): Promise<Marks> {
  return page.evaluate("({ ...window.ovixBench.marks })") as Promise<Marks>;
}

function longTasksOf(page: Page): Promise<TimedTask[]> {
  return page.evaluate("[...window.ovixBench.longTasks]") as Promise<TimedTask[]>;
}

function resourcesOf(page: Page): Promise<ResourceTiming[]> {
  return page.evaluate(
    `performance.getEntriesByType("resource").map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd }))`,
  ) as Promise<ResourceTiming[]>;
}

function need(marks: Marks, name: MarkName): number {
  const at = marks[name];
  if (at === undefined) throw new Error(`the page never reached ${name}`);
  return at;
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  forgetMarks(page);
  await page.goto(`${url}/app/`);
  return page;
}

/** Through the welcome and Sign In pages, as a user would; later launches sign in by themselves. */
async function signIn(page: Page, account: Account): Promise<void> {
  await page.locator("#ovix_account_signin").click({ timeout: STEP_TIMEOUT_MS });
  await page.locator("#username").fill(account.username);
  await page.locator("#password").fill(account.password);
  await page.locator("#go_dashboard").click();
  await waitForMark(page, "firstSlide");
}

async function relaunch(page: Page): Promise<void> {
  forgetMarks(page);
  await page.reload();
  await waitForMark(page, "firstSlide");
}

/**
 * Rounds alternate in the app's own page: a blank page of the same origin, timed to its first
 * frame, then the app launched again, timed from device ready to its first slide drawn. Both see
 * the machine as it is at that moment, and no second page ever hides the app's (a hidden page's
 * renderer purges its memory some seconds later, a long task that would land in what comes next).
 */
/** The probe's requests (start-up's and each dashboard build's) that had their reply by `before`. */
function probeReplies(entries: readonly ResourceTiming[], before: number): ResourceTiming[] {
  return entries.filter(
    (e) => e.responseEnd > 0 && e.responseEnd <= before && new URL(e.name).pathname === INTERNET_PROBE_PATH,
  );
}

/**
 * When the dashboard had what it draws first: the later of its readings reply (which a start-up
 * asks for during its start screen) and the reply of the probe its build waits for.
 */
function dashboardHadAll(entries: readonly ResourceTiming[], drawn: number): number | null {
  const reply = replyOf(entries, "dashboard", drawn);
  const probe = probeReplies(entries, drawn).at(-1);
  return reply && probe ? Math.max(reply.responseEnd, probe.responseEnd) : null;
}

async function measureStartUp(page: Page, url: string): Promise<Row[]> {
  const total: number[] = [];
  const firstProbe: number[] = [];
  const afterAll: number[] = [];
  const blank: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Twice: a page's clock starts before the page it replaces is torn down, so the first blank
    // page would carry the app's teardown; the second replaces only a blank page.
    for (const timed of [false, true]) {
      forgetMarks(page);
      await page.goto(`${url}${INTERNET_PROBE_PATH}`);
      await waitForMark(page, "firstFrame");
      if (timed) blank.push(need(await marksOf(page), "firstFrame"));
    }
    forgetMarks(page);
    await page.goto(`${url}/app/`);
    await waitForMark(page, "firstSlide");
    const marks = await marksOf(page);
    const drawn = need(marks, "firstSlide");
    const ready = need(marks, "deviceReady");
    total.push(drawn - ready - START_DELAY_MS);
    const resources = await resourcesOf(page);
    const probe = probeReplies(resources, drawn).find((e) => e.startTime >= ready);
    if (probe) firstProbe.push(probe.responseEnd - ready);
    const hadAll = dashboardHadAll(resources, drawn);
    if (hadAll !== null) afterAll.push(drawn - hadAll);
  }
  return [
    { figure: `device ready to first slide drawn, minus ${START_DELAY_MS} ms`, samples: total },
    { figure: "  of which device ready to the start-up probe's reply", samples: firstProbe },
    { figure: "  of which readings and dashboard probe replied to first slide drawn", samples: afterAll },
    { figure: "blank page to its first frame", samples: blank },
  ];
}

async function measureTwelveSensors(page: Page): Promise<Row[]> {
  const build: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await relaunch(page);
    await waitForMark(page, "twelveSlides");
    const marks = await marksOf(page);
    const drawn = need(marks, "twelveSlides");
    const hadAll = dashboardHadAll(await resourcesOf(page), drawn);
    if (hadAll === null) throw new Error("no dashboard readings and probe replies before the twelfth slide");
    build.push(drawn - hadAll);
  }
  return [{ figure: "readings and dashboard probe replied to twelve slides drawn", samples: build }];
}

/** Brings the reporting sensor's slide to the front, then taps one of its measurement widgets. */
async function openSensorPage(page: Page, sensorName: string): Promise<void> {
  const title = page.locator(".page-dashboard #dashboard_title");
  // The carousel names its slide in the title once it is set up.
  await waitUntil(page, ".page-dashboard #dashboard_title", "text");
  const slides = await page.locator(".page-dashboard #dashboard_slides > .slide").count();
  for (let i = 0; i < slides && (await title.textContent()) !== sensorName; i++) {
    await page.locator("#switch_device_dashboard").click();
  }
  if ((await title.textContent()) !== sensorName) throw new Error(`no slide for ${sensorName}`);
  const shown = await page.evaluate(`(() => {
    const slides = [...document.querySelectorAll(".page-dashboard #dashboard_slides > .slide")];
    return slides.findIndex((s) => Math.abs(s.getBoundingClientRect().left) < s.getBoundingClientRect().width / 2);
  })()`);
  const slide = page.locator(".page-dashboard #dashboard_slides > .slide").nth(Number(shown));
  const widget = slide.locator("button.widget[data-measurement='humidity']");
  await ((await widget.count()) > 0 ? widget : slide.locator("button.widget[data-level]").first()).click();
}

/**
 * The doctor's report of this month (PDF and CSV) from the tap on its button to "Saved …", at
 * 4× CPU, traced: the longest task on the page's main thread, worst of the rounds.
 */
async function measureReport(page: Page): Promise<{ section: Section; longest: number[] }> {
  const cdp = await page.context().newCDPSession(page);
  const longest: number[] = [];
  const tapToSaved: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await relaunch(page);
      await page.locator(".page-dashboard [data-opens=mypanel]").first().click();
      await page.locator("#panel_health_report").click();
      await page.locator("#report_sensor option").first().waitFor({ state: "attached" });
      const button = await page.locator("#make_report").boundingBox();
      if (!button) throw new Error("report button not laid out");
      await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
      // As before the month's taps: the launch's garbage is collected first, so a collection it
      // owes does not land in the report's span; one of the report's own garbage still does.
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const browser = page.context().browser();
      await browser?.startTracing(page, { categories: ["devtools.timeline", "toplevel"] });
      await page.mouse.down();
      await page.mouse.up();
      await waitForMark(page, "reportSaved");
      const trace = await browser?.stopTracing();
      if (trace) {
        longest.push(longestTraceTasks(trace).main);
        if (TRACE_DIR) {
          await mkdir(TRACE_DIR, { recursive: true });
          await writeFile(join(TRACE_DIR, `report-${round}.json`), trace);
        }
      }
      const marks = await marksOf(page);
      tapToSaved.push(need(marks, "reportSaved") - need(marks, "reportTap"));
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
  return {
    section: {
      title: `Doctor's report of this month (PDF + CSV), ${CPU_SLOWDOWN}x CPU throttling`,
      rows: [
        { figure: "report tap to saved", samples: tapToSaved },
        { figure: "  longest main-thread task (trace)", samples: longest },
      ],
    },
    longest,
  };
}

interface Section {
  title: string;
  rows: Row[];
  notes?: string[];
  /** Longest main-thread task from the tap to the month drawn, from a trace, per round. */
  traced?: number[];
  tracedAny?: number[];
  afterTap?: number[];
  /** The probe's own cost in each round's span (see `probeCost`), and the span without it. */
  probeCost?: number[];
  afterTapNet?: number[];
  heapGrowth?: number[];
}

/** Holds requests until opened; a request that comes while it is open passes at once. */
function monthGate() {
  let isOpen = true;
  const waiting: Array<() => void> = [];
  return {
    close: () => {
      isOpen = false;
    },
    open: () => {
      isOpen = true;
      for (const resolve of waiting.splice(0)) resolve();
    },
    passed: (): Promise<void> =>
      isOpen ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
  };
}

/**
 * With `holdRequest`, the Last Month request leaves only once its tab is chosen, so its reply
 * comes to a shown panel and the span covers reading and drawing. Without, the reply is in
 * before the tab can be chosen (the page opens Today a second after it shows), and the chart
 * waits, hidden, for the tap.
 */
/**
 * The longest task in a trace (microseconds in the trace, ms here) on the page's main thread, and
 * on any of the page's threads that run its code: the main thread and its workers (the month is
 * fetched, parsed and drawn in workers).
 */
function longestTraceTasks(trace: Buffer): { main: number; any: number } {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const named = (test: (name: string) => boolean) =>
    new Set(
      events
        .filter((e) => e.ph === "M" && e.name === "thread_name" && test(e.args?.name ?? ""))
        .map((e) => `${e.pid}:${e.tid}`),
    );
  const mains = named((name) => name === "CrRendererMain");
  const workers = named((name) => name.startsWith("DedicatedWorker"));
  let main = 0;
  let any = 0;
  for (const e of events) {
    if (e.ph !== "X" || !/(^|::)RunTask$/.test(e.name)) continue;
    const thread = `${e.pid}:${e.tid}`;
    const ms = (e.dur ?? 0) / 1000;
    if (mains.has(thread)) main = Math.max(main, ms);
    if (mains.has(thread) || workers.has(thread)) any = Math.max(any, ms);
  }
  return { main, any };
}

interface TraceEvent {
  ph: string;
  name: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

async function saveTrace(page: Page, trace: Buffer, holdRequest: boolean, round: number): Promise<void> {
  if (!TRACE_DIR) return;
  await mkdir(TRACE_DIR, { recursive: true });
  const ratio = await page.evaluate("window.devicePixelRatio");
  const name = `month-ratio${ratio}-${holdRequest ? "held" : "free"}-${round}.json`;
  await writeFile(join(TRACE_DIR, name), trace);
}

async function heapAfterCollection(cdp: import("playwright-core").CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function measureLastMonth(page: Page, holdRequest: boolean): Promise<Section> {
  const cdp = await page.context().newCDPSession(page);
  const traced: number[] = [];
  const tracedAny: number[] = [];
  const probeMs: number[] = [];
  const repeatMs: number[] = [];
  const costs: number[] = [];
  const afterTapNet: number[] = [];
  const heapGrowth: number[] = [];
  const total: number[] = [];
  const longest: number[] = [];
  const processing: number[] = [];
  const afterTap: number[] = [];
  let replyBeforeTap = 0;
  const gate = monthGate();
  const isMonth = (url: URL) => readingKind(url.href) === "lastMonth";
  try {
    if (holdRequest) {
      await page.route(isMonth, async (route) => {
        await gate.passed();
        await route.continue();
      });
    }
    for (let round = 0; round < ROUNDS; round++) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      gate.close();
      await relaunch(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await openSensorPage(page, "Living Room");
      // The page opens on Today a second after it shows; a tab chosen earlier would be undone.
      await waitUntil(page, ".page-history #chart_today", "shown");
      // Found before the trace: a locator's click runs the driver's own query script in the page,
      // which under the throttle is itself a task of over 100 ms. The tap is then input alone.
      const tab = await page.locator(".page-history #tab_month").boundingBox();
      if (!tab) throw new Error("Last Month tab not laid out");
      // A finger comes down on the tab without hovering on its way there: the mouse is put over
      // the tab first, so the tap's task holds the press and the click, not the pointer leaving
      // Today's chart (whose tooltip it would clear).
      await page.mouse.move(tab.x + tab.width / 2, tab.y + tab.height / 2);
      const heapBefore = await heapAfterCollection(cdp);
      const browser = page.context().browser();
      await browser?.startTracing(page, {
        categories: [
          "devtools.timeline",
          "disabled-by-default-devtools.timeline",
          "toplevel",
          ...(TRACE_JS ? ["disabled-by-default-v8.cpu_profiler"] : []),
        ],
      });
      // Pressed and released where the mouse already is: no further move.
      await page.mouse.down();
      await page.mouse.up();
      gate.open();
      await waitForMark(page, "monthPixels");
      const trace = await browser?.stopTracing();
      if (trace) {
        const tasks = longestTraceTasks(trace);
        traced.push(tasks.main);
        tracedAny.push(tasks.any);
      }
      if (trace && TRACE_DIR) await saveTrace(page, trace, holdRequest, round);
      heapGrowth.push((await heapAfterCollection(cdp)) - heapBefore);
      const marks = await marksOf(page);
      const drawn = need(marks, "monthPixels");
      probeMs.push(need(marks, "pixelProbeMs"));
      repeatMs.push(need(marks, "pixelRepeatMs"));
      const cost = probeCost({
        probeMs: need(marks, "pixelProbeMs"),
        layoutMs: need(marks, "pixelLayoutMs"),
        readMs: need(marks, "pixelReadMs"),
        repeatMs: need(marks, "pixelRepeatMs"),
      });
      costs.push(cost);
      const tap = need(marks, "monthTap");
      afterTap.push(drawn - tap);
      afterTapNet.push(drawn - tap - cost);
      // The month is fetched by the page's worker, whose requests the page's resource timing does
      // not list; where the page fetched it itself, the reply's arrival splits the span.
      const reply = replyOf(await resourcesOf(page), "lastMonth", drawn);
      if (reply) {
        total.push(drawn - reply.responseEnd);
        longest.push(longestTaskBetween(await longTasksOf(page), reply.responseEnd, drawn));
        processing.push(need(marks, "monthData") - reply.responseEnd);
        if (reply.responseEnd < tap) replyBeforeTap++;
      }
    }
  } finally {
    gate.open();
    if (holdRequest) await page.unroute(isMonth).catch(() => {});
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
  const how = holdRequest ? "request sent once the tab is chosen" : "as the app sends it";
  return {
    title: `Sensor page, Last Month of one measurement (Living Room), ${CPU_SLOWDOWN}x CPU throttling, ${how}`,
    rows: [
      { figure: "Last Month reply to chart drawn", samples: total },
      { figure: "  longest main-thread task in that span", samples: longest },
      { figure: "  reply to its readings in the chart", samples: processing },
      { figure: "  Last Month tap to chart drawn", samples: afterTap },
      { figure: "  longest main-thread task, tap to drawn (trace)", samples: traced },
      { figure: "  longest task on any of its threads, tap to drawn (trace)", samples: tracedAny },
      { figure: "  of the span, the pixel probe's own time (looks and read-backs)", samples: probeMs },
      { figure: "  one read-back of the drawn month, timed again straight after", samples: repeatMs },
      { figure: "  of the span, the probe's cost (less the layout and the find's wait)", samples: costs },
      { figure: "  Last Month tap to chart drawn, less the probe's cost", samples: afterTapNet },
    ],
    notes: [`rounds whose reply came before the tap: ${replyBeforeTap} of ${ROUNDS}`],
    traced,
    tracedAny,
    afterTap,
    probeCost: costs,
    afterTapNet,
    heapGrowth,
  };
}

async function main(): Promise<void> {
  await ensureBuilt();
  const world = await startWorld();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Frames as fast as the work allows, so timings are not rounded up to a 60 Hz vsync.
    args: ["--disable-gpu-vsync", "--disable-frame-rate-limit"],
  });
  const newContext = async (deviceScaleFactor = 1) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor,
      timezoneId: "Europe/Berlin",
      locale: "en-GB",
    });
    await listenForMarks(context);
    await context.addInitScript({ path: PROBES });
    return context;
  };
  const sections: Section[] = [];
  try {
    for (const ratio of [3, 1]) {
      if (!runs("startup") && !runs("month") && !(ratio === 3 && runs("report"))) continue;
      const demo = await openApp(await newContext(ratio), world.url);
      await signIn(demo, DEMO_ACCOUNT);
      if (runs("startup")) {
        const startUp = await measureStartUp(demo, world.url);
        sections.push({ title: `Start-up, demo account (automatic sign-in), ratio ${ratio}`, rows: startUp });
        // Rows by name: the start-up's parts sit between the total and the blank page.
        const row = (name: string) => median(startUp.find((r) => r.figure.trim().startsWith(name))!.samples);
        const dashboard = row("device ready to first slide drawn");
        const blank = row("blank page to its first frame");
        recordGoal({
          goal: `Device ready to dashboard drawn - ${START_DELAY_MS} ms vs blank page, ratio ${ratio}`,
          figure: dashboard / blank,
          limit: 1.5,
          unit: "x",
          detail: `dashboard ${dashboard.toFixed(1)} ms / blank ${blank.toFixed(1)} ms, rounds alternated`,
        });
      }
      const held = runs("month") ? await measureLastMonth(demo, true) : null;
      if (held) {
        held.title += `, ratio ${ratio}`;
        sections.push(held);
        const longest = Math.max(...(held.traced ?? [Number.NaN]));
        recordGoal({
          goal: `Longest main-thread task, Last Month tap to drawn, 4x CPU, ratio ${ratio}`,
          figure: longest,
          limit: 50,
          unit: "ms",
          detail: `worst of ${held.traced?.length ?? 0} traced rounds (median ${median(held.traced ?? []).toFixed(1)} ms)`,
        });
      }
      if (held && ratio === 3) {
        const anyThread = Math.max(...(held.tracedAny ?? [Number.NaN]));
        recordGoal({
          goal: "Longest task on any thread (page, workers), Last Month tap to pixels, 4x CPU, ratio 3",
          figure: anyThread,
          limit: 50,
          unit: "ms",
          detail: `worst of ${held.tracedAny?.length ?? 0} traced rounds, request sent at the tap (median ${median(held.tracedAny ?? []).toFixed(1)} ms)`,
        });
        const growth = median(held.heapGrowth ?? []) / (1024 * 1024);
        recordGoal({
          goal: "Main-thread JS heap growth when the month is shown (after a collection)",
          figure: growth,
          limit: 2,
          unit: "MB",
          detail: `median of ${held.heapGrowth?.length ?? 0} rounds, max ${(Math.max(...(held.heapGrowth ?? [])) / 1048576).toFixed(2)} MB`,
        });
      }
      if (ratio === 3 && runs("report")) {
        const report = await measureReport(demo);
        sections.push(report.section);
        recordGoal({
          goal: "Longest main-thread task while the doctor's report is made, 4x CPU",
          figure: Math.max(...report.longest),
          limit: 50,
          unit: "ms",
          detail: `worst of ${report.longest.length} traced rounds (median ${median(report.longest).toFixed(1)} ms), PDF + CSV of this month`,
        });
      }
      if (ratio === 3 && runs("month")) {
        const free = await measureLastMonth(demo, false);
        free.title += `, ratio ${ratio}`;
        sections.push(free);
        // Judged without the probe's own cost, which is printed beside the raw span: both shown.
        const net = free.afterTapNet ?? [];
        const raw = free.afterTap ?? [];
        recordGoal({
          goal: "Last Month tap to the month's pixels, reply already in, 4x CPU, ratio 3",
          figure: median(net),
          limit: 50,
          unit: "ms",
          detail:
            `median of ${net.length} rounds less each round's probe cost, max ${Math.max(...net).toFixed(1)} ms; ` +
            `raw span ${median(raw).toFixed(1)} ms (max ${Math.max(...raw).toFixed(1)}), ` +
            `probe ${median(free.probeCost ?? []).toFixed(1)} ms (max ${Math.max(...(free.probeCost ?? [])).toFixed(1)})`,
        });
      }
      await demo.context().close();
    }

    if (runs("twelve")) {
      const twelve = await openApp(await newContext(), world.url);
      await signIn(twelve, TWELVE_SENSORS_ACCOUNT);
      sections.push({
        title: "Dashboard build, twelve-sensor account",
        rows: await measureTwelveSensors(twelve),
      });
      await twelve.context().close();
    }
  } finally {
    await browser.close();
    await world.close();
  }

  console.log(`\nApp in headless Chromium, 390x844, ${ROUNDS} rounds, medians (${COMMAND})`);
  for (const { title, rows, notes } of sections) {
    console.log(`\n${title}   [${COMMAND}]\n${formatTable(rows)}`);
    for (const note of notes ?? []) console.log(`(${note})`);
  }
  console.log(
    "\ndrawn = the end of the first frame after the DOM shows it; the reply's arrival is its responseEnd;" +
      "\nlong tasks are those over 50 ms (0 = none in the span)",
  );
}

await main();
