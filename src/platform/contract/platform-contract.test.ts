// @vitest-environment happy-dom
// One contract, three implementations: the fake platform the tests use, the browser's, and the
// phone's (on plugin stand-ins), so that none of them can drift from what the app expects.

import { afterEach, describe, vi } from "vitest";
import { CONTRACT } from "./cases";
import { SUBJECTS } from "./subjects";

afterEach(() => vi.restoreAllMocks());

describe.each(SUBJECTS)("the %s platform", (_name, make) => {
  for (const [facility, cases] of Object.entries(CONTRACT)) {
    describe(facility, () => cases(make));
  }
});
