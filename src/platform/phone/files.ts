// Files on the phone. The share sheet takes files by their address on the device, so handing one
// over needs a file-system plugin to write it first, which the shells do not carry yet; until
// then the phone build says plainly that it cannot save, rather than pretending a download.

import type { Files } from "../platform";

export const phoneFiles: Files = {
  save: async () => ({ ok: false, reason: "unsupported" }),
};
