import { describe, expect, it } from "vitest";
import { buildReport, csvCell, dailyStats, type LoggedMoment, reportCsv } from "./report-model";
import { reportPdf } from "./report-pdf";

const DEC = { year: 2026, month: 11 };
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour, minute);

/** The text a PDF shows, string by string, from its plain content streams. */
function pdfText(bytes: Uint8Array): string[] {
  const source = new TextDecoder("latin1").decode(bytes);
  const out: string[] = [];
  for (const m of source.matchAll(/\(((?:\\.|[^\\)])*)\)\s*Tj/g)) {
    out.push(m[1]!.replace(/\\([()\\])/g, "$1"));
  }
  return out;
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
    expect(reportCsv(report).split("\r\n")).toEqual([
      "Date and time,Kind,Logged,Large Particle Index (/100),Small Particle Index (/100),Odour Index (/100),Humidity (%),Temperature (°C)",
      '2026-12-02 10:10,Event,"Coughing, Wheezing",50,,,45.3,',
      "2026-12-03 20:00,Peak flow,350 l/min,,,,,",
      "",
    ]);
  });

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

  it("reads back as a doctor's report of the month", () => {
    const report = buildReport({ account: "ana@example.org", sensor: "Kitchen", month: DEC, series, logged });
    const text = pdfText(reportPdf(report, { madeAt: at(31, 18), compress: false }));
    for (const expected of [
      "Air and health report",
      "December 2026",
      "ana@example.org",
      "Kitchen",
      "1 to 31 December 2026",
      "Large Particle Index",
      "Optimal band",
      "No readings of Odour Index in this month.",
      "Logged events and peak flow",
      "2026-12-02 10:10",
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

  it("says so when the month has no readings and nothing logged", () => {
    const empty = buildReport({
      account: "ana@example.org",
      sensor: "Kitchen",
      month: DEC,
      series: [],
      logged: [],
    });
    const text = pdfText(reportPdf(empty, { madeAt: at(31, 18), compress: false })).join("\n");
    expect(text).toContain("The sensor sent no readings in this month.");
    expect(text).toContain("No readings of Temperature in this month.");
    expect(text).toContain("Nothing was logged in this month.");
    expect(reportCsv(empty).split("\r\n")).toHaveLength(2);
  });
});
