export { type ExportJob, jobSensors, type ReadingJob } from "./jobs";
export { createReaders, type ExportCsv, READER_THREADS, type Readers } from "./pool";
