// What the pool and its reader threads say to each other.

import type { ReaderJob } from "./jobs";

export interface ToReader {
  readonly id: number;
  readonly job: ReaderJob;
}

export type FromReader =
  | { readonly id: number; readonly type: "rows"; readonly rows: number }
  /** The export's next base64 lines as the mail has them (`base64Encoder`), the buffer handed over. */
  | { readonly id: number; readonly type: "piece"; readonly bytes: Uint8Array }
  /** A reading reply, its buffer handed over: UTF-8, or packed with brotli. */
  | { readonly id: number; readonly type: "reply"; readonly bytes: Uint8Array; readonly packed: boolean }
  /** The end of an export's pieces. */
  | { readonly id: number; readonly type: "done" }
  /** `code` is SQLite's when the database failed, so the service answers as it does for its own. */
  | { readonly id: number; readonly type: "failed"; readonly message: string; readonly code: string | null };
