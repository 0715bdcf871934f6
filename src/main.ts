// Entry point: the one place that picks the platform implementation.

import "./styles/app.css";
import { composeApp } from "./composition";
import { createWebPlatform } from "./platform/web/web-platform";
import { bootApp, contentSettings } from "./shell";

const host = document.getElementById("app");
if (host) bootApp({ platform: createWebPlatform(), host, content: contentSettings, compose: composeApp });
