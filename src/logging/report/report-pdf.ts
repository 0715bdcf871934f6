// The month report as a PDF, for a doctor to read: a cover, a page per measurement with its daily
// range against the optimal band, and the logged moments with the air at each. Loaded only when a
// report is asked for, with its PDF library.

import { jsPDF } from "jspdf";
import { momentText } from "../../protocol/moment-text";
import { addTextFont, faceCovers, TEXT_FONT } from "./report-font";
import { addHanFont, addHangulFont, HAN_FONT, HANGUL_FONT } from "./report-font-cjk";
import {
  bandText,
  kindText,
  monthTitle,
  NOT_A_MEDICAL_DEVICE,
  numberText,
  type Paper,
  periodText,
  type Report,
  whatText,
  zonesText,
} from "./report-model";
import { breaksAnywhere, isHangul, splitRuns, wrapText } from "./text-runs";

const MARGIN = 18;
const INK: [number, number, number] = [47, 48, 51];
const GREY: [number, number, number] = [88, 89, 91];
const BAND: [number, number, number] = [222, 223, 224];

/** The page's size in millimetres: the paper follows the user's region, so nothing is placed by A4. */
const pageW = (doc: jsPDF): number => doc.internal.pageSize.getWidth();
const pageH = (doc: jsPDF): number => doc.internal.pageSize.getHeight();

export interface PdfOptions {
  /** When it was made, as the user's local wall-clock fields read as UTC. */
  madeAt: number;
  /** The paper of the user's region (A4 unless said). */
  paper?: Paper;
  /** Plain content streams, so the text reads back (tests). */
  compress?: boolean;
}

export async function reportPdf(report: Report, options: PdfOptions): Promise<Uint8Array> {
  const paper = options.paper ?? "a4";
  const doc = new jsPDF({ unit: "mm", format: paper, compress: options.compress ?? true });
  addTextFont(doc);
  const typed = await typedTexts(doc, report);
  doc.setProperties({ title: `ovix air and health report, ${monthTitle(report.month)}`, creator: "ovix" });
  const period = periodText(report.month, options.madeAt);
  cover(doc, typed, report, options.madeAt, period);
  for (const page of report.pages) {
    doc.addPage();
    measurementPage(doc, report, period, page);
  }
  doc.addPage();
  loggedPages(doc, typed, report, period);
  const pages = doc.getNumberOfPages();
  for (let i = 1; i <= pages; i++) {
    doc.setPage(i);
    footer(doc, i, pages);
  }
  return new Uint8Array(doc.output("arraybuffer"));
}

/** Wraps and draws what users typed (names, logged texts), in whichever embedded faces it needs. */
interface TypedTexts {
  wrap(text: string, width: number): string[];
  draw(lines: string[], x: number, y: number): void;
}

/**
 * The faces the report's typed texts need: the main face alone unless they hold Chinese, Japanese or
 * Korean characters it lacks; then the face for that script is loaded too, and each line is drawn in
 * runs per face, wrapped as measured in those faces.
 */
async function typedTexts(doc: jsPDF, report: Report): Promise<TypedTexts> {
  const main = faceCovers(doc, TEXT_FONT);
  const missing = new Set<number>();
  for (const text of [report.account, report.sensor, ...report.rows.map(whatText)])
    for (const char of text) {
      const cp = char.codePointAt(0)!;
      if (!main(cp)) missing.add(cp);
    }
  const faces = [TEXT_FONT];
  const needs = [...missing];
  if (needs.some((cp) => breaksAnywhere(cp) && !isHangul(cp))) {
    await addHanFont(doc);
    faces.push(HAN_FONT);
  }
  if (needs.some(isHangul)) {
    await addHangulFont(doc);
    faces.push(HANGUL_FONT);
  }
  if (faces.length === 1)
    return {
      wrap: (text, width) => doc.splitTextToSize(text, width),
      draw: (lines, x, y) => doc.text(lines, x, y),
    };
  const covers = faces.map((name) => (name === TEXT_FONT ? main : faceCovers(doc, name)));
  const runs = (text: string) =>
    splitRuns(text, covers).map((run) => ({ font: faces[run.face]!, text: run.text }));
  const width = (text: string) =>
    runs(text).reduce((sum, run) => {
      doc.setFont(run.font, "normal");
      return sum + doc.getTextWidth(run.text);
    }, 0);
  return {
    wrap(text, max) {
      const lines = wrapText(text, max, width);
      doc.setFont(TEXT_FONT, "normal");
      return lines;
    },
    draw(lines, x, y) {
      // The same line spacing the one-face text call uses.
      const step = doc.getLineHeight() / doc.internal.scaleFactor;
      lines.forEach((line, i) => {
        let at = x;
        for (const run of runs(line)) {
          doc.setFont(run.font, "normal");
          doc.text(run.text, at, y + i * step);
          at += doc.getTextWidth(run.text);
        }
      });
      doc.setFont(TEXT_FONT, "normal");
    },
  };
}

