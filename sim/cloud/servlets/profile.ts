// Account creation, the profile (policy acceptance, name and password, listing) and deletion.
// The service repeats the checks the sign-up form makes: a hand-made request must not create an
// account the phone could never have asked for.

import { createHash, randomBytes } from "node:crypto";
import {
  type BodyOf,
  isEmailAddress,
  MAX_ACCOUNT_FIELD_LENGTH,
  MIN_PASSWORD_LENGTH,
  PROFILE_DELETE_CODES,
  PROFILE_UPDATE_CODES,
  SIGN_UP_CODES,
} from "../../../src/protocol/cloud";
import type { CloudResponse } from "../http";
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from "../passwords";
import { CURRENT_PRIVACY_POLICY } from "../store";
import {
  databaseDownReply,
  guessKeys,
  type Params,
  reply,
  type ServletContext,
  text,
  wholeNumber,
} from "./context";
import { mailPasswordChanged } from "./password-mail";

export const VERIFY_EMAIL_PATH = "/verify-email";
const VERIFICATION_LIFETIME_MS = 7 * 24 * 60 * 60_000;
const MAIL_FROM = "ovix <no-reply@ovix.example>";
// Control characters would break the mail's headers or hide in names.
const CONTROL = /\p{Cc}/u;

const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

function acceptableField(value: string): boolean {
  return value !== "" && value.length <= MAX_ACCOUNT_FIELD_LENGTH && !CONTROL.test(value);
}

/** The sign-up fields the service takes, trimmed, or null when the form would have refused them. */
function signUpFields(params: Params<"SignUpServlet">) {
  const fullName = text(params, "un").trim();
  const email = text(params, "email").trim();
  const username = text(params, "an").trim();
  const password = text(params, "pw").trim();
  if (![fullName, email, username, password].every(acceptableField)) return null;
  if (!isEmailAddress(email) || username.includes("@") || password.length < MIN_PASSWORD_LENGTH) return null;
  return { fullName, email, username, password };
}

export async function signUp(ctx: ServletContext, params: Params<"SignUpServlet">): Promise<CloudResponse> {
  const answer = (code: BodyOf<"SignUpServlet">) => reply("SignUpServlet", code);
  if (ctx.databaseDown()) return answer(SIGN_UP_CODES.refused);
  const fields = signUpFields(params);
  if (fields === null) return answer(SIGN_UP_CODES.refused);
  const timezone = wholeNumber(text(params, "timezone"));

  const passwordHash = await hashPassword(fields.password);
  // From here on nothing awaits until the account is in: two sign-ups cannot interleave.
  if (ctx.store.findAccountByUsername(fields.username) !== undefined)
    return answer(SIGN_UP_CODES.usernameTaken);
  if (ctx.store.findAccountByEmail(fields.email) !== undefined) return answer(SIGN_UP_CODES.emailInUse);
  const now = ctx.now();
  const token = randomBytes(24).toString("base64url");
  const accountId = ctx.store.transaction(() => {
    const id = ctx.store.insertAccount(
      {
        username: fields.username,
        email: fields.email,
        fullName: fields.fullName,
        passwordHash,
        privacyVersion: CURRENT_PRIVACY_POLICY,
        emailVerified: false,
      },
      now,
    );
    if (timezone !== null && Math.abs(timezone) <= 24 * 60) ctx.store.setTimezone(id, timezone);
    ctx.store.insertVerification(tokenHash(token), id, now + VERIFICATION_LIFETIME_MS);
    return id;
  });
  // The phone is signed in by the sign-up itself.
  ctx.client.signIn(accountId);

  const link = `${ctx.publicBaseUrl}${VERIFY_EMAIL_PATH}?token=${token}`;
  try {
    await ctx.mailer.send({
      from: MAIL_FROM,
      to: fields.email,
      subject: "Confirm your ovix e-mail address",
      text: [
        `Hello ${fields.fullName},`,
        "",
        `Welcome to ovix. Please confirm that ${fields.email} is the address of the ovix account "${fields.username}"`,
        "by opening this link within the next seven days:",
        "",
        link,
        "",
        "Until the address is confirmed you cannot sign in to the account again.",
        "If you did not create an ovix account, you can ignore this e-mail.",
        "",
        "The ovix team",
      ].join("\n"),
    });
  } catch (error) {
    // The account exists either way; the phone is told it was created.
    console.error(`cloud stand-in: the confirmation mail of account ${accountId} was not written`, error);
  }
  return answer(SIGN_UP_CODES.created);
}

/** What opening a confirmation link did. */
export type EmailConfirmation = "confirmed" | "expired" | "unknown";

