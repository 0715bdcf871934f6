// The version check: the service may recommend or require a newer build for this platform.

import type { PageContext } from "../platform/pages/navigator";
import { closePopup, openPopup } from "../platform/pages/widgets";
import type { AppVersionRecord } from "../protocol/cloud";
import type { App } from "./app";

/**
 * Asks the service for its version records, settles on one decision for this platform and opens
 * the matching pop-up. The decision itself touches no state; the stored acknowledgement is passed
 * in, and the pop-up's "Ok" handler writes it. Start-up clears that flag, so an "Ok" silences the
 * recommendation only until the next start.
 */
export type VersionRecord = AppVersionRecord;

export type VersionDecision = "required" | "recommended" | null;

export function decideUpdate(
  records: readonly VersionRecord[],
  platformName: string,
  appVersion: number,
  recommendationAcknowledged: boolean,
): VersionDecision {
  for (const record of records) {
    if (record.os.toLowerCase() !== platformName.toLowerCase()) continue;
    // Tested first and without regard to the acknowledgement: at appVersion 5, minimum 6 gives
    // "required" every time, while minimum 4 with current 6 gives "recommended" until
    // acknowledged.
    if (record.minimum_version > appVersion) return "required";
    if (record.current_version > appVersion && !recommendationAcknowledged) return "recommended";
  }
  return null;
}

export async function checkVersions(app: App): Promise<void> {
  const shown = app.nav.current();
  const reply = await app.cloud.call("app_version", {});
  if (!reply.ok) {
    app.platform.log.debug("version check failed", reply.failure.status ?? reply.failure.message);
    return;
  }
  const decision = decideUpdate(
    reply.value.kind === "versions" ? reply.value.versions : [],
    app.shell.os,
    app.config.appVersion,
    app.store.isTrue("updateMessageShown"),
  );
  // The page was captured before the call, so a reply that comes after the user has moved on opens
  // nothing.
  if (!decision || !shown?.context.isCurrent()) return;
  const id = decision === "required" ? "update_app_requ" : "update_app_recc";
  openPopup(shown.context, app.platform.clock, id, { delayMs: 500, position: "window" });
}

/** The "Ok" of the recommended-update pop-up, on every page that carries it. */
export function wireRecommendedUpdateOk(app: App, page: PageContext): void {
  page.byId("recc_ok")?.addEventListener("click", () => {
    closePopup(page, "update_app_recc");
    app.store.set("updateMessageShown", "true");
  });
}
