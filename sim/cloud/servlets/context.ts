import type { Mailer } from "../../mail";
import type { CloudStore } from "../store";

/** What every servlet works with. */
export interface ServletContext {
  readonly store: CloudStore;
  readonly now: () => number;
  readonly mailer: Mailer;
  /** The database link is down: replies say so instead of touching data. */
  readonly databaseDown: () => boolean;
  readonly sessionIdleMs: number;
  /** Where the links in e-mails point. */
  readonly publicBaseUrl: string;
}

/** Parameters of a request: a GET's query, a POST's body (the password reset: its address). */
export type Params = URLSearchParams;

export const DATABASE_DOWN_ERROR = "Communications link failure: the database does not answer";

/** A parameter's text; absent and empty read alike. */
export function text(params: Params, name: string): string {
  return params.get(name) ?? "";
}

/** A whole number written in decimal digits (with an optional sign), or null. */
export function wholeNumber(value: string): number | null {
  return /^[+-]?\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : null;
}
