// Registers the history charts, the ovix number page and the ovix number tutorial.

import "../content/info-pages.css";
import "../styles/history.css";
import type { App } from "../shell/app";
import { registerOvixTutorialPage } from "./ovix-tutorial";
import { registerRiskNumberPage } from "./risk-number";
import { registerSensorPage } from "./sensor-page";

export function registerHistoryPages(app: App): void {
  registerSensorPage(app);
  registerRiskNumberPage(app);
  registerOvixTutorialPage(app);
}
