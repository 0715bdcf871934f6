// The page a confirmation link from the sign-up e-mail opens: the service confirms the address
// and says so. Nothing of the request is echoed into the page.

import type { ServerResponse } from "node:http";
import type { EmailConfirmation } from "../cloud/servlets/profile";
import { send } from "./respond";

/**
 * The page carries its own style element, which needs 'unsafe-inline'; scripts, images and other
 * loads stay blocked by default-src 'none'.
 */
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Keyed by the outcome type, so an outcome added there does not compile until it has a status and
 * a text here.
 */
const MESSAGES: Readonly<Record<EmailConfirmation, { status: number; title: string; text: string }>> = {
  confirmed: {
    status: 200,
    title: "E-mail address confirmed",
    text: "Thank you. Your ovix account is ready: you can now sign in with the ovix app.",
  },
  expired: {
    status: 410,
    title: "This link has expired",
    text: "The link is more than seven days old. Please contact ovix support to confirm your address.",
  },
  unknown: {
    status: 404,
    title: "This link is not valid",
    text: "The address may already be confirmed: try signing in with the ovix app.",
  },
};

export function serveEmailConfirmation(res: ServerResponse, outcome: EmailConfirmation): void {
  const { status, title, text } = MESSAGES[outcome];
  // Title and text go into the markup unescaped. That holds only while they are constants from
  // MESSAGES; a value taken from a request would need escaping first.
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;color:#1d2a3a}h1{color:#4d73a0}</style>
</head><body><h1 id="verify-title">${title}</h1><p id="verify-text">${text}</p></body></html>`;
  // The same link can give another outcome later, so no-store keeps an old answer from being shown
  // again.
  send(res, status, "text/html; charset=utf-8", body, {
    "Content-Security-Policy": PAGE_CSP,
    "Cache-Control": "no-store",
  });
}
