// A cloud port for tests of the simulator's own parts: no accounts, every control a no-op, and
// only the requests `handle` answers (404 otherwise).

import type { CloudRequest, CloudResponse } from "../cloud/http";
import type { CloudPort } from "../control/cloud-port";

const NOT_FOUND: CloudResponse = {
  status: 404,
  statusText: "Not Found",
  contentType: "text/plain",
  body: "",
};

export function idleCloud(
  handle: (request: CloudRequest) => CloudResponse | undefined = () => undefined,
): CloudPort {
  return {
    scenarios: ["demo"],
    handle: (request) => handle(request) ?? NOT_FOUND,
    control: {
      reset() {},
      resume: (scenario) => scenario,
      setVersions() {},
      expireSession() {},
      setDatabaseDown() {},
    },
    status: () => ({ databaseDown: false, database: "ok", versions: [] }),
  };
}
