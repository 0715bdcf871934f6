// The shell's own pages: the start-up spinner, the welcome page, the failure screen and the
// placeholder of a page with no file.

import type { App } from "../app";
import { SCREEN_PARAMETERS } from "../message-screen";
import type { PageTable } from "../subsystem";
import { failureScreen } from "./failure-screen";
import { placeholderPage, welcomePage } from "./welcome";

/** What the shell's pages are given. */
export interface ShellPages {
  readonly app: App;
  /** Draws the dashboard's empty widgets behind the failure screen. */
  failureBackground(container: HTMLElement): void;
}

export const SHELL_PAGES = {
  index: {},
  main: { behaviour: ({ app }) => welcomePage(app) },
  "dynamic-alert": {
    params: SCREEN_PARAMETERS,
    behaviour: ({ app, failureBackground }) => failureScreen(app, failureBackground),
  },
  placeholder: { params: ["page"], behaviour: () => placeholderPage },
} as const satisfies PageTable<ShellPages>;
