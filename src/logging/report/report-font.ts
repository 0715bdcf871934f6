// The report's text face: Noto Sans (Latin with its extensions, Greek, Cyrillic), embedded so names
// and logged texts in those scripts print as typed; the PDF's built-in faces know Latin-1 only.
// Inlined into the report's chunk, which loads only when a report is asked for; jsPDF embeds just
// the glyphs a report uses.

import notoSans from "@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?inline";
import type { jsPDF } from "jspdf";

export const TEXT_FONT = "NotoSans";

/** Adds the face to the document as `TEXT_FONT`, normal. */
export function addTextFont(doc: jsPDF): void {
  const base64 = notoSans.slice(notoSans.indexOf(",") + 1);
  doc.addFileToVFS("NotoSans-Regular.ttf", base64);
  doc.addFont("NotoSans-Regular.ttf", TEXT_FONT, "normal");
}
