// Composition root: the one place that picks the platform implementation and the subsystems.

import "./styles/app.css";
import { createWebPlatform } from "./platform/web/web-platform";
import { bootApp } from "./shell/boot";
import { contentSettings } from "./shell/content-settings";
import { subsystems } from "./subsystems";

const host = document.getElementById("app");
if (host) {
  bootApp({ platform: createWebPlatform(), host, content: contentSettings, subsystems });
}
