// Files the app hands to the user in the browser: an ordinary download of each.

import type { Files } from "../platform";

/** The object address is let go a little later: some browsers read it after the click returns. */
const REVOKE_AFTER_MS = 60_000;

export function createDownloadFiles(doc: Document): Files {
  return {
    async save(files) {
      const view = doc.defaultView;
      if (!view || typeof view.URL.createObjectURL !== "function")
        return { ok: false, reason: "unsupported" };
      try {
        // A blob and its address, then the download: each waits on the browser and can take a slow
        // phone's frame, so each is a task of its own, apart from the caller's.
        const nextTask = () => new Promise((resolve) => view.setTimeout(resolve, 0));
        for (const file of files) {
          await nextTask();
          const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type });
          const url = view.URL.createObjectURL(blob);
          await nextTask();
          const link = doc.createElement("a");
          link.href = url;
          link.download = file.name;
          link.hidden = true;
          doc.body.append(link);
          link.click();
          link.remove();
          view.setTimeout(() => view.URL.revokeObjectURL(url), REVOKE_AFTER_MS);
        }
        return { ok: true };
      } catch {
        return { ok: false, reason: "failed" };
      }
    },
  };
}
