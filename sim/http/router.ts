// Which part of the world answers an address (the table is in sim/README.md). Only loopback
// names are served: a page elsewhere cannot reach the world through a rebound name.

import type { IncomingMessage, ServerResponse } from "node:http";
import { INTERNET_PROBE_PATH, SERVICE_BASES } from "../../src/protocol/cloud/base-addresses";
import { isLoopbackHost } from "../loopback";
import { servePanel } from "../panel/serve-panel";
import type { CloudGate } from "../wiring/cloud-gate";
import { appCsp } from "./policies";
import { send, TEXT } from "./respond";
import { serveFile } from "./static-files";

const CLOUD_BASES = Object.values(SERVICE_BASES);

export interface RouterParts {
  gate: CloudGate;
  serveControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  /** The built app, under /app/. */
  distDir: string;
  /** Built test pages, under /fixtures/ with the app's policy. */
  fixturesDir?: string | undefined;
  log: (...parts: unknown[]) => void;
}

export function createRouter(parts: RouterParts): (req: IncomingMessage, res: ServerResponse) => void {
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host ?? "";
    if (!isLoopbackHost(host)) {
      send(res, 421, TEXT, "misdirected request");
      return;
    }
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;

    if (path === INTERNET_PROBE_PATH) {
      parts.gate.serveProbe(req, res);
      return;
    }
    const base = CLOUD_BASES.find((b) => path.startsWith(`${b}/`));
    if (base) {
      await parts.gate.serveCloud(req, res, path.slice(base.length), url.search.slice(1));
      return;
    }
    if (path.startsWith("/control/")) {
      await parts.serveControl(req, res, path.slice("/control/".length));
      return;
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      send(res, 405, TEXT, "method not allowed");
      return;
    }
    if (path === "/app") {
      res.writeHead(301, { Location: "/app/" }).end();
      return;
    }
    if (path.startsWith("/app/")) {
      await serveFile(res, parts.distDir, path.slice("/app/".length), appCsp(host), req);
      return;
    }
    if (parts.fixturesDir && path.startsWith("/fixtures/")) {
      await serveFile(res, parts.fixturesDir, path.slice("/fixtures/".length), appCsp(host), req);
      return;
    }
    if (path === "/" || path.startsWith("/panel/")) {
      await servePanel(res, path === "/" ? "index.html" : path.slice("/panel/".length));
      return;
    }
    send(res, 404, TEXT, "not found");
  }

  return (req, res) => {
    route(req, res).catch((error: unknown) => {
      parts.log("simulator: request failed", error);
      if (!res.headersSent) send(res, 500, TEXT, "internal error");
      else res.destroy();
    });
  };
}
