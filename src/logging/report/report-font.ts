// The report's text face: Noto Sans (Latin with its extensions, Greek, Cyrillic), embedded so names
// and logged texts in those scripts print as typed; the PDF's built-in faces know Latin-1 only.
// Inlined into the report's chunk, which loads only when a report is asked for; jsPDF embeds just
// the glyphs a report uses. Chinese, Japanese and Korean faces are far larger: each is its own chunk,
// loaded only for a report whose texts need it (see report-font-cjk.ts).

import notoSans from "@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?inline";
import type { jsPDF } from "jspdf";

export const TEXT_FONT = "NotoSans";

/** Adds a face given as a data URL to the document under `name`, normal. */
export function addFace(doc: jsPDF, name: string, dataUrl: string): void {
  doc.addFileToVFS(`${name}.ttf`, dataUrl.slice(dataUrl.indexOf(",") + 1));
  doc.addFont(`${name}.ttf`, name, "normal");
}

/** Adds the face to the document as `TEXT_FONT`, normal. */
export function addTextFont(doc: jsPDF): void {
  addFace(doc, TEXT_FONT, notoSans);
}

/** Whether the embedded face `name` has a glyph for a character (from its character map). */
export function faceCovers(doc: jsPDF, name: string): (codePoint: number) => boolean {
  const current = doc.getFont();
  doc.setFont(name, "normal");
  const font: { metadata?: { cmap?: { unicode?: { codeMap?: Record<number, number> } } } } = doc.getFont();
  const map = font.metadata?.cmap?.unicode?.codeMap ?? {};
  doc.setFont(current.fontName, current.fontStyle);
  return (codePoint) => (map[codePoint] ?? 0) !== 0;
}
