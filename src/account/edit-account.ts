// The `edit_account_settings` page: the e-mail address (read only), a new full name and password,
// and the deletion of the account behind a pop-up and a password prompt. What it sends is loaded
// with the page, not with the app.

import type { PageBehaviour } from "../platform/pages/navigator";
import { closePopup, openPopup } from "../platform/pages/widgets";
import {
  type App,
  radio_uncheck,
  whileBusy,
  wireEnterOrder,
  wireFloatingFooter,
  wireShowPassword,
} from "../shell";

const DELETE_POPUP_DELAY_MS = 1000;
const actions = () => import("./edit-account-actions");

export function editAccountPage(app: App): PageBehaviour {
  return {
    init: (page) => {
      const saveButton = page.byId<HTMLButtonElement>("edit_ovix_account");
      saveButton?.addEventListener(
        "click",
        () => void whileBusy(saveButton, async () => (await actions()).save(app, page)),
      );
      page.byId("delete_account_button")?.addEventListener("click", () => {
        openPopup(page, app.platform.clock, "message_popup", {
          delayMs: DELETE_POPUP_DELAY_MS,
          position: "centered",
        });
      });
      page.byId("cancel_delete_account")?.addEventListener("click", () => closePopup(page, "message_popup"));
      const confirm = page.byId<HTMLButtonElement>("goto_delete_account");
      confirm?.addEventListener(
        "click",
        () => void whileBusy(confirm, async () => (await actions()).deleteAccount(app)),
      );
    },
    beforeShow: (page) => void actions().then((m) => m.loadProfile(app, page)),
    show: (page) => {
      radio_uncheck(page.root);
      wireShowPassword(page, "eye-icon-ep", ["accountpassword"]);
      wireEnterOrder(page, ["accountusername", "accountpassword", "edit_ovix_account"]);
      wireFloatingFooter(page);
    },
  };
}
