// Fails (`npm run test:budget`, part of `npm test`) when the initial JavaScript outgrows its budget.
// Run after `vite build`.

import { BUDGET_KB, measureInitialJavaScript, summary } from "./initial-js";

const measured = measureInitialJavaScript();
console.log(summary(measured));
if (measured.gzipBytes > BUDGET_KB * 1024) {
  console.error(
    `Over budget: the initial JavaScript is ${(measured.gzipBytes / 1024).toFixed(1)} KB gzipped, the budget is ${BUDGET_KB} KB.`,
  );
  process.exit(1);
}
