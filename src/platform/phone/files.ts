// Files on the phone: written into the app's cache folder, then handed to the share sheet together,
// where the user saves them to the phone's files, mails them or opens them elsewhere.

import { bytesToBase64 } from "../../protocol/bridge";
import type { Files, Log, SaveOutcome } from "../platform";
import type { FilesystemPlugin, SharePlugin } from "./plugins";

/** Folder of the cache the files are written to. */
const FOLDER = "shared";

/** A plain file name: the caller's name with nothing that could leave the folder. */
export function plainFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, "_").replace(/^\.+/, "") || "file";
}

const CANCELLED = /cancel/i;

export function createPhoneFiles(
  plugins: { filesystem: FilesystemPlugin; share: SharePlugin },
  log: Log,
): Files {
  const { filesystem, share } = plugins;
  return {
    async save(files): Promise<SaveOutcome> {
      try {
        if (!(await share.canShare()).value) return { ok: false, reason: "unsupported" };
      } catch (error) {
        log.debug("files: the share sheet cannot be asked", error);
        return { ok: false, reason: "unsupported" };
      }
      let uris: string[];
      try {
        uris = await Promise.all(
          files.map(
            async (file) =>
              (
                await filesystem.writeFile({
                  path: `${FOLDER}/${plainFileName(file.name)}`,
                  data: bytesToBase64(file.bytes),
                  recursive: true,
                })
              ).uri,
          ),
        );
      } catch (error) {
        log.debug("files: not written", error);
        return { ok: false, reason: "failed" };
      }
      try {
        await share.share({ title: files[0]?.name ?? "", files: uris });
        return { ok: true };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (CANCELLED.test(message)) return { ok: false, reason: "cancelled" };
        log.debug("files: not shared", error);
        return { ok: false, reason: "failed" };
      }
    },
  };
}
