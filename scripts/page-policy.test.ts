/*
 * Checks two forms of the content policy: the meta tag that withPagePolicy puts into the real
 * index.html, and the text appCsp gives for a host.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it } from "vitest";
import { appCsp } from "../sim/http/policies";
import { withPagePolicy } from "./page-policy";

/**
 * Written out rather than imported, so a change to the policy has to be repeated here.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self' ws: wss:; object-src 'none'; base-uri 'none'; form-action 'none'";

it("the built page carries the policy in its head, before anything it loads", () => {
  const html = withPagePolicy(readFileSync(resolve(__dirname, "../index.html"), "utf8"));
  const head = html.slice(0, html.indexOf("</head>"));
  expect(head).toContain(`<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`);
  // A meta policy does not govern what the parser met before it.
  expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.search(/<link|<script/));
  expect(() => withPagePolicy("<html><head></head></html>")).toThrow("index.html lacks");
});

it.each([
  ["127.0.0.1:5170", "ws://127.0.0.1:5170"],
  ["localhost:4000", "ws://localhost:4000"],
  ["ovix.example", "ws://127.0.0.1"],
])(
  "served from %s, the page's socket may go to %s only, and only its own origin frames it",
  (host, socket) => {
    // Unlike the meta tag, this names a single socket address and adds frame-ancestors, which
    // browsers ignore in a meta tag.
    expect(appCsp(host)).toBe(
      `default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self' ${socket}; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
    );
  },
);