/** Cells of one table line, each at its column. */
function cells(doc: jsPDF, texts: readonly (string | string[])[], xs: readonly number[], y: number): void {
  texts.forEach((text, i) => {
    doc.text(text, xs[i]!, y);
  });
}

function heading(doc: jsPDF, text: string, y: number, size = 18): number {
  doc.setFont("helvetica", "bold");
  doc.setFontSize(size);
  doc.setTextColor(...INK);
  doc.text(text, MARGIN, y);
  doc.setFont(TEXT_FONT, "normal");
  return y + size * 0.5;
}

function paragraph(doc: jsPDF, text: string, y: number, size = 11): number {
  doc.setFont(TEXT_FONT, "normal");
  doc.setFontSize(size);
  doc.setTextColor(...INK);
  const lines: string[] = doc.splitTextToSize(text, pageW(doc) - 2 * MARGIN);
  doc.text(lines, MARGIN, y);
  return y + lines.length * size * 0.45 + 3;
}

function cover(doc: jsPDF, typed: TypedTexts, report: Report, madeAt: number, period: string): void {
  let y = heading(doc, "Air and health report", 40, 24);
  y = paragraph(doc, monthTitle(report.month), y + 4, 16);
  y += 6;
  for (const [label, value] of [
    ["Account", report.account],
    ["Sensor", report.sensor],
    ["Period", period],
    // Paper outlives its moment: the date it was made names its year.
    ["Made on", momentText(madeAt, undefined)],
  ] as const) {
    doc.setFont("helvetica", "bold");
    doc.setFontSize(11);
    doc.text(label, MARGIN, y);
    doc.setFont(TEXT_FONT, "normal");
    typed.draw(typed.wrap(value, pageW(doc) - 2 * MARGIN - 30), MARGIN + 30, y);
    y += 7;
  }
  y += 6;
  const events = report.rows.filter((r) => r.kind === "event").length;
  const flows = report.rows.length - events;
  const measured = report.pages.filter((p) => p.days.length > 0).length;
  y = paragraph(
    doc,
    measured === 0
      ? "The sensor sent no readings in this month."
      : `Readings on ${Math.max(...report.pages.map((p) => p.days.length))} days of the month. ${events} logged ${events === 1 ? "event" : "events"} and ${flows} peak-flow ${flows === 1 ? "reading" : "readings"}.`,
    y,
  );
  y += 4;
  doc.setFillColor(246, 247, 250);
  const lines: string[] = doc.splitTextToSize(NOT_A_MEDICAL_DEVICE, pageW(doc) - 2 * MARGIN - 8);
  doc.rect(MARGIN, y - 5, pageW(doc) - 2 * MARGIN, lines.length * 5 + 6, "F");
  doc.setFontSize(11);
  doc.text(lines, MARGIN + 4, y);
}

