// Which part of the world answers an address (the table is in sim/README.md). Only loopback
// names are served: a page elsewhere cannot reach the world through a rebound name.

import type { IncomingMessage, ServerResponse } from "node:http";
import { INTERNET_PROBE_PATH, SERVICE_BASES } from "../../src/protocol/cloud/base-addresses";
import { RESET_PAGE_PATH } from "../cloud/reset-page";
import { type EmailConfirmation, VERIFY_EMAIL_PATH } from "../cloud/servlets/profile";
import type { CloudPort } from "../control/cloud-port";
import { isLoopbackHost, isLoopbackPeer } from "../loopback";
import { servePanel } from "../panel/serve-panel";
import type { CloudGate } from "../wiring/cloud-gate";
import { appCsp } from "./policies";
import { readBody, send, sendTooLarge, TEXT } from "./respond";
import { serveFile } from "./static-files";
import { serveEmailConfirmation } from "./verify-email-page";

const CLOUD_BASES = Object.values(SERVICE_BASES);
// Opened from an e-mail, outside the app: the phone's faults do not apply to it.
const RESET_PAGE_CSP = "default-src 'none'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

async function serveResetPage(
  resetPage: NonNullable<CloudPort["resetPage"]>,
  req: IncomingMessage,
  res: ServerResponse,
  query: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "POST") {
    send(res, 405, TEXT, "method not allowed");
    return;
  }
  const body = req.method === "POST" ? await readBody(req) : "";
  if (body === null) {
    sendTooLarge(res);
    return;
  }
  const answer = await resetPage({
    method: req.method,
    path: RESET_PAGE_PATH,
    query,
    body,
    contentType: req.headers["content-type"] ?? "",
  });
  send(res, answer.status, answer.contentType, answer.body, {
    "Content-Security-Policy": RESET_PAGE_CSP,
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
}

export interface RouterParts {
  gate: CloudGate;
  serveControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  /** The built app, under /app/. */
  distDir: string;
  /** Built test pages, under /fixtures/ with the app's policy. */
  fixturesDir?: string | undefined;
  /** Opens a sign-up e-mail's link; absent when the cloud sends no such mails. */
  confirmEmail?: ((token: string) => EmailConfirmation) | undefined;
  log: (...parts: unknown[]) => void;
  /** Serves the page password-reset e-mails link to, when it has one. */
  resetPage?: CloudPort["resetPage"];
  /**
   * The server listens beyond loopback (opt-in): the cloud service and the probe answer any
   * host and peer, so a phone build can reach them; everything else still answers this machine only.
   */
  cloudBeyondLoopback?: boolean;
}

/** The cloud service's addresses and the reachability probe: what a phone build asks for. */
export function isCloudPath(path: string): boolean {
  return path === INTERNET_PROBE_PATH || CLOUD_BASES.some((base) => path.startsWith(`${base}/`));
}

/**
 * Whether the world answers a request: one for a loopback name (a page elsewhere cannot reach the
 * world through a rebound name) and, when listening beyond loopback, from this machine too, since
 * a Host header is the sender's to write; beyond loopback the cloud paths answer anyone.
 */
export function answers(
  path: string,
  host: string,
  peer: string | undefined,
  beyondLoopback: boolean,
): boolean {
  if (beyondLoopback && isCloudPath(path)) return true;
  return isLoopbackHost(host) && (!beyondLoopback || isLoopbackPeer(peer));
}

export function createRouter(parts: RouterParts): (req: IncomingMessage, res: ServerResponse) => void {
  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host ?? "";
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    if (!answers(path, host, req.socket.remoteAddress, parts.cloudBeyondLoopback ?? false)) {
      send(res, 421, TEXT, "misdirected request");
      return;
    }

    if (path === INTERNET_PROBE_PATH) {
      parts.gate.serveProbe(req, res);
      return;
    }
    const base = CLOUD_BASES.find((b) => path.startsWith(`${b}/`));
    if (base) {
      await parts.gate.serveCloud(req, res, path.slice(base.length), url.search.slice(1), base);
      return;
    }
    if (path === RESET_PAGE_PATH && parts.resetPage) {
      await serveResetPage(parts.resetPage, req, res, url.search.slice(1));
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
    if (path === VERIFY_EMAIL_PATH && parts.confirmEmail) {
      serveEmailConfirmation(res, parts.confirmEmail(url.searchParams.get("token") ?? ""));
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
