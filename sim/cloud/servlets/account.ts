import { createHash, randomBytes } from "node:crypto";
import { type BodyOf, LOGIN_PROTOCOL_VERSION } from "../../../src/protocol/cloud";
import { ADDRESS_RULE } from "../guess-limits";
import { type CloudResponse, plainText } from "../http";
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from "../passwords";
import { RESET_PAGE_PATH } from "../reset-page";
import { CURRENT_PRIVACY_POLICY } from "../store";
import {
  databaseDownReply,
  guessKeys,
  type Params,
  reply,
  type ServletContext,
  signedInAs,
  text,
} from "./context";

const RESET_LINK_LIFETIME_MS = 60 * 60_000;
/** Reset mails per account per hour; a further request sends none until the hour is over. */
export const RESET_MAILS_PER_HOUR = 3;
/** Longer than any password the sign-up takes: not worth hashing. */
const MAX_PASSWORD_TRY = 1024;
/** A reset that sends nothing now (too many asked for); the app keeps its pop-up open. */
const RESET_NOT_NOW = 2;
const MAIL_FROM = "ovix <no-reply@ovix.example>";

export async function login(ctx: ServletContext, params: Params<"LoginServlet">): Promise<CloudResponse> {
  // Older login protocols read a bare code; version 3 reads the object with the account fields.
  const objectForm = text(params, "ver") === LOGIN_PROTOCOL_VERSION;
  const answer = (body: BodyOf<"LoginServlet">) => reply("LoginServlet", body);
  if (ctx.databaseDown()) return answer({ response: 2, ecode: 200 });

  const name = text(params, "an");
  const password = text(params, "pw");
  const account = ctx.store.findAccount(name);
  const keys = guessKeys(ctx, account, name);
  const now = ctx.now();
  // While a key waits, a try is not checked at all: it tells nothing about the password.
  if (ctx.limits.waiting(keys, now) || !ctx.limits.begin(keys)) return answer({ response: 2, ecode: 200 });
  let passwordOk: boolean;
  try {
    passwordOk =
      password.length <= MAX_PASSWORD_TRY &&
      (await verifyPassword(password, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH));
  } finally {
    ctx.limits.end(keys);
  }
  if (account === undefined || !passwordOk) {
    ctx.limits.failed(keys, ctx.now());
    return answer(objectForm ? { response: 1 } : 1);
  }
  ctx.limits.succeeded(keys);
  if (account.privacy_accepted < CURRENT_PRIVACY_POLICY) return answer({ response: 2, ecode: 201 });
  if (account.email_verified !== 1) return answer({ response: 2, ecode: 202 });

  // A client that signs in again leaves its earlier session behind.
  const earlier = ctx.client.session;
  if (earlier !== null) ctx.store.endSession(earlier.id);
  ctx.client.signIn(account.id);
  return answer(objectForm ? { response: 0, customerID: account.username, email: account.email } : 0);
}

export async function generatePasswordReset(
  ctx: ServletContext,
  params: Params<"GeneratePasswordReset">,
): Promise<CloudResponse> {
  // The code goes as plain text.
  const answer = (code: BodyOf<"GeneratePasswordReset">) => plainText(String(code));
  if (ctx.databaseDown()) return databaseDownReply();

  const email = params.get("email_address");
  const name = params.get("customer_id");
  const account =
    email !== null && email !== ""
      ? ctx.store.findAccountByEmail(email)
      : name !== null && name !== ""
        ? ctx.store.findAccountByUsername(name)
        : undefined;
  const now = ctx.now();
  const address = [{ key: `address:${ctx.client.address}`, rule: ADDRESS_RULE }];
  if (ctx.limits.waiting(address, now)) return answer(RESET_NOT_NOW);
  if (account === undefined) {
    // Names tried one after another from one address are slowed like passwords.
    ctx.limits.failed(address, now);
    return answer(0);
  }
  if (
    !signedInAs(ctx, account) &&
    !ctx.limits.allow(`reset:${account.id}`, RESET_MAILS_PER_HOUR, 60 * 60_000, now)
  )
    return answer(RESET_NOT_NOW);

  // The link carries the token; the store keeps only its hash. Only the newest link works.
  const token = randomBytes(24).toString("base64url");
  ctx.store.replaceResets(
    createHash("sha256").update(token).digest("hex"),
    account.id,
    now + RESET_LINK_LIFETIME_MS,
  );
  const link = `${ctx.publicBaseUrl}${RESET_PAGE_PATH}?token=${token}`;
  await ctx.mailer.send({
    from: MAIL_FROM,
    to: account.email,
    subject: "Reset your ovix password",
    text: [
      `Hello ${account.full_name || account.username},`,
      "",
      `Someone asked to change the password of the ovix account "${account.username}".`,
      "To choose a new password, open this link within the next hour:",
      "",
      link,
      "",
      "If you did not ask for this, you can ignore this e-mail; your password stays as it is.",
      "",
      "The ovix team",
    ].join("\n"),
  });
  return answer(1);
}
