import { createHash, randomBytes } from "node:crypto";
import { type BodyOf, LOGIN_PROTOCOL_VERSION } from "../../../src/protocol/cloud";
import { type CloudResponse, plainText } from "../http";
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from "../passwords";
import { RESET_PAGE_PATH } from "../reset-page";
import { CURRENT_PRIVACY_POLICY } from "../store";
import { databaseDownReply, type Params, reply, type ServletContext, text } from "./context";

const RESET_LINK_LIFETIME_MS = 60 * 60_000;
const MAIL_FROM = "ovix <no-reply@ovix.example>";

export async function login(ctx: ServletContext, params: Params<"LoginServlet">): Promise<CloudResponse> {
  // Older login protocols read a bare code; version 3 reads the object with the account fields.
  const objectForm = text(params, "ver") === LOGIN_PROTOCOL_VERSION;
  const answer = (body: BodyOf<"LoginServlet">) => reply("LoginServlet", body);
  if (ctx.databaseDown()) return answer({ response: 2, ecode: 200 });

  const account = ctx.store.findAccount(text(params, "an"));
  const passwordOk = await verifyPassword(text(params, "pw"), account?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
  if (account === undefined || !passwordOk) return answer(objectForm ? { response: 1 } : 1);
  if (account.privacy_accepted < CURRENT_PRIVACY_POLICY) return answer({ response: 2, ecode: 201 });
  if (account.email_verified !== 1) return answer({ response: 2, ecode: 202 });

  ctx.store.startSession(account.id, ctx.now());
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
  if (account === undefined) return answer(0);

  // The link carries the token; the store keeps only its hash.
  const token = randomBytes(24).toString("base64url");
  const now = ctx.now();
  ctx.store.insertReset(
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