export function confirmEmail(ctx: ServletContext, token: string): EmailConfirmation {
  if (token === "") return "unknown";
  return ctx.store.confirmEmail(tokenHash(token), ctx.now());
}

export async function updateProfile(
  ctx: ServletContext,
  params: Params<"CustomerProfileUpdateServlet">,
): Promise<CloudResponse> {
  const answer = (code: BodyOf<"CustomerProfileUpdateServlet">) =>
    reply("CustomerProfileUpdateServlet", code);
  if (ctx.databaseDown()) return answer(PROFILE_UPDATE_CODES.failed);
  const account = ctx.store.findAccount(text(params, "an"));
  const password = text(params, "pw");

  if (params.get("tandc") !== null) {
    // The acceptance: the account proves itself with its password, slowed like a sign-in.
    const keys = guessKeys(ctx, account, text(params, "an"));
    if (ctx.limits.waiting(keys, ctx.now()) || !ctx.limits.begin(keys))
      return answer(PROFILE_UPDATE_CODES.failed);
    let ok: boolean;
    try {
      ok = await verifyPassword(password, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
    } finally {
      ctx.limits.end(keys);
    }
    if (account === undefined || !ok) {
      ctx.limits.failed(keys, ctx.now());
      return answer(PROFILE_UPDATE_CODES.noAccount);
    }
    ctx.limits.succeeded(keys);
    if (text(params, "tandc") !== "1") return answer(PROFILE_UPDATE_CODES.failed);
    ctx.store.setPolicyVersion(account.id, CURRENT_PRIVACY_POLICY);
    return answer(PROFILE_UPDATE_CODES.done);
  }

  // The edit sets a new password with no old one: only the account's own signed-in client may
  // (the dispatcher saw to that), and it names the account by its user name, as the app stores it.
  const session = ctx.client.session;
  if (account === undefined || session === null || text(params, "an").includes("@"))
    return answer(PROFILE_UPDATE_CODES.noAccount);
  const fullName = text(params, "un");
  if (fullName.trim() === "" || password.trim() === "") return answer(PROFILE_UPDATE_CODES.failed);
  if (!acceptableField(fullName) || !acceptableField(password)) return answer(PROFILE_UPDATE_CODES.failed);
  const passwordHash = await hashPassword(password);
  const changed = await verifyPassword(password, account.password_hash).then((same) => !same);
  ctx.store.transaction(() => {
    ctx.store.setProfile(account.id, fullName, passwordHash);
    // A new password ends every other client's session; this one stays signed in.
    if (changed) ctx.store.endSessionsOf(account.id, session.id);
  });
  if (changed) await mailPasswordChanged(ctx, account);
  return answer(PROFILE_UPDATE_CODES.done);
}

export function listProfile(
  ctx: ServletContext,
  params: Params<"CustomerProfileListServlet">,
): CloudResponse {
  if (ctx.databaseDown()) return databaseDownReply();
  const account = ctx.store.findAccount(text(params, "an"));
  // An unknown account lists as empty texts rather than someone else's profile.
  return reply("CustomerProfileListServlet", {
    an: account?.username ?? "",
    un: account?.full_name ?? "",
  });
}

export async function deleteProfile(
  ctx: ServletContext,
  params: Params<"CustomerProfileDeleteServlet">,
): Promise<CloudResponse> {
  const answer = (code: BodyOf<"CustomerProfileDeleteServlet">) =>
    reply("CustomerProfileDeleteServlet", code);
  if (ctx.databaseDown()) return answer(PROFILE_DELETE_CODES.failed);
  const account = ctx.store.findAccount(text(params, "an"));
  if (account === undefined) return answer(PROFILE_DELETE_CODES.failed);
  // Only the account's signed-in clients get here; each is slowed on its own.
  const keys = guessKeys(ctx, account, text(params, "an"));
  if (ctx.limits.waiting(keys, ctx.now()) || !ctx.limits.begin(keys))
    return answer(PROFILE_DELETE_CODES.failed);
  let ok: boolean;
  try {
    ok = await verifyPassword(text(params, "pass"), account.password_hash);
  } finally {
    ctx.limits.end(keys);
  }
  if (!ok) {
    ctx.limits.failed(keys, ctx.now());
    return answer(PROFILE_DELETE_CODES.wrongPassword);
  }
  try {
    // Its sessions go with it (the tables' cascades): every client is signed out.
    ctx.store.deleteAccount(account.id);
  } catch (error) {
    console.error(`cloud stand-in: account ${account.id} was not deleted`, error);
    return answer(PROFILE_DELETE_CODES.failed);
  }
  return answer(PROFILE_DELETE_CODES.deleted);
}
