// Checks shared by the reply decoders. Every decoder takes what JSON.parse (or a plain-text body)
// produced and returns either a typed record or `Malformed`; none of them throws.

export interface Malformed {
  readonly kind: "malformed";
  /** Which member failed and why, for the debug log. */
  readonly reason: string;
}

/**
 * What a decoder does with an unreadable element of a list (or an unreadable member of an element):
 * "reject" refuses the whole reply; "skip" leaves the element out and keeps going. Each endpoint
 * declares the policy the app decodes it with.
 */
export type ListPolicy = "reject" | "skip";

export function malformed(reason: string): Malformed {
  return { kind: "malformed", reason };
}

export function isMalformed(value: { readonly kind: string }): value is Malformed {
  return value.kind === "malformed";
}

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function has(record: Readonly<Record<string, unknown>>, name: string): boolean {
  return Object.hasOwn(record, name);
}

/**
 * A number as the service may send it: a finite number, or a text that reads as one ("0" and 0
 * are alike). Blank text is not a number, although `Number("")` would say 0.
 */
export function numericValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A reply code: a bare number (or numeric text), or the `response` member of an object. */
export function replyCode(json: unknown): number | null {
  if (isRecord(json)) return numericValue(json.response);
  return numericValue(json);
}

/** An identifier the service may send as text or number; kept as text. */
export function identifierText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}
