// The module speaks single bytes: text goes out as the low byte of each UTF-16 code unit and
// comes back as Latin-1. Both directions are lossless only for code units up to 0xFF.

/** One byte per code unit, the low 8 bits; no terminator. */
export function stringToUint8Array(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/**
 * Reads bytes [start, end) as one character per byte. Only `length` and index reads are used, so
 * the readers can be run against a datagram that reports any read past its end.
 */
export function latin1Text(bytes: Uint8Array, start = 0, end = bytes.length): string {
  const stop = Math.min(end, bytes.length);
  let text = "";
  // Chunked so a 64 KiB datagram neither builds a deep rope nor overflows the argument stack.
  const chunk: number[] = [];
  for (let i = Math.max(0, start); i < stop; i++) {
    chunk.push(bytes[i] ?? 0);
    if (chunk.length === 4096) {
      text += String.fromCharCode(...chunk);
      chunk.length = 0;
    }
  }
  return chunk.length > 0 ? text + String.fromCharCode(...chunk) : text;
}
