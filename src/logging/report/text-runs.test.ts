/*
 * Checks how a text is divided among faces and into lines. Faces are plain coverage functions and
 * the measure counts characters, so no font is needed and each result can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { splitRuns, wrapText } from "./text-runs";

// Faces as a report has them: a Latin/Greek one, a Han/kana one that also has Latin and Greek, and a
// Hangul one that also has Latin.
const latin = (cp: number) => cp < 0x0500;
const han = (cp: number) => cp < 0x0400 || (cp >= 0x3000 && cp <= 0x9fff);
const hangul = (cp: number) => cp < 0x0080 || (cp >= 0xac00 && cp <= 0xd7a3);
/**
 * The order is the preference, and the numbers in the table below are positions in this list.
 */
const faces = [latin, han, hangul];

describe("runs per face", () => {
  it.each([
    ["one face", "Kitchen 2", [[0, "Kitchen 2"]]],
    ["the empty text", "", []],
    [
      "ideographs, then Greek back in the first face",
      "咳嗽 Ελλάδα",
      [
        [1, "咳嗽 "],
        [0, "Ελλάδα"],
      ],
    ],
    [
      "Latin around Hangul",
      "ana 김민준 2",
      [
        [0, "ana "],
        [2, "김민준 2"],
      ],
    ],
    ["kana punctuation staying with its run", "くしゃみ、鼻水。", [[1, "くしゃみ、鼻水。"]]],
    ["a digit after a name in the first face", "Ζωή 3", [[0, "Ζωή 3"]]],
    [
      "a combining accent kept on its letter",
      "e\u0301咳",
      [
        [0, "e\u0301"],
        [1, "咳"],
      ],
    ],
    ["a character no face has, kept in its run", "咳😀嗽", [[1, "咳😀嗽"]]],
    ["the same at the start, in the first face", "😀 Zoë", [[0, "😀 Zoë"]]],
    [
      "Chinese next to Korean",
      "咳김",
      [
        [1, "咳"],
        [2, "김"],
      ],
    ],
  ] as const)("splits %s", (_, text, runs) => {
    // In 咳嗽 Ελλάδα the space stays in face 1, which has it; Ε is a letter, so it goes to face 0,
    // the first that has it.
    expect(splitRuns(text, faces)).toEqual(runs.map(([face, t]) => ({ face, text: t })));
  });
});

describe("wrapping by measure", () => {
  // One unit per character: a line of width 6 holds six.
  const measure = (piece: string) => [...piece].length;
  // At width 5 the small ゃ can't be parted from し: 咳嗽、く holds four and しゃ would make six, so that
  // line ends one short.
  it.each([
    ["at spaces", "Coughing and wheezing", 10, ["Coughing", "and", "wheezing"]],
    ["between ideographs", "咳嗽、くしゃみ、鼻水", 6, ["咳嗽、くしゃ", "み、鼻水"]],
    [
      "never before closing punctuation or a small kana",
      "咳嗽、くしゃみ、鼻水",
      5,
      ["咳嗽、く", "しゃみ、鼻", "水"],
    ],
    ["Latin then ideographs", "Event: 咳嗽鼻水", 8, ["Event: 咳", "嗽鼻水"]],
    [
      "a word wider than the line, by characters",
      "Supercalifragilistic",
      8,
      ["Supercal", "ifragili", "stic"],
    ],
    ["the empty text to one empty line", "", 8, [""]],
  ] as const)("breaks %s", (_, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});
