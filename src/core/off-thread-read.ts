// How an off-thread answer is judged, shared by the worker and the fake: the body is read only for
// a 2xx status, and a body that is not JSON is reported with the parser's message.

import type { OffThreadResponse } from "../platform/platform";

export function readOffThread<T>(
  status: number,
  statusText: string,
  body: () => string,
  decode: (json: unknown) => T,
): OffThreadResponse<T> {
  if (status < 200 || status >= 300) return { kind: "status", status, statusText };
  let json: unknown;
  try {
    json = JSON.parse(body());
  } catch (error) {
    return { kind: "unreadable", status, message: error instanceof Error ? error.message : String(error) };
  }
  return { kind: "decoded", status, value: decode(json) };
}
