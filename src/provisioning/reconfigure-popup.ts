// The reconfiguration pop-up of the `device_settings` and `dashboard` pages: it starts the
// reconfigure path. Pages carry it inline or include pages/content/reconfigure_popup.html, whose
// elements are marked with data-reconfigure and take the page's ids here.

import type { PageContext } from "../platform/pages/navigator";
import { closePopup, openPopup } from "../platform/pages/widgets";
import { type App, whenSignedIn } from "../shell";
import type { ProvisioningState } from "./state";

export type ReconfigurePopupHost = "device_settings" | "dashboard";

export interface ReconfigurePopupIds {
  popup: string;
  /** "Reconfigure Now". */
  reconfigure: string;
  back: string;
  /** The page that carries the pop-up; its "Back" differs. */
  host: ReconfigurePopupHost;
}

export const DEVICE_SETTINGS_RECONFIGURE: ReconfigurePopupIds = {
  popup: "message_popup",
  reconfigure: "goto_wsetup1",
  back: "cancel_wsetup",
  host: "device_settings",
};

export const DASHBOARD_RECONFIGURE: ReconfigurePopupIds = {
  popup: "reconf_dash",
  reconfigure: "goto_wsetup1_dash",
  back: "cancel_wsetup_dash",
  host: "dashboard",
};

/** After a tap on the sensor's "Go" (device settings) or on "Restart Setup" (dashboard). */
export const RECONFIGURE_POPUP_DELAY_MS = { device_settings: 1000, dashboard: 500 } as const;

function element(page: PageContext, id: string, role: string): HTMLElement | null {
  const byId = page.byId(id);
  if (byId) return byId;
  const marked = page.root.querySelector<HTMLElement>(`[data-reconfigure="${role}"]`);
  if (marked) marked.id = id;
  return marked;
}

export interface ReconfigurePopup {
  /** Opens the pop-up after the host page's delay, if the page is still shown then. */
  open(): void;
  close(): void;
}

export const RECONFIGURE_POPUP_IDS: Readonly<Record<ReconfigurePopupHost, ReconfigurePopupIds>> = {
  device_settings: DEVICE_SETTINGS_RECONFIGURE,
  dashboard: DASHBOARD_RECONFIGURE,
};

export function wireReconfigurePopup(
  app: App,
  state: ProvisioningState,
  page: PageContext,
  ids: ReconfigurePopupIds,
): ReconfigurePopup {
  const popup = element(page, ids.popup, "popup");
  const heading = popup?.querySelector<HTMLElement>('[data-reconfigure="heading"]');
  if (popup && heading) {
    heading.id ||= `${ids.popup}_heading`;
    popup.setAttribute("aria-labelledby", heading.id);
  }
  const close = () => closePopup(page, ids.popup);
  element(page, ids.reconfigure, "now")?.addEventListener("click", () => {
    state.wifiSetup = "reconfigure";
    void app.nav.goToPage("Wsetup1");
  });
  element(page, ids.back, "back")?.addEventListener("click", () => {
    // Both hosts are the page already shown, so asking for it again would change nothing.
    const back = () => {
      close();
      void app.nav.goToPage(ids.host);
    };
    if (ids.host === "device_settings") back();
    else whenSignedIn(app, back);
  });
  return {
    open: () =>
      openPopup(page, app.platform.clock, ids.popup, {
        delayMs: RECONFIGURE_POPUP_DELAY_MS[ids.host],
        position: "centered",
      }),
    close,
  };
}
