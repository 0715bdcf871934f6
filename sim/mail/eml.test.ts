/*
 * Checks the two ways of writing a message against each other and against known header lines.
 * formatEml builds the whole text at once, while writeEml passes it on in pieces; both must give
 * the same characters however an attachment is cut.
 */
import { describe, expect, it } from "vitest";
import { type Base64Pieces, base64Encoder, formatEml, writeEml } from "./eml";

/**
 * A fixed date, id and boundary make the output repeatable; a random boundary would differ between
 * the whole and the streamed message. Month 0 is January.
 */
const options = {
  date: new Date(Date.UTC(2024, 0, 5, 9, 3, 7)),
  messageId: "1.a@mail.ovix.example",
  boundary: "B",
};

describe("eml", () => {
  it("writes headers, an encoded subject and base64 attachments", () => {
    const eml = formatEml(
      {
        from: "ovix <no-reply@ovix.example>",
        to: "a@b.example",
        subject: "Daten für März",
        text: "line one\nline two",
        attachments: [{ filename: "data.csv", contentType: "text/csv", content: "t,v\n1,2\n" }],
      },
      options,
    );
    expect(eml).toContain("\r\nSubject: =?UTF-8?B?RGF0ZW4gZsO8ciBNw6Ryeg==?=\r\n");
    expect(eml).toContain("\r\nDate: Fri, 05 Jan 2024 09:03:07 +0000\r\n");
    expect(eml).toContain('Content-Type: multipart/mixed; boundary="B"');
    // The content is 8 bytes, well under the 57 that fill a line, so its base64 has no line break
    // and equals plain btoa.
    expect(eml).toContain(
      `Content-Disposition: attachment; filename="data.csv"\r\n\r\n${btoa("t,v\n1,2\n")}`,
    );
    expect(eml.endsWith("--B--\r\n")).toBe(true);
  });

  it("writes an attachment given in pieces, or in base64 lines made elsewhere, as it would write the whole", async () => {
    const csv = `time,value\r\n${Array.from({ length: 400 }, (_, i) => `2024-03-0${i % 9} ${i},ä${i}`).join("\r\n")}`;
    // The second attachment shows that the text after a streamed one resumes with the right line
    // break and boundary.
    const message = (content: string | AsyncIterable<string> | Base64Pieces) => ({
      from: "ovix <no-reply@ovix.example>",
      to: "a@b.example",
      subject: "s",
      text: "rows attached",
      attachments: [
        { filename: "a.csv", contentType: "text/csv", content },
        { filename: "b.csv", contentType: "text/csv", content: "second" },
      ],
    });
    const whole = formatEml(message(csv), options);
    // Cuts at a line's edge (57 bytes), inside one, after a two-byte character, none, and empty pieces.
    for (const cuts of [[57, 114], [1, 58, 1000, 1001], [csv.indexOf("ä") + 1], [], [0, csv.length]]) {
      // Called anew for each use, since a generator can be read only once. The end of the text is
      // added as a last cut, so no cuts give one whole piece and [0, csv.length] gives empty
      // pieces around it.
      async function* pieces() {
        let at = 0;
        for (const cut of [...cuts, csv.length]) {
          yield csv.slice(at, cut);
          at = cut;
        }
      }
      // Encoded where the pieces are made (a reader thread), handed over as bytes.
      async function* encoded() {
        const encoder = base64Encoder();
        for await (const piece of pieces()) yield new TextEncoder().encode(encoder.piece(piece));
        // The encoder holds back up to 56 bytes that do not fill a line; without end() they would
        // be lost.
        yield new TextEncoder().encode(encoder.end());
      }
      for (const content of [pieces(), { base64: encoded() }]) {
        let written = "";
        await writeEml(message(content), options, async (piece) => {
          written += typeof piece === "string" ? piece : new TextDecoder().decode(piece);
        });
        // The cuts are compared along with the text so that a failure shows which ones caused it.
        expect([cuts, written]).toEqual([cuts, whole]);
      }
    }
  });

  it("refuses a header value that would start a header of its own", () => {
    // Written as it stands, this To value would add a Bcc header and with it another recipient.
    const message = { from: "x@y.example", to: "a@b.example\r\nBcc: all@b.example", subject: "s", text: "" };
    expect(() => formatEml(message, options)).toThrow(/line break/);
  });
});
