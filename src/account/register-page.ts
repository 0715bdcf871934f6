// Account creation: the policy to accept first (`privacy_registration`), then the sign-up form
// (`register`), which signs the new account in and starts the sensor setup.

import type { PageContext } from "../platform/pages/navigator";
import {
  type App,
  highlightField,
  type PageEntry,
  radio_uncheck,
  wireEnterOrder,
  wireFloatingFooter,
  wireShowPassword,
} from "../shell";
import { whileBusy } from "./busy";
import { type SignUpField, signUpProblem, trimmedFields } from "./sign-up-checks";

export const REGISTER_TEXTS = {
  alreadySignedIn: "You are already logged in",
  created: "Your account created successfully",
  usernameTaken: "User account exists.",
  emailInUse: "Email address already in use.",
  notCreated: "Fail to create new user. Please Try Again.",
} as const;

const FIELDS: readonly SignUpField[] = ["rusername", "remail", "account_name", "rpassword", "cpassword"];

export interface RegisterNeeds {
  /** What a sign-in starts besides the sensor list: push registration and the time-zone watch. */
  startSessionServices(): void;
}

export function privacyRegistrationPage(app: App): PageEntry {
  return {
    behaviour: {
      init: (page) => {
        page.byId("privacy_registration_back")?.addEventListener("click", () => void app.nav.goBack());
        page
          .byId("privacy_registration_agree")
          ?.addEventListener("click", () => void app.nav.goToPage("register"));
      },
    },
  };
}

/** Minutes, UTC minus local time, as every offset the app sends. */
function timezoneOffset(app: App): number {
  return new Date(app.platform.clock.now()).getTimezoneOffset();
}

async function createAccount(app: App, page: PageContext, needs: RegisterNeeds): Promise<void> {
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
  const result = await app.cloud.call("SignUpServlet", {
    un: fields.fullName,
    pw: fields.password,
    an: fields.username,
    email: fields.email,
    timezone: String(offset),
  });
  if (!result.ok) {
    // On this page a missing network is a toast only, so the form keeps what was typed.
    void app.failures.serviceErrorHandler(result.failure);
    return;
  }
  const reply = result.value;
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

export function registerPage(app: App, needs: RegisterNeeds): PageEntry {
  return {
    behaviour: {
      init: (page) => {
        const button = page.byId<HTMLButtonElement>("create_ovix_account");
        button?.addEventListener(
          "click",
          () => void whileBusy(button, () => createAccount(app, page, needs)),
        );
      },
      beforeShow: () => {
        if (!app.store.isTrue("logged_in")) return;
        app.platform.dialogs.toast(REGISTER_TEXTS.alreadySignedIn);
        void app.nav.goToPage("dashboard");
      },
      show: (page) => {
        radio_uncheck(page.root);
        wireShowPassword(page, "eye-icon-p", ["rpassword", "cpassword"]);
        wireEnterOrder(page, [...FIELDS, "create_ovix_account"]);
        wireFloatingFooter(page);
      },
    },
  };
}
