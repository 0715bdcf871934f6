// The trigger test as a request to its own worker; where no worker starts (and on the fake
// platform) the same test runs on the page.

import type { Platform, RequestModule } from "../../platform/platform";
import { type TriggerAnswer, type TriggerQuestion, testTriggers } from "./trigger-stats";

const TRIGGERS_WORKER: RequestModule<TriggerQuestion, TriggerAnswer> = {
  name: "ovix-triggers",
  start: () =>
    new Worker(new URL("./triggers-worker.ts", import.meta.url), { type: "module", name: "ovix-triggers" }),
  onPage: (question) => Promise.resolve(testTriggers(question)),
};

export function askTriggers(platform: Platform, question: TriggerQuestion): Promise<TriggerAnswer> {
  return platform.offThread.request(TRIGGERS_WORKER, question);
}
