// The switches that make the outside world fail the way a phone sees it fail.

export interface Faults {
  /** The probe and every cloud request fail in transport. */
  internetUnreachable: boolean;
  /** The cloud service answers 503 "Service Temporarily Unavailable". */
  serviceUnavailable: boolean;
  /** The cloud service takes requests and never answers. */
  serviceSilent: boolean;
}

export const NO_FAULTS: Faults = {
  internetUnreachable: false,
  serviceUnavailable: false,
  serviceSilent: false,
};

export type FaultName = keyof Faults;
export const FAULT_NAMES: readonly FaultName[] = [
  "internetUnreachable",
  "serviceUnavailable",
  "serviceSilent",
];

export type CloudVerdict = "drop" | "unavailable" | "hold" | "serve";

/** What becomes of a request to the cloud service (or, with `probe`, to the internet probe). */
export function cloudVerdict(faults: Faults, phoneOffline: boolean, probe: boolean): CloudVerdict {
  if (faults.internetUnreachable || phoneOffline) return "drop";
  if (probe) return "serve";
  if (faults.serviceSilent) return "hold";
  if (faults.serviceUnavailable) return "unavailable";
  return "serve";
}
