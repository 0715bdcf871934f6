// Stands in for the cloud service until its module is wired in: answers the version endpoint
// and nothing else.

import type { AppVersionRecord, CloudPort } from "./cloud-port";

export function createCloudStub(): CloudPort {
  let versions: AppVersionRecord[] = [];
  return {
    handle(request) {
      if (request.method === "GET" && request.path === "/app_version") {
        return {
          status: 200,
          statusText: "OK",
          contentType: "application/json",
          body: JSON.stringify({ app_versions: versions }),
        };
      }
      return { status: 404, statusText: "Not Found", contentType: "text/plain", body: "not found" };
    },
    control: {
      reset() {
        versions = [];
      },
      setVersions(next) {
        versions = next;
      },
    },
  };
}
