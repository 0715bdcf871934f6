// RFC 5322 messages as text: headers, a plain-text part and optional attachments (MIME).

import { randomBytes } from "node:crypto";
import { DAY_NAMES, MONTH_NAMES } from "../../src/protocol/calendar";

/**
 * Content already in the message's base64 lines, in pieces as `base64Encoder` gives them (made
 * where the content is, a reader thread, so that the service's loop only writes them out).
 */
export interface Base64Pieces {
  readonly base64: AsyncIterable<Uint8Array>;
}

export interface MailAttachment {
  readonly filename: string;
  readonly contentType: string;
  /** The whole content, or its pieces as they are made (written on as they come: `writeEml`). */
  readonly content: string | Uint8Array | AsyncIterable<string> | Base64Pieces;
}

export interface MailMessage {
  readonly from: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly attachments?: readonly MailAttachment[];
}

export interface EmlOptions {
  readonly date: Date;
  readonly messageId: string;
  /** Fixed in tests; random otherwise. */
  readonly boundary?: string;
}

const CRLF = "\r\n";

/** A header value with a line break would let its content add headers of its own. */
function headerValue(name: string, value: string): string {
  if (/[\r\n]/.test(value)) throw new Error(`mail header ${name} holds a line break`);
  // Non-ASCII text goes as an RFC 2047 encoded word.
  return /^[\x20-\x7e]*$/.test(value)
    ? value
    : `=?UTF-8?B?${Buffer.from(value, "utf8").toString("base64")}?=`;
}

/** RFC 5322 date-time in UTC, e.g. "Fri, 01 Mar 2024 10:00:00 +0000". */
export function rfc5322Date(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${DAY_NAMES[date.getUTCDay()]}, ${p(date.getUTCDate())} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()} ` +
    `${p(date.getUTCHours())}:${p(date.getUTCMinutes())}:${p(date.getUTCSeconds())} +0000`
  );
}

function base64Lines(content: string | Uint8Array): string {
  const text = Buffer.from(content).toString("base64");
  // Sliced, not split by a pattern: a month's attachment is megabytes, on the service's loop.
  let lines = "";
  for (let at = 0; at < text.length; at += 76) lines += (at === 0 ? "" : CRLF) + text.slice(at, at + 76);
  return lines;
}

function textPart(text: string): string[] {
  // Base64 keeps any text (long lines, non-ASCII, lone dots) intact through every mail system.
  return [
    "Content-Type: text/plain; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(text.replace(/\r?\n/g, CRLF)),
  ];
}

/** The message's text with every part in place; a streamed attachment belongs to `writeEml`. */
export function formatEml(message: MailMessage, options: EmlOptions): string {
  let text = "";
  for (const piece of emlPieces(message, options)) {
    if (typeof piece !== "string") throw new Error("a streamed attachment is written with writeEml");
    text += piece;
  }
  return text;
}

/** Writes the message piece by piece; a streamed attachment is encoded as its pieces arrive. */
export async function writeEml(
  message: MailMessage,
  options: EmlOptions,
  write: (text: string | Uint8Array) => Promise<void>,
): Promise<void> {
  for (const piece of emlPieces(message, options)) {
    if (typeof piece === "string") await write(piece);
    else if ("base64" in piece) for await (const lines of piece.base64) await write(lines);
    else for await (const lines of base64Stream(piece)) await write(lines);
  }
}

/**
 * Base64 in lines of 76 characters (57 bytes each), as `base64Lines` writes the whole, for content
 * given in pieces: each piece's text is the lines complete so far ("" when none are).
 */
export function base64Encoder(): { piece(text: string): string; end(): string } {
  let carry = Buffer.alloc(0);
  let first = true;
  const lines = (bytes: Buffer) => {
    const text = base64Lines(bytes);
    const out = first ? text : CRLF + text;
    first = false;
    return out;
  };
  return {
    piece(text) {
      const bytes = Buffer.concat([carry, Buffer.from(text, "utf8")]);
      const whole = bytes.length - (bytes.length % 57);
      carry = bytes.subarray(whole);
      return whole > 0 ? lines(bytes.subarray(0, whole)) : "";
    },
    end: () => (carry.length > 0 ? lines(carry) : ""),
  };
}

async function* base64Stream(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  const encoder = base64Encoder();
  for await (const piece of pieces) {
    const lines = encoder.piece(piece);
    if (lines !== "") yield lines;
  }
  const rest = encoder.end();
  if (rest !== "") yield rest;
}

/** The message as text pieces, with each streamed attachment's content left in its place. */
function* emlPieces(
  message: MailMessage,
  options: EmlOptions,
): Generator<string | AsyncIterable<string> | Base64Pieces> {
  const headers = [
    `From: ${headerValue("From", message.from)}`,
    `To: ${headerValue("To", message.to)}`,
    `Subject: ${headerValue("Subject", message.subject)}`,
    `Date: ${rfc5322Date(options.date)}`,
    `Message-ID: <${headerValue("Message-ID", options.messageId)}>`,
    "MIME-Version: 1.0",
  ];
  const attachments = message.attachments ?? [];
  if (attachments.length === 0) {
    yield [...headers, ...textPart(message.text), ""].join(CRLF);
    return;
  }

  const boundary = options.boundary ?? `=_ovix_${randomBytes(12).toString("hex")}`;
  const lines = [...headers, `Content-Type: multipart/mixed; boundary="${boundary}"`, "", `--${boundary}`];
  lines.push(...textPart(message.text));
  for (const file of attachments) {
    const name = headerValue("filename", file.filename).replace(/["\\]/g, "_");
    lines.push(
      `--${boundary}`,
      `Content-Type: ${headerValue("Content-Type", file.contentType)}; name="${name}"`,
      "Content-Transfer-Encoding: base64",
      `Content-Disposition: attachment; filename="${name}"`,
      "",
    );
    if (typeof file.content === "string" || file.content instanceof Uint8Array) {
      lines.push(base64Lines(file.content));
      continue;
    }
    yield lines.join(CRLF) + CRLF;
    lines.length = 0;
    yield file.content;
    // The line break ending the content starts the next piece.
    lines.push("");
  }
  lines.push(`--${boundary}--`, "");
  yield lines.join(CRLF);
}
