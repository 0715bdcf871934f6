/*
 * Tests the month report from its figures to its finished files: daily sums, the air at each
 * logged moment, peak-flow zones, the CSV and the PDF as a reader would see it. In the report
 * cases, readings and logged moments go into buildReport, and its result goes to the CSV or PDF
 * writer. PDFs are made with compress: false, because pdfRuns searches the raw bytes for drawing
 * commands and would find none in packed streams. The last group covers localWallClock and expects
 * the zone Europe/Berlin.
 */
import { describe, expect, it } from "vitest";
import { localWallClock } from "./report-data";
import {
  buildReport,
  csvCell,
  dailyStats,
  type LoggedMoment,
  paperFor,
  periodText,
  reportCsv,
  reportCsvFile,
} from "./report-model";
import { reportPdf } from "./report-pdf";

const DEC = { year: 2026, month: 11 };
/**
 * A wall-clock moment in December 2026 (months count from 0) held as UTC milliseconds: at(2, 10,
 * 5) stands for 2 Dec, 10:05.
 */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour, minute);

/**
 * The text a PDF shows, string by string with where it starts (points from the page's bottom) and
 * the face it is set in, from its plain content streams: built-in faces' strings as they are, an
 * embedded face's glyphs read back through that face's own ToUnicode map.
 */
function pdfRuns(bytes: Uint8Array): { y: number; text: string; face: string }[] {
  const source = new TextDecoder("latin1").decode(bytes);
  // The line break before the id keeps a search for object 2 from stopping at object 12. The slice
  // runs on to the end of the file, so callers cut it themselves.
  const object = (id: string) => source.slice(source.indexOf(`\n${id} 0 obj`));
  const resources = new Map<string, string>();
  for (const [, name, id] of source.matchAll(/\/(F\d+) (\d+) 0 R/g)) resources.set(name!, id!);
  const faces = new Map<string, { name: string; glyphs: Map<string, string> }>();
  const face = (resource: string) => {
    const known = faces.get(resource);
    if (known) return known;
    const dict = object(resources.get(resource)!);
    // Without this cut, a built-in face, which has no ToUnicode entry, would pick up the map of a
    // font further down the file.
    const body = dict.slice(0, dict.indexOf("endobj"));
    const glyphs = new Map<string, string>();
    const map = /\/ToUnicode (\d+) 0 R/.exec(body)?.[1];
    if (map !== undefined) {
      const cmap = object(map);
      // Reads single-glyph entries, not ranges: a pair 0024 and 0041 stores "A" for glyph 0024.
      // Keys are lower case to match the lookup below.
      for (const block of cmap.slice(0, cmap.indexOf("endcmap")).matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
        for (const [, glyph, code] of block[1]!.matchAll(/<([0-9a-f]{4})>\s*<([0-9a-f]+)>/gi))
          glyphs.set(glyph!.toLowerCase(), String.fromCodePoint(Number.parseInt(code!, 16)));
    }
    const made = { name: /\/BaseFont \/(\S+)/.exec(body)?.[1] ?? resource, glyphs };
    faces.set(resource, made);
    return made;
  };
  const out: { y: number; text: string; face: string }[] = [];
  let current = "";
  // Matches come in file order and are of two kinds: a font choice (group 1), which holds until
  // the next one, or a position followed at once by its string, with the height in group 3 and the
  // string in group 4 (literal) or 5 (hexadecimal).
  for (const m of source.matchAll(
    /\/(F\d+) [\d.]+ Tf|([\d.]+) ([\d.]+) Td\s*(?:\(((?:\\.|[^\\)])*)\)|<([0-9a-f]*)>)\s*Tj/gi,
  )) {
    if (m[1] !== undefined) {
      current = m[1];
      continue;
    }
    const set = face(current);
    // Hexadecimal strings hold four digits per glyph. A glyph missing from the map becomes U+FFFD,
    // so a gap in the map makes a text comparison fail instead of passing unnoticed.
    const text =
      m[4] !== undefined
        ? m[4].replace(/\\([()\\])/g, "$1")
        : (m[5]!.match(/.{4}/g) ?? []).map((g) => set.glyphs.get(g.toLowerCase()) ?? "\u{fffd}").join("");
    out.push({ y: Number(m[3]), text, face: set.name });
  }
  return out;
}

