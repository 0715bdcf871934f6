// A text drawn in more than one face: each letter goes to the first face that has it; spaces, digits,
// punctuation and combining marks stay in the run they follow when its face has them, so a name mixing
// scripts breaks into as few runs as it can and never splits a letter from its accent.

export interface TextRun {
  /** Index of the face in the list given. */
  face: number;
  text: string;
}

const LETTER = /\p{L}/u;

/**
 * Splits `text` into runs by which of `covers` (in order of preference) has each character.
 * A character no face has goes with the run it is in (the first face, at the start).
 */
export function splitRuns(text: string, covers: readonly ((codePoint: number) => boolean)[]): TextRun[] {
  const runs: TextRun[] = [];
  let current: TextRun | undefined;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const stays = current !== undefined && !LETTER.test(char) && covers[current.face]!(cp);
    let face = current?.face ?? 0;
    if (!stays) {
      const first = covers.findIndex((has) => has(cp));
      if (first >= 0) face = first;
    }
    if (current && current.face === face) current.text += char;
    else {
      current = { face, text: char };
      runs.push(current);
    }
  }
  return runs;
}

/** Characters that may start a new line before them with no space: the ideographic scripts. */
export function breaksAnywhere(codePoint: number): boolean {
  return (
    (codePoint >= 0x2e80 && codePoint <= 0x9fff) ||
    isHangul(codePoint) ||
    (codePoint >= 0xf900 && codePoint <= 0xfaff) ||
    (codePoint >= 0xff00 && codePoint <= 0xffef) ||
    (codePoint >= 0x20000 && codePoint <= 0x3ffff)
  );
}

/** Hangul: jamo, compatibility jamo, syllables. */
export function isHangul(codePoint: number): boolean {
  return (
    (codePoint >= 0x1100 && codePoint <= 0x11ff) ||
    (codePoint >= 0x3130 && codePoint <= 0x318f) ||
    (codePoint >= 0xa960 && codePoint <= 0xa97f) ||
    (codePoint >= 0xac00 && codePoint <= 0xd7ff)
  );
}

/** Punctuation that never starts a line: it stays with the character before it. */
const CLOSING = /[、。，．！？：；）」』】〕〉》ー々ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ)\]}!?,.:;]/u;

/**
 * Greedy wrapping of `text` to `width`, measured by `measure` (which sees whole pieces, so a piece
 * mixing faces is measured run by run by the caller). Breaks at spaces and between ideographs; a word
 * wider than the line is cut by characters.
 */
export function wrapText(text: string, width: number, measure: (piece: string) => number): string[] {
  // Pieces: a word with its trailing spaces, or one ideograph with its trailing spaces.
  const pieces: string[] = [];
  let piece = "";
  let afterSpace = false;
  let afterIdeograph = false;
  for (const char of text) {
    const cp = char.codePointAt(0)!;
    const space = char === " ";
    if (
      piece !== "" &&
      !space &&
      !CLOSING.test(char) &&
      (afterSpace || afterIdeograph || breaksAnywhere(cp))
    ) {
      pieces.push(piece);
      piece = "";
    }
    piece += char;
    afterSpace = space;
    if (!space) afterIdeograph = breaksAnywhere(cp);
  }
  if (piece !== "") pieces.push(piece);
  const lines: string[] = [];
  let line = "";
  const push = () => {
    if (line.trimEnd() !== "") lines.push(line.trimEnd());
    line = "";
  };
  for (const p of pieces) {
    if (measure((line + p).trimEnd()) <= width) {
      line += p;
      continue;
    }
    push();
    if (measure(p.trimEnd()) <= width) {
      line = p;
      continue;
    }
    for (const char of p) {
      if (line !== "" && measure((line + char).trimEnd()) > width) push();
      line += char;
    }
  }
  push();
  return lines.length > 0 ? lines : [""];
}
