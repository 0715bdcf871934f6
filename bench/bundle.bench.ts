// The app's initial JavaScript against its budget, printed. Run after `vite build`.

import { measureInitialJavaScript, summary } from "./initial-js";

console.log(summary(measureInitialJavaScript()));
