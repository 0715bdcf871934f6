// The `privacy_checkbox` page: an account whose acceptance of the privacy policy is outdated
// accepts the current one, then signs in again with the name and password the login kept.

import type { PageBehaviour, PageContext } from "../platform/pages/navigator";
import { type App, whileBusy } from "../shell";

export const CONSENT_TEXTS = {
  noAccount: "account doesn't exist",
  serviceError: "sql error",
} as const;

async function accept(app: App): Promise<void> {
  const username = app.store.get("useraccountname") ?? "";
  const password = (await app.store.getPassword()) ?? "";
  const result = await app.cloud.call("CustomerProfileUpdateServlet", {
    an: username,
    pw: password,
    tandc: "1",
  });
  // A failed request leaves the page as it is; "Agree" can be tapped again.
  if (!result.ok || result.value.kind !== "code") return;
  const { dialogs } = app.platform;
  switch (result.value.code) {
    case 0:
      await new Promise<void>((done) => {
        app.session.processLogin(username, password, {
          success: () => {
            void app.nav.goToPage("dashboard");
            done();
          },
          failure: () => done(),
        });
        // A reply the login does not know calls neither callback; the button must not stay busy.
        app.platform.clock.setTimeout(done, 30_000);
      });
      return;
    case 1:
      void dialogs.alert(CONSENT_TEXTS.noAccount, "", "ok");
      return;
    case 2:
      void dialogs.alert(CONSENT_TEXTS.serviceError, "", "ok");
      return;
    default:
      return;
  }
}

export function privacyConsentPage(app: App): PageBehaviour {
  return {
    init: (page: PageContext) => {
      page.byId("privacy_checkbox_back")?.addEventListener("click", () => void app.nav.goBack());
      const agree = page.byId<HTMLButtonElement>("privacy_checkbox_agree");
      agree?.addEventListener("click", () => void whileBusy(agree, () => accept(app)));
    },
  };
}
