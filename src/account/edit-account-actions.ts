// What the `edit_account_settings` page sends: the profile it shows, the save and the deletion.

import { pageBaseName } from "../platform/pages/address";
import type { PageContext } from "../platform/pages/navigator";
import { type App, SERVICE_WAIT_LIMIT_MS, serviceReply } from "../shell";

/**
 * Keyed by outcome. `notUnregistered` answers a prompt that was cancelled or left empty, before
 * any request goes out; `notDeleted` answers a request the service turned down with code 1.
 */
export const EDIT_TEXTS = {
  noUsername: "User name cannot be empty.",
  noFullName: "Full name cannot be empty.",
  noPassword: "Password cannot be empty.",
  updated: "Your information is successfully updated",
  noAccount: "User account does not exist / user name does not match password",
  wrongFormat: "Wrong input format (null)",
  promptMessage: "Please enter your ovix account password",
  promptTitle: "Enter Password",
  notUnregistered: "There is an error occurred during your account unregistration. Please try again.",
  deleted: "Your ovix account is now deleted.",
  notDeleted: "There is an error occurred during your account deletion. Please try again.",
  wrongPassword: "Your password was incorrect.",
} as const;

const RELOAD_DELAY_MS = 400;

function input(page: PageContext, id: string): HTMLInputElement | null {
  return page.byId<HTMLInputElement>(id);
}

/**
 * The two fields have different sources: the full name comes from the service's reply, the e-mail
 * from the local store. Both are filled after the reply, so a null reply leaves both as they were.
 */
export async function loadProfile(app: App, page: PageContext): Promise<void> {
  const profile = await serviceReply(
    app,
    "CustomerProfileListServlet",
    { an: app.store.get("useraccountname") ?? "" },
    { kind: "profile" },
  );
  if (profile === null) return;
  const name = input(page, "accountusername");
  const email = input(page, "accountemail");
  if (name) name.value = profile.un;
  if (email) email.value = app.store.get("email") ?? "";
}

/**
 * Runs three checks in order and stops at the first that fails, so one alert shows at a time. The
 * account name is read from the store and not from the form, so `noUsername` means that no usable
 * name is stored.
 */
export async function save(app: App, page: PageContext): Promise<void> {
  const account = app.store.get("useraccountname") ?? "";
  const fullName = input(page, "accountusername")?.value ?? "";
  const password = input(page, "accountpassword")?.value ?? "";
  const { dialogs } = app.platform;
  // Trimming decides whether a value counts as blank; the request still carries the text as typed.
  // A password of " pw " passes and keeps its blanks, while three blanks are refused.
  const blank = (text: string) => text.trim() === "";
  if (blank(account)) return void dialogs.alert(EDIT_TEXTS.noUsername, "");
  if (blank(fullName)) return void dialogs.alert(EDIT_TEXTS.noFullName, "");
  if (blank(password)) return void dialogs.alert(EDIT_TEXTS.noPassword, "");
  const reply = await serviceReply(
    app,
    "CustomerProfileUpdateServlet",
    { un: fullName, pw: password, an: account },
    { kind: "code", limitMs: SERVICE_WAIT_LIMIT_MS },
  );
  if (reply === null) return;
  switch (reply.code) {
    case 0:
      // The next automatic sign-in uses the stored password, which is now the one just set.
      try {
        // Stored after code 0, so a refused change leaves the old password in place. A secure
        // store that fails costs a log line and not the success message, since the service has
        // already accepted the new password.
        await app.store.setPassword(password);
      } catch {
        app.platform.log.debug("the secure store refused the password");
      }
      dialogs.toast(EDIT_TEXTS.updated);
      app.platform.clock.setTimeout(() => void returnToAccountSettings(app), RELOAD_DELAY_MS);
      return;
    case 1:
      dialogs.toast(EDIT_TEXTS.noAccount);
      return;
    case 2:
      dialogs.toast(EDIT_TEXTS.wrongFormat);
      return;
    default:
      return;
  }
}

export async function deleteAccount(app: App): Promise<void> {
  const { dialogs } = app.platform;
  const answer = await dialogs.prompt(
    EDIT_TEXTS.promptMessage,
    EDIT_TEXTS.promptTitle,
    ["Delete Account", "Cancel"],
    "",
    { masked: true },
  );
  await deleteAccountCallback(app, answer.buttonIndex, answer.input);
}

async function deleteAccountCallback(app: App, buttonIndex: number, typed: string): Promise<void> {
  const { dialogs } = app.platform;
  // Buttons count from 1 in the order given to the prompt, so 1 is "Delete Account" and 2 is
  // "Cancel". An empty password is turned away here, before the service is asked.
  if (buttonIndex !== 1 || typed === "") {
    dialogs.toast(EDIT_TEXTS.notUnregistered);
    return;
  }
  const reply = await serviceReply(
    app,
    "CustomerProfileDeleteServlet",
    { an: app.store.get("useraccountname") ?? "", pass: typed },
    { kind: "code", limitMs: SERVICE_WAIT_LIMIT_MS },
  );
  if (reply === null) return;
  switch (reply.code) {
    case 0:
      dialogs.toast(EDIT_TEXTS.deleted);
      // Clearing waits for code 0; codes 1 and 2 leave the store untouched, so the account name is
      // still there for another try.
      app.store.clear("accountDeleted");
      void app.nav.goToPage("main");
      return;
    case 1:
      dialogs.toast(EDIT_TEXTS.notDeleted);
      return;
    case 2:
      dialogs.toast(EDIT_TEXTS.wrongPassword);
      return;
    default:
      return;
  }
}

/** Back to the settings the form was opened from, shown afresh, so the form leaves the history and
 *  the settings' way back (a sensor row, the back key) leads where it led before the edit. */
function returnToAccountSettings(app: App): Promise<void> {
  const previous = app.nav.previousAddress();
  if (previous !== null && pageBaseName(previous) === "account_settings") return app.nav.goBack();
  return app.nav.goToPage("account_settings", { reload: true });
}
