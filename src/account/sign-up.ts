// The sign-up request and its reply, loaded with the first tap on "Create ovix account".

import type { PageContext } from "../platform/pages/navigator";
import { type App, highlightField, SERVICE_WAIT_LIMIT_MS, serviceReply } from "../shell";
import type { RegisterNeeds } from "./register-page";
import { type SignUpField, signUpProblem, trimmedFields } from "./sign-up-checks";

export const REGISTER_TEXTS = {
  created: "Your account created successfully",
  usernameTaken: "User account exists.",
  emailInUse: "Email address already in use.",
  notCreated: "Fail to create new user. Please Try Again.",
  silent: "The ovix service did not answer. Please check your connection and try again.",
} as const;

export const FIELDS: readonly SignUpField[] = [
  "rusername",
  "remail",
  "account_name",
  "rpassword",
  "cpassword",
];

/** Minutes, UTC minus local time, as every offset the app sends. */
function timezoneOffset(app: App): number {
  return new Date(app.platform.clock.now()).getTimezoneOffset();
}

export async function createAccount(app: App, page: PageContext, needs: RegisterNeeds): Promise<void> {
  const inputs = FIELDS.map((id) => page.byId<HTMLInputElement>(id));
  const value = (id: SignUpField) => inputs[FIELDS.indexOf(id)]?.value ?? "";
  const fields = trimmedFields({
    fullName: value("rusername"),
    email: value("remail"),
    username: value("account_name"),
    password: value("rpassword"),
    confirmation: value("cpassword"),
  });
  const { dialogs } = app.platform;
  highlightField(inputs, null);
  const problem = signUpProblem(fields);
  if (problem !== null) {
    highlightField(inputs, page.byId(problem.field));
    void dialogs.alert(problem.message, "");
    return;
  }
  const offset = timezoneOffset(app);
  // On this page a missing network is a toast only, so the form keeps what was typed.
  const reply = await serviceReply(
    app,
    "SignUpServlet",
    {
      un: fields.fullName,
      pw: fields.password,
      an: fields.username,
      email: fields.email,
      timezone: String(offset),
    },
    {
      limitMs: SERVICE_WAIT_LIMIT_MS,
      onSilent: () => void dialogs.alert(REGISTER_TEXTS.silent, ""),
    },
  );
  if (reply === null) return;
  switch (reply.kind) {
    case "created":
      app.store.set("logged_in", "true");
      app.store.set("username", fields.fullName);
      app.store.set("useraccountname", fields.username);
      // A previous account's address must not show as this one's; the next sign-in brings it.
      app.store.remove("email");
      try {
        await app.store.setPassword(fields.password);
      } catch {
        app.platform.log.debug("the secure store refused the password");
      }
      needs.startSessionServices();
      dialogs.toast(REGISTER_TEXTS.created);
      void app.nav.goToPage("setup");
      return;
    case "username-taken":
      void dialogs.alert(REGISTER_TEXTS.usernameTaken, "");
      return;
    case "email-in-use":
      void dialogs.alert(REGISTER_TEXTS.emailInUse, "");
      return;
    default:
      // Any other value, or a reply that does not read: the account was not created.
      void dialogs.alert(REGISTER_TEXTS.notCreated, "");
      return;
  }
}