function measurementPage(doc: jsPDF, report: Report, period: string, page: Report["pages"][number]): void {
  const m = page.measurement;
  let y = heading(doc, m.title, 26);
  y = paragraph(doc, `${period}. Daily lowest, mean and highest value. ${bandText(m)}.`, y + 2);
  if (page.days.length === 0) {
    paragraph(doc, `No readings of ${m.title} in this month.`, y + 6, 12);
    return;
  }
  // The chart: one bar per day from its lowest to its highest value, its mean a dot, over the band.
  const top = y + 2;
  const left = MARGIN + 12;
  const width = pageW(doc) - MARGIN - left;
  const height = 80;
  const days = new Date(Date.UTC(report.month.year, report.month.month + 1, 0)).getUTCDate();
  const yOf = (v: number) =>
    top +
    height -
    ((Math.min(Math.max(v, m.scale.min), m.scale.max) - m.scale.min) / (m.scale.max - m.scale.min)) * height;
  const xOf = (day: number) => left + ((day - 0.5) / days) * width;
  doc.setFillColor(...BAND);
  doc.rect(left, yOf(m.band.high), width, yOf(m.band.low) - yOf(m.band.high), "F");
  doc.setDrawColor(...GREY);
  doc.setLineWidth(0.4);
  doc.line(left, top, left, top + height);
  doc.line(left, top + height, left + width, top + height);
  doc.setFontSize(8);
  doc.setTextColor(...GREY);
  const step = (m.scale.max - m.scale.min) / 5;
  for (let v = m.scale.min; v <= m.scale.max; v += step)
    doc.text(numberText(v), left - 2, yOf(v) + 1, { align: "right" });
  for (let d = 1; d <= days; d += d === 1 ? 4 : 5)
    doc.text(String(d), xOf(d), top + height + 4, { align: "center" });
  doc.text("Optimal band", left + width - 1, yOf(m.band.low) - 1, { align: "right" });
  doc.setDrawColor(...INK);
  doc.setFillColor(...INK);
  for (const day of page.days) {
    doc.setLineWidth(1.2);
    doc.line(xOf(day.day), yOf(day.max), xOf(day.day), yOf(day.min));
    doc.circle(xOf(day.day), yOf(day.mean), 0.9, "F");
  }
  y = top + height + 12;
  // The table beside it: the same figures as numbers.
  const cols = [MARGIN, MARGIN + 30, MARGIN + 70, MARGIN + 110];
  doc.setFont("helvetica", "bold");
  doc.setFontSize(9);
  doc.setTextColor(...INK);
  cells(doc, ["Day", `Lowest (${m.unit})`, `Mean (${m.unit})`, `Highest (${m.unit})`], cols, y);
  doc.setFont(TEXT_FONT, "normal");
  y += 4.6;
  for (const day of page.days) {
    cells(doc, [String(day.day), numberText(day.min), numberText(day.mean), numberText(day.max)], cols, y);
    y += 4.2;
  }
}

function loggedPages(doc: jsPDF, typed: TypedTexts, report: Report, period: string): void {
  let y = heading(doc, "Logged events and peak flow", 26);
  y = paragraph(doc, `${period}, with what the sensor measured at each moment (within 20 minutes).`, y + 2);
  const zones = zonesText(report);
  if (zones !== null) y = paragraph(doc, zones, y + 1);
  if (report.rows.length === 0) {
    paragraph(doc, "Nothing was logged in this month.", y + 6, 12);
    return;
  }
  const widths = [27, 48, 19, 19, 19, 19, 23];
  const head = [
    "Date and time",
    "Logged",
    "Large part.",
    "Small part.",
    "Odour",
    "Humidity %",
    "Temperature °C",
  ];
  const xs = widths.map((_, i) => MARGIN + widths.slice(0, i).reduce((a, b) => a + b, 0));
  const header = () => {
    doc.setFont("helvetica", "bold");
    doc.setFontSize(8);
    doc.setTextColor(...INK);
    cells(doc, head, xs, y);
    doc.setFont(TEXT_FONT, "normal");
    y += 5;
  };
  header();
  for (const row of report.rows) {
    const what = typed.wrap(`${kindText(row.kind)}: ${whatText(row)}`, widths[1]! - 2);
    const lines = Math.max(1, what.length);
    if (y + lines * 3.8 > pageH(doc) - 24) {
      doc.addPage();
      y = 26;
      header();
    }
    // The month's title names the year: the rows leave it out.
    doc.text(momentText(row.t, Date.UTC(report.month.year, 0, 1)), xs[0]!, y);
    typed.draw(what, xs[1]!, y);
    cells(
      doc,
      row.air.map((a) => (a === null ? "-" : numberText(a))),
      xs.slice(2),
      y,
    );
    y += lines * 3.8 + 1.2;
  }
}

function footer(doc: jsPDF, page: number, pages: number): void {
  doc.setFont(TEXT_FONT, "normal");
  doc.setFontSize(8);
  doc.setTextColor(...GREY);
  doc.text("Not a medical device: for talking with your doctor, not for diagnosis.", MARGIN, pageH(doc) - 10);
  doc.text(`Page ${page} of ${pages}`, pageW(doc) - MARGIN, pageH(doc) - 10, { align: "right" });
}
