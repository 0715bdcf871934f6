// The app's initial JavaScript against its budget, printed. Run after `vite build`.

import { recordGoal } from "./goals";
import { BUDGET_KB, measureInitialJavaScript, summary } from "./initial-js";

const measured = measureInitialJavaScript();
console.log(summary(measured));
recordGoal({
  goal: "Initial JavaScript, min+gzip",
  figure: measured.gzipBytes / 1024,
  limit: BUDGET_KB,
  unit: "KB",
  detail: `${measured.files.length} file(s), ${(measured.rawBytes / 1024).toFixed(1)} KB minified`,
});
