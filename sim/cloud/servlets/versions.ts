import type { CloudResponse } from "../http";
import { reply, type ServletContext } from "./context";

/** The app versions the service announces, as the control API last set them; no parameters. */
export function listVersions(ctx: ServletContext): CloudResponse {
  return reply("app_version", { app_versions: ctx.versions() });
}
