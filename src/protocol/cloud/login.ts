import { carries, endpoint } from "./endpoint";
import { has, identifierText, isRecord, type Malformed, malformed, numericValue, replyCode } from "./read";

export const LOGIN_PROTOCOL_VERSION = "3";

export interface LoginParams {
  /** The account's user name or its e-mail address, as typed. */
  readonly an: string;
  readonly pw: string;
  readonly ver: typeof LOGIN_PROTOCOL_VERSION;
}

/** Why a known account may not sign in (`ecode` of code 2). */
export const LOGIN_BLOCKS = {
  200: "service-error",
  201: "privacy-not-accepted",
  202: "email-not-verified",
} as const;
export type LoginBlockCode = keyof typeof LOGIN_BLOCKS;

/** What the service sends: a bare code, or an object carrying it in `response`. */
export type LoginReplyBody =
  | 0
  | 1
  | { readonly response: 0; readonly customerID: string | number; readonly email: string }
  | { readonly response: 1 }
  | { readonly response: 2; readonly ecode: LoginBlockCode };

export type LoginReply =
  /** `customerID` and `email` are null for a bare 0. */
  | { readonly kind: "signed-in"; readonly customerID: string | null; readonly email: string | null }
  | { readonly kind: "refused" }
  | { readonly kind: "blocked"; readonly ecode: LoginBlockCode }
  /** A code (or a code 2 with an `ecode`) this client does not know. */
  | { readonly kind: "unknown"; readonly code: number; readonly ecode: number | null }
  | Malformed;

export function decodeLoginReply(json: unknown): LoginReply {
  const code = replyCode(json);
  if (code === null) return malformed("no reply code");
  if (!isRecord(json)) {
    if (code === 0) return { kind: "signed-in", customerID: null, email: null };
    if (code === 1) return { kind: "refused" };
    return { kind: "unknown", code, ecode: null };
  }
  if (code === 0) {
    // Some accounts' IDs arrive as numbers; they name the account by their text.
    const customerID = identifierText(json.customerID);
    if (customerID === null) return malformed("customerID is neither text nor a number");
    if (typeof json.email !== "string") return malformed("email is not text");
    return { kind: "signed-in", customerID, email: json.email };
  }
  if (code === 1) return { kind: "refused" };
  const ecode = has(json, "ecode") ? numericValue(json.ecode) : null;
  if (code === 2 && (ecode === 200 || ecode === 201 || ecode === 202)) return { kind: "blocked", ecode };
  return { kind: "unknown", code, ecode };
}

export const LoginServlet = endpoint({
  method: "POST",
  params: carries<LoginParams>(),
  body: carries<LoginReplyBody>(),
  decode: decodeLoginReply,
});
