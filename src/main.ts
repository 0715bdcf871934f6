// Entry point: the one place that picks the platform implementation. Inside a phone shell the phone
// platform and its plugins load on demand; the browser build never fetches them.

import "./styles/app.css";
import { composeApp } from "./composition";
import { insideShell } from "./platform/phone/shell";
import type { Platform } from "./platform/platform";
import { createWebPlatform } from "./platform/web/web-platform";
import { bootApp, contentSettings } from "./shell";

const host = document.getElementById("app");
const boot = (platform: Platform, into: HTMLElement) =>
  bootApp({ platform, host: into, content: contentSettings, compose: composeApp });

if (host) {
  if (insideShell()) {
    import("./platform/phone/start")
      .then(({ startPhonePlatform }) => startPhonePlatform())
      .then((platform) => boot(platform, host))
      .catch((error: unknown) => console.error("the phone platform did not start", error));
  } else {
    boot(createWebPlatform(), host);
  }
}
