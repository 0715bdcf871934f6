// The session cookie: a random token the client keeps and sends back; the store keeps its hash.
// HttpOnly (page script never reads it), SameSite=Strict (another site's page cannot make the
// browser send it), scoped to the service's path below the base address the client uses.

import { createHash, randomBytes } from "node:crypto";
import { SERVICE_PATH } from "../../src/protocol/cloud";

export const SESSION_COOKIE = "ovix_session";
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export const newSessionToken = (): string => randomBytes(32).toString("base64url");
export const tokenHash = (token: string): string => createHash("sha256").update(token).digest("hex");

/** The session token a Cookie header carries, or null (absent or not one of ours). */
export function sessionTokenOf(cookieHeader: string | undefined): string | null {
  if (cookieHeader === undefined) return null;
  for (const part of cookieHeader.split(";")) {
    const at = part.indexOf("=");
    if (at < 0 || part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    if (TOKEN.test(value)) return value;
  }
  return null;
}

/** The Set-Cookie value that hands the token to the client. */
export function sessionCookie(token: string, base = ""): string {
  const path = `${base}${SERVICE_PATH.replace(/\/$/, "")}`;
  return `${SESSION_COOKIE}=${token}; Path=${path}; HttpOnly; SameSite=Strict`;
}
