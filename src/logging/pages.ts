// The logging pages' wiring, loaded with the first of them that is opened.

export { wireEventTime, wireFeelings } from "./event-pages";
export { showLoggedData } from "./logged-data";
export { wirePefRate } from "./pef-page";
export { showHealthReport } from "./report/report-page";
export { startTutorial } from "./tutorial";
