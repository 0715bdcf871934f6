// The triggers worker: the permutation test over a month of prepared columns runs here, away from
// the page's thread, and its answer (small: figures and the before-event values) is posted back.

import { serveRequests } from "../../platform/serve-requests";
import { type TriggerQuestion, testTriggers } from "./trigger-stats";

serveRequests((question: TriggerQuestion) => Promise.resolve(testTriggers(question)));
