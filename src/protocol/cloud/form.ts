// Form encoding of request parameters: each name and value percent-encoded, pairs joined as
// name=value with "&". A list value travels as the same name repeated once per item, in order.

export type FormValue = string | number;
export type FormParams = Readonly<Record<string, FormValue | readonly FormValue[] | undefined>>;

/** Ordered name/value pairs, each percent-encoded, joined with "&". */
export function encodeFormPairs(pairs: ReadonlyArray<readonly [string, FormValue]>): string {
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join("&");
}

/** Takes any parameter record of the protocol (interfaces included); an absent optional is left out. */
export function encodeForm<
  P extends { readonly [K in keyof P]: FormValue | readonly FormValue[] | undefined },
>(params: P): string {
  const pairs: Array<[string, FormValue]> = [];
  for (const [name, value] of Object.entries(params) as [
    string,
    FormValue | readonly FormValue[] | undefined,
  ][]) {
    if (value === undefined) continue;
    const items = Array.isArray(value) ? value : [value];
    for (const item of items as readonly FormValue[]) pairs.push([name, item]);
  }
  return encodeFormPairs(pairs);
}

/** Reads a form body or query text; "+" reads as a blank, bad escapes stay as written. */
export function decodeForm(text: string): URLSearchParams {
  return new URLSearchParams(text);
}
