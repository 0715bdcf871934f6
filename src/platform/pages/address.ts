// Page addresses: "<page>?name=value&name=value". Values are percent-encoded once, here, and
// decoded once by the reader.

export type PageParameters = ReadonlyArray<readonly [string, string]>;

/** Builds a page address from plain-text values, percent-encoding each. */
export function pageAddress(page: string, parameters: PageParameters = []): string {
  if (parameters.length === 0) return page;
  return `${page}?${parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join("&")}`;
}

/** Percent-decodes once; a malformed sequence is kept as it stands rather than thrown. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

/** Decodes the longest valid sequences of a run of escapes, keeping the invalid ones as they are. */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = "";
  let i = 0;
  while (i < escapes.length) {
    let taken = 0;
    for (let length = Math.min(4, escapes.length - i); length > 0 && taken === 0; length--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + length).join(""));
        taken = length;
      } catch {
        // try a shorter sequence
      }
    }
    if (taken === 0) {
      out += escapes[i];
      taken = 1;
    }
    i += taken;
  }
  return out;
}

export function getPamarByName(address: string, name: string): string {
  const question = address.indexOf("?");
  const query = question === -1 ? address : address.slice(question + 1);
  let result = "";
  for (const piece of query.split("&")) {
    const parts = piece.split("=");
    if (parts[0] === name) result = parts[1] ?? "";
  }
  return decodeOnce(result);
}

/** Base name of a page address or page-file link ("sensor?x=1" and "pages/sensor.html" give "sensor"). */
export function pageBaseName(address: string): string {
  const path = address.split("?")[0] ?? "";
  const file = path.slice(path.lastIndexOf("/") + 1);
  return file.endsWith(".html") ? file.slice(0, -5) : file;
}
