// Faces for Chinese and Japanese (Noto Sans SC: hanzi, kana) and Korean (Noto Sans KR: hangul; the
// SC face has none). Megabytes each, so each is its own chunk, imported only when a report's texts
// hold characters of its script that the main face lacks; the normal report never loads them.

import type { jsPDF } from "jspdf";
import { addFace } from "./report-font";

export const HAN_FONT = "NotoSansSC";
export const HANGUL_FONT = "NotoSansKR";

export async function addHanFont(doc: jsPDF): Promise<void> {
  const { default: face } = await import(
    "@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?inline"
  );
  addFace(doc, HAN_FONT, face);
}

export async function addHangulFont(doc: jsPDF): Promise<void> {
  const { default: face } = await import(
    "@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?inline"
  );
  addFace(doc, HANGUL_FONT, face);
}
