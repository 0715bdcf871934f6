// The version check: the service may recommend or require a newer build for this platform.

import type { PageContext } from "../platform/pages/navigator";
import { closePopup, openPopup } from "../platform/pages/widgets";
import { numericValue } from "../protocol/cloud/read";
import type { App } from "./app";

export interface VersionRecord {
  os: string;
  current_version: number;
  minimum_version: number;
}

/** Elements that are not records of the expected shape are skipped. */
export function decodeVersions(reply: unknown): VersionRecord[] {
  if (typeof reply !== "object" || reply === null) return [];
  const list = (reply as { app_versions?: unknown }).app_versions;
  if (!Array.isArray(list)) return [];
  const records: VersionRecord[] = [];
  for (const element of list) {
    if (typeof element !== "object" || element === null) continue;
    const { os, current_version, minimum_version } = element as Record<string, unknown>;
    const current = numericValue(current_version);
    const minimum = numericValue(minimum_version);
    if (typeof os !== "string" || current === null || minimum === null) continue;
    records.push({ os, current_version: current, minimum_version: minimum });
  }
  return records;
}

export type VersionDecision = "required" | "recommended" | null;

export function decideUpdate(
  records: readonly VersionRecord[],
  platformName: string,
  appVersion: number,
  recommendationAcknowledged: boolean,
): VersionDecision {
  for (const record of records) {
    if (record.os.toLowerCase() !== platformName.toLowerCase()) continue;
    if (record.minimum_version > appVersion) return "required";
    if (record.current_version > appVersion && !recommendationAcknowledged) return "recommended";
  }
  return null;
}

export async function checkVersions(app: App): Promise<void> {
  const shown = app.nav.current();
  const reply = await app.cloud.appVersions();
  if (!reply.ok) {
    app.platform.log.debug("version check failed", reply.failure.status ?? reply.failure.message);
    return;
  }
  const decision = decideUpdate(
    decodeVersions(reply.value),
    app.state.os,
    app.config.appVersion,
    app.store.isTrue("updateMessageShown"),
  );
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
