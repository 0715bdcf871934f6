// The shell's own pages: the start-up spinner, the welcome page, the failure screen and the
// placeholder of pages not built yet.

import type { App } from "../app";
import type { Subsystem } from "../subsystem";
import { failureScreen } from "./failure-screen";
import { placeholderPage, welcomePage } from "./welcome";

export interface ShellWiring {
  failureBackground(container: HTMLElement): void;
}

export function shellPages(app: App, wiring: ShellWiring): Subsystem<"shell"> {
  return {
    owner: "shell",
    pages: {
      index: {},
      main: welcomePage(app),
      "dynamic-alert": failureScreen(app, wiring.failureBackground),
      placeholder: placeholderPage,
    },
  };
}
