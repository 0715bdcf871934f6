// The control API over HTTP: JSON bodies in, JSON answers out.

import type { IncomingMessage, ServerResponse } from "node:http";
import { readBody, send, sendTooLarge } from "../http/respond";
import { handleControl } from "./control-api";
import type { World } from "./world";

const JSON_TYPE = "application/json";

export async function serveControl(
  world: World,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  let body: unknown = null;
  if (req.method === "POST") {
    // JSON only: a cross-site form cannot send it without a preflight this server never grants.
    if (!(req.headers["content-type"] ?? "").startsWith(JSON_TYPE)) {
      send(res, 415, JSON_TYPE, JSON.stringify({ error: "send application/json" }));
      return;
    }
    const text = await readBody(req);
    if (text === null) {
      sendTooLarge(res);
      return;
    }
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      send(res, 400, JSON_TYPE, JSON.stringify({ error: "body is not JSON" }));
      return;
    }
  }
  const answer = await handleControl(world, req.method ?? "GET", path, body);
  send(res, answer.status, JSON_TYPE, JSON.stringify(answer.body), { "Cache-Control": "no-store" });
}
