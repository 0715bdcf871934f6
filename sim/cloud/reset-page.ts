// The page a password-reset e-mail links to: the link's token opens a form for a new password,
// which is checked, hashed and stored, and the link is spent.

import { createHash } from "node:crypto";
import { MAX_ACCOUNT_FIELD_LENGTH } from "../../src/protocol/cloud";
import type { Mailer } from "../mail";
import type { CloudRequest, CloudResponse } from "./http";
import { hashPassword } from "./passwords";
import { mailPasswordChanged } from "./servlets/password-mail";
import type { CloudStore } from "./store";

/**
 * The form posts back to the path it was opened at; serveResetPage tells the two steps apart by
 * the method.
 */
export const RESET_PAGE_PATH = "/reset-password";
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = MAX_ACCOUNT_FIELD_LENGTH;

/**
 * The store is handed only this digest, never the token, so a lookup finds a link only if it was
 * stored under the same SHA-256 hex form.
 */
const hashOf = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * Writes numeric references, so a double quote becomes &#34; and can't end an attribute value. The
 * single pass keeps the new ampersands from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in as markup, unescaped, so a caller must escape any text that came from a
 * request.
 */
function page(status: number, body: string): CloudResponse {
  return {
    status,
    statusText: status === 200 ? "OK" : "Bad Request",
    contentType: "text/html; charset=utf-8",
    body: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your ovix password</title></head>
<body><main><h1>Reset your ovix password</h1>
${body}
</main></body></html>`,
  };
}

/**
 * Without a problem this is the fresh form with status 200, otherwise the same form with the
 * message and 400. The token travels in the hidden field so that a corrected try can still use the
 * link; the typed passwords are not sent back.
 */
function form(token: string, problem?: string): CloudResponse {
  return page(
    problem === undefined ? 200 : 400,
    `${problem === undefined ? "" : `<p role="alert">${escapeHtml(problem)}</p>\n`}<form method="post" action="${RESET_PAGE_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p><label>New password<br><input type="password" name="password" autocomplete="new-password" required></label></p>
<p><label>Repeat the new password<br><input type="password" name="repeat" autocomplete="new-password" required></label></p>
<p>At least ${MIN_PASSWORD_LENGTH} characters.</p>
<p><button type="submit">Set new password</button></p>
</form>`,
  );
}

/**
 * Built once and returned for a missing, unknown, used or expired token alike, so the reply
 * doesn't tell which it was.
 */
const SPENT = page(
  400,
  "<p>This link is no longer valid: it was used already or is over an hour old. Ask for a new one with “Forgot Password” on the app's sign-in page.</p>",
);

export interface ResetPageContext {
  readonly store: CloudStore;
  readonly now: () => number;
  readonly mailer: Mailer;
}

/**
 * GET only looks the token up and shows the form, so opening the link doesn't spend it. Any other
 * method is handled as a submitted form.
 */
export async function serveResetPage(ctx: ResetPageContext, request: CloudRequest): Promise<CloudResponse> {
  if (request.method === "GET") {
    const token = new URLSearchParams(request.query).get("token") ?? "";
    if (token === "" || ctx.store.resetAccount(hashOf(token), ctx.now()) === undefined) return SPENT;
    return form(token);
  }
  const fields = new URLSearchParams(request.body);
  const token = fields.get("token") ?? "";
  const accountId = token === "" ? undefined : ctx.store.resetAccount(hashOf(token), ctx.now());
  if (accountId === undefined) return SPENT;
  // As at sign-up, blanks around the password are not part of it.
  const password = (fields.get("password") ?? "").trim();
  // Trimmed like the first field, or a stray blank in one of them would count as a mismatch.
  const repeat = (fields.get("repeat") ?? "").trim();
  if (password.length < MIN_PASSWORD_LENGTH)
    return form(token, `Password must contain at least ${MIN_PASSWORD_LENGTH} characters.`);
  if (password !== repeat) return form(token, "The two passwords are not the same.");
  if (password.length > MAX_PASSWORD_LENGTH)
    return form(token, `Password must contain at most ${MAX_PASSWORD_LENGTH} characters.`);
  // Hashing comes after all the checks, so a refused form costs no hash.
  const passwordHash = await hashPassword(password);
  // The link is checked again where it is spent: a second use while this one was hashing loses.
  const changed = ctx.store.completeReset(hashOf(token), passwordHash, ctx.now());
  if (changed === undefined) return SPENT;
  const account = ctx.store.accountById(changed);
  // Only the request that spent the link gets here, so the owner receives one notice per reset.
  if (account !== undefined) await mailPasswordChanged(ctx, account);
  return page(200, "<p>Your password has been changed. Sign in to the ovix app with the new password.</p>");
}
