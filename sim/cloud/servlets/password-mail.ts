// The owner hears of every change of the account's password, wherever it was made.

import type { Mailer } from "../../mail";
import type { AccountRow } from "../store";

const MAIL_FROM = "ovix <no-reply@ovix.example>";

export async function mailPasswordChanged(
  ctx: { readonly mailer: Mailer },
  account: AccountRow,
): Promise<void> {
  try {
    await ctx.mailer.send({
      from: MAIL_FROM,
      to: account.email,
      subject: "Your ovix password was changed",
      text: [
        `Hello ${account.full_name || account.username},`,
        "",
        `The password of the ovix account "${account.username}" was changed. Every phone signed in to`,
        "the account with the old password has been signed out.",
        "",
        "If you did not change it, choose a new password at once with “Forgot Password” on the",
        "app's sign-in page.",
        "",
        "The ovix team",
      ].join("\n"),
    });
  } catch (error) {
    // The password is changed either way.
    console.error(`cloud stand-in: the password mail of account ${account.id} was not written`, error);
  }
}
