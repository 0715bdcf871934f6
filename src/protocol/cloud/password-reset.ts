import { carries, endpoint } from "./endpoint";
import { type Malformed, malformed, numericValue } from "./read";

/** Travels in the address, not the body: by user name, or by e-mail address when the text has "@". */
export type PasswordResetParams = { readonly customer_id: string } | { readonly email_address: string };

export function passwordResetParams(typed: string): PasswordResetParams {
  return typed.includes("@") ? { email_address: typed } : { customer_id: typed };
}

/**
 * 1: a reset e-mail was sent; 0: no such user name or e-mail address; 2: none sent now (too many
 * asked for lately). Sent as plain text or JSON.
 */
export type PasswordResetReplyBody = 0 | 1 | 2;

export type PasswordResetReply =
  | { readonly kind: "sent" }
  | { readonly kind: "not-found" }
  | { readonly kind: "unknown"; readonly code: number }
  | Malformed;

/** Takes the parsed JSON, or the body text when the reply was not labelled as JSON. */
export function decodePasswordResetReply(reply: unknown): PasswordResetReply {
  const code = numericValue(reply);
  if (code === null) return malformed("no reply code");
  if (code === 1) return { kind: "sent" };
  if (code === 0) return { kind: "not-found" };
  return { kind: "unknown", code };
}

export const GeneratePasswordReset = endpoint({
  method: "POST",
  params: carries<PasswordResetParams>(),
  body: carries<PasswordResetReplyBody>(),
  decode: decodePasswordResetReply,
  transport: { textUnlessJson: true, parametersInAddress: true },
});