/**
 * One entry per drawn run, not per line or paragraph. Joined with line breaks, an expected text
 * must lie within a single run; joined with spaces, it may span wrapped lines.
 */
function pdfText(bytes: Uint8Array): string[] {
  return pdfRuns(bytes).map((r) => r.text);
}

// Large particles on 2 and 3 December; humidity on the 2nd only; nothing else measured.
const series = [
  { t: [at(2, 9), at(2, 10), at(2, 11), at(3, 9)], v: [20, 50, 35, 61] },
  null,
  null,
  { t: [at(2, 10, 5)], v: [45.25] },
  null,
];
const logged: LoggedMoment[] = [
  { t: at(2, 10, 10), kind: "event", what: "Coughing, Wheezing" },
  { t: at(3, 20), kind: "pef", what: "350" },
  // November: not of this month
  { t: Date.UTC(2026, 10, 30, 9), kind: "event", what: "Headache" },
];

describe("month report", () => {
  it("sums each day up and finds the air at each logged moment", () => {
    // Day 2: (20 + 50 + 35) / 3 = 35. Days without readings get no entry, so the list has two, not
    // 31.
    expect(dailyStats(series[0]!, DEC)).toEqual([
      { day: 2, min: 20, mean: 35, max: 50, count: 3 },
      { day: 3, min: 61, mean: 61, max: 61, count: 1 },
    ]);
    const report = buildReport({ account: "ana@example.org", sensor: "Kitchen", month: DEC, series, logged });
    expect(report.rows.map((r) => [r.what, r.air])).toEqual([
      // 10:10: the 10:05 humidity and the 10:00 large particles (nearer than 11:00)
      ["Coughing, Wheezing", [50, null, null, 45.25, null]],
      // 20:00 on the 3rd: no reading within 20 minutes
      ["350", [null, null, null, null, null]],
    ]);
    // The row keeps 45.25, but the CSV writes one decimal, 45.3. The zone columns stay empty even
    // for the 350 because no personal best was given, and the last empty string comes from the
    // line break that ends the file.
    expect(reportCsv(report).split("\r\n")).toEqual([
      "Date and time,Kind,Logged,Large Particle Index (/100),Small Particle Index (/100),Odour Index (/100),Humidity (%),Temperature (°C),Peak-flow zone,% of personal best",
      '2026-12-02 10:10,Event,"Coughing, Wheezing",50,,,45.3,,,',
      "2026-12-03 20:00,Peak flow,350 l/min,,,,,,,",
      "",
    ]);
  });

  it("places each peak flow in its zone against the personal best, in the CSV's last columns and the PDF's rows", async () => {
    // Values at the edges of the zones for a best of 500: 400 is exactly 80% and still Green, 399
    // is 79.8% and Yellow, 249 is 49.8% and Red. A reading of 0 gets no zone.
    const flows: LoggedMoment[] = [
      { t: at(4, 8), kind: "pef", what: "400" },
      { t: at(5, 8), kind: "pef", what: "399" },
      { t: at(6, 8), kind: "pef", what: "249" },
      { t: at(7, 8), kind: "pef", what: "0" },
      { t: at(7, 9), kind: "event", what: "Wheezing" },
    ];
    const report = buildReport({
      account: "ana@example.org",
      sensor: "Kitchen",
      month: DEC,
      series: [],
      logged: flows,
      personalBest: { value: 500, own: false },
    });
    // Percentages are cut, not rounded: 79.8 gives 79, so the Yellow row doesn't show the 80 that
    // belongs to Green.
    expect(
      reportCsv(report)
        .split("\r\n")
        .map((line) => line.split(",").slice(-3)),
    ).toEqual([
      ["Temperature (°C)", "Peak-flow zone", "% of personal best"],
      ["", "Green", "80"],
      ["", "Yellow", "79"],
      ["", "Red", "49"],
      ["", "", ""],
      ["", "", ""],
      [""],
    ]);
    const text = pdfText(await reportPdf(report, { madeAt: at(31, 18), compress: false })).join(" ");
    for (const expected of [
      // First lines of wrapped texts: the rest follows on the next.
      "Peak-flow zones against a personal best of 500 l/min (the highest reading of the last 14 days):",
      "Peak flow: 400 l/min, Green zone",
      "Peak flow: 399 l/min, Yellow zone",
      "Peak flow: 249 l/min, Red zone",
      "Peak flow: 0 l/min - ",
    ])
      expect(text).toContain(expected);
    const own = buildReport({
      ...{ account: "a", sensor: "K", month: DEC, series: [], logged: flows },
      personalBest: { value: 600, own: true },
    });
    expect(pdfText(await reportPdf(own, { madeAt: at(31, 18), compress: false })).join(" ")).toContain(
      "personal best of 600 l/min (as set by the user)",
    );
  });

  // Two steps show here. An apostrophe goes in front when a formula sign opens the cell or follows
  // a semicolon or leading blanks; quotes then go round the result, so the apostrophe ends up
  // inside them. -5 stays a plain number.
  it.each([
    ["plain", "plain"],
    ['say "hi"', '"say ""hi"""'],
    ["=HYPERLINK(1)", "'=HYPERLINK(1)"],
    ["-5", "-5"],
    // A spreadsheet that splits at ";" or skips leading blanks would still run these.
    ["fine;=1+1", `"'fine;=1+1"`],
    ["fine; @SUM(A1)", `"'fine; @SUM(A1)"`],
    [" =2+2", "' =2+2"],
    ["\t=3+3", `"'\t=3+3"`],
    ["a;b", '"a;b"'],
  ])("writes the cell %j as %j", (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it("reads back as a doctor's report of the month", async () => {
    const report = buildReport({ account: "ana@example.org", sensor: "Kitchen", month: DEC, series, logged });
    const text = pdfText(await reportPdf(report, { madeAt: at(31, 18), compress: false }));
    for (const expected of [
      "Air and health report",
      "December 2026",
      "ana@example.org",
      "Kitchen",
      "1 to 31 December 2026",
      "Large Particle Index",
      "Optimal band",
      "No readings of Odour Index in this month.",
      "31 Dec 2026, 06:00 PM",
      "Logged events and peak flow",
      "2 Dec, 10:10 AM",
      "Event: Coughing, Wheezing",
      "Peak flow: 350 l/min",
      "Not a medical device: for talking with your doctor, not for diagnosis.",
      "Page 7 of 7",
    ]) {
      expect(text.join("\n")).toContain(expected);
    }
    expect(text.join(" ")).toContain("This report is not a medical device");
    expect(text.join(" ")).not.toContain("Headache");
  });

  it("prints names and logged texts beyond Latin-1 as typed", async () => {
    const report = buildReport({
      account: "Zoë Παπαδοπούλου",
      sensor: "Кухня",
      month: DEC,
      series,
      logged: [{ t: at(2, 10, 10), kind: "event", what: "Łzawienie, Ελλάδα" }],
    });
    // The text comes back through the embedded face's own map, so a glyph that is missing or
    // mapped to the wrong letter fails here.
    const text = pdfText(await reportPdf(report, { madeAt: at(31, 18), compress: false })).join("\n");
    for (const typed of ["Zoë Παπαδοπούλου", "Кухня", "Event: Łzawienie, Ελλάδα"])
      expect(text).toContain(typed);
  });

  it("prints Chinese, Japanese and Korean in their own embedded faces, each line in runs per face", async () => {
    const report = buildReport({
      account: "김민준 ana@example.org",
      sensor: "咳嗽 Ελλάδα",
      month: DEC,
      series,
      logged: [{ t: at(2, 10, 10), kind: "event", what: "咳嗽、くしゃみ、鼻水、目のかゆみ、のどの痛み" }],
    });
    const runs = pdfRuns(await reportPdf(report, { madeAt: at(31, 18), compress: false }));
    // A line of typed text: the runs drawn one after another on one baseline, joined (the bold
    // labels beside them left out).
    const typed = runs.filter((r) => r.face !== "Helvetica-Bold");
    const lines: string[] = [];
    typed.forEach((r, i) => {
      // Heights are compared exactly, so the runs of one line must be written with the same number
      // to be joined.
      if (i > 0 && typed[i - 1]!.y === r.y) lines[lines.length - 1] += r.text;
      else lines.push(r.text);
    });
    expect(lines).toContain("김민준 ana@example.org");
    expect(lines).toContain("咳嗽 Ελλάδα");
    // Wrapped within its column between the ideographs, nothing lost.
    const logged = runs.filter((r) => /[\u3000-\u9fff]/.test(r.text) && r.text !== "咳嗽 ");
    // The range covers kana, ideographs and their punctuation but no Hangul syllables, so with the
    // sensor's name left out just the logged text remains. More than one run means that it
    // wrapped.
    expect(logged.length).toBeGreaterThan(1);
    expect(lines.join("")).toContain("Event: 咳嗽、");
    expect(logged.map((r) => r.text).join("")).toBe("咳嗽、くしゃみ、鼻水、目のかゆみ、のどの痛み");
    expect(runs).toContainEqual(expect.objectContaining({ text: "咳嗽 ", face: "NotoSansSC" }));
    expect(runs).toContainEqual(expect.objectContaining({ text: "Ελλάδα", face: "NotoSans" }));
    expect(runs).toContainEqual(expect.objectContaining({ text: "김민준 ", face: "NotoSansKR" }));
    expect(runs).toContainEqual(expect.objectContaining({ text: "ana@example.org", face: "NotoSans" }));
  });

  it("embeds no Chinese, Japanese or Korean face when the texts need none", async () => {
    const report = buildReport({ account: "Zoë", sensor: "Кухня", month: DEC, series, logged });
    const faces = new Set(
      pdfRuns(await reportPdf(report, { madeAt: at(31, 18), compress: false })).map((r) => r.face),
    );
    expect(faces).toEqual(new Set(["NotoSans", "Helvetica-Bold"]));
  });

  it("says so when the month has no readings and nothing logged", async () => {
    const empty = buildReport({
      account: "ana@example.org",
      sensor: "Kitchen",
      month: DEC,
      series: [],
      logged: [],
    });
    const text = pdfText(await reportPdf(empty, { madeAt: at(31, 18), compress: false })).join("\n");
    expect(text).toContain("The sensor sent no readings in this month.");
    expect(text).toContain("No readings of Temperature in this month.");
    expect(text).toContain("Nothing was logged in this month.");
    expect(reportCsv(empty).split("\r\n")).toHaveLength(2);
  });
});

describe("the report's period, paper and file", () => {
  // The last day named is today's while today lies in the month, even on day 1; seen from a later
  // month, all 31 days are named.
  it.each([
    ["the month still running", at(26, 18), "1 to 26 December 2026 (up to today)"],
    ["its first day", at(1, 0, 5), "1 to 1 December 2026 (up to today)"],
    ["a month gone by", Date.UTC(2027, 0, 3, 9), "1 to 31 December 2026"],
  ])("names %s as far as it goes", (_, today, text) => {
    expect(periodText(DEC, today)).toBe(text);
  });

  it("says on the cover and every page of the current month that it runs up to today", async () => {
    const report = buildReport({ account: "ana@example.org", sensor: "Kitchen", month: DEC, series, logged });
    const text = pdfText(await reportPdf(report, { madeAt: at(26, 18), compress: false })).join("\n");
    expect(text).toContain("1 to 26 December 2026 (up to today)");
    expect(text).not.toContain("1 to 31 December 2026");
  });

  // The region decides, not the language: fr-CA gets letter, en-GB a4. It is also found after
  // another subtag (es-419-MX) or an underscore, and with no region the answer is a4.
  it.each([
    ["en-US", "letter"],
    ["en-CA", "letter"],
    ["fr-CA", "letter"],
    ["es-MX", "letter"],
    ["es-419-MX", "letter"],
    ["en_US", "letter"],
    ["en-GB", "a4"],
    ["de-DE", "a4"],
    ["zh-Hans-CN", "a4"],
    ["en", "a4"],
    ["", "a4"],
  ])("prints for %s on %s", (locale, paper) => {
    expect(paperFor(locale)).toBe(paper);
  });

  it.each([
    ["letter", "612 x 792"],
    ["a4", "595 x 842"],
  ] as const)("lays every page on %s, its footer inside the page", async (paper, mediaBox) => {
    const report = buildReport({ account: "ana@example.org", sensor: "Kitchen", month: DEC, series, logged });
    const bytes = await reportPdf(report, { madeAt: at(31, 18), compress: false, paper });
    const source = new TextDecoder("latin1").decode(bytes);
    const boxes = [...source.matchAll(/\/MediaBox \[0 0 ([\d.]+ [\d.]+)\]/g)].map((m) =>
      m[1]!
        .split(" ")
        .map((n) => Math.round(Number(n)))
        .join(" x "),
    );
    expect(boxes).toHaveLength(7);
    expect(new Set(boxes)).toEqual(new Set([mediaBox]));
    // The footer's baseline, in points from the page's bottom edge: 10 mm up on every paper.
    const footers = pdfRuns(bytes)
      .filter((r) => /^Page \d of 7$/.test(r.text))
      .map((r) => r.y);
    expect(footers).toHaveLength(7);
    // 10 mm is 10 / 25.4 × 72 = 28.35 points; the check allows 0.05 either way.
    for (const y of footers) expect(y).toBeCloseTo(28.35, 1);
  });

  it("starts the CSV with a byte-order mark, so spreadsheets read it as UTF-8", () => {
    const report = buildReport({ account: "ana@example.org", sensor: "Kitchen", month: DEC, series, logged });
    const bytes = reportCsvFile(report);
    // Checked on the bytes, because TextDecoder drops the mark when it decodes, as in the next
    // check.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toContain("Temperature (°C)");
  });
});

describe("the report's wall-clock times (time zone Europe/Berlin)", () => {
  // The expected local times carry a Z because a wall-clock time is kept as if it were UTC. Berlin
  // is one hour ahead in winter and two in summer: in March 01:59 is followed by 03:00, in October
  // 02:59 by 02:00.
  it.each([
    ["a winter minute", "2026-01-15T08:30:00Z", "2026-01-15T09:30:00Z"],
    ["the last minute before summer time", "2026-03-29T00:59:00Z", "2026-03-29T01:59:00Z"],
    ["the first minute of summer time", "2026-03-29T01:00:00Z", "2026-03-29T03:00:00Z"],
    ["the last minute of summer time", "2026-10-25T00:59:00Z", "2026-10-25T02:59:00Z"],
    ["the first minute after it", "2026-10-25T01:00:00Z", "2026-10-25T02:00:00Z"],
  ])("%s", (_, instant, local) => {
    // Minutes read in order across the change, as a month's readings come, then the one asked.
    const wallClock = localWallClock();
    const at = Date.parse(instant);
    // Feeds the same function the 180 minutes before the instant. An offset wrongly carried over
    // from those calls would put the answer an hour out at a change.
    for (let t = at - 3 * 3_600_000; t < at; t += 60_000) wallClock(t);
    expect(new Date(wallClock(at)).toISOString()).toBe(new Date(Date.parse(local)).toISOString());
  });
});
