// The build step that writes the app page's meta policy from the one text in
// src/protocol/page-policy.ts, in the place index.html marks; a page without the mark fails the
// build rather than shipping without a policy.

import type { Plugin } from "vite";
import { APP_CSP } from "../src/protocol/page-policy";

export const POLICY_MARK = "<!-- content-security-policy -->";

export function withPagePolicy(html: string): string {
  if (!html.includes(POLICY_MARK)) throw new Error(`index.html lacks ${POLICY_MARK}`);
  const content = APP_CSP.replaceAll("&", "&amp;").replaceAll('"', "&quot;");
  return html.replace(POLICY_MARK, `<meta http-equiv="Content-Security-Policy" content="${content}" />`);
}

export function pagePolicy(): Plugin {
  return { name: "ovix-page-policy", transformIndexHtml: withPagePolicy };
}
