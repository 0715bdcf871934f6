// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../platform/platform";
import { reply, startApp } from "../test/harness";
import { serviceReply } from "./service-reply";

const PROFILE = reply({ an: "demo", un: "Demo User" });

describe("a call whose failure goes to the service-error handler", () => {
  // Columns after the name: the service's answer, whether the asking page is still current,
  // whether the failure handler must be called, and the result. A reply of the wrong kind gives
  // null without the handler, since the call itself succeeded; leaving the page suppresses both.
  it.each<[string, HttpResponse | undefined, boolean, boolean, unknown]>([
    ["the expected reply", PROFILE, true, false, { kind: "profile", an: "demo", un: "Demo User" }],
    ["a reply of another kind", reply({ an: 5 }), true, false, null],
    ["an error status", reply("busy", 503, "Service Temporarily Unavailable", "text/html"), true, true, null],
    ["no answer", undefined, true, true, null],
    ["no answer after the page was left", undefined, false, false, null],
    ["the expected reply after the page was left", PROFILE, false, false, null],
  ])("%s", async (_, answer, current, handed, expected) => {
    const t = await startApp({ cloud: () => answer });
    // Replaced by a stub so that only the hand-over is counted and no failure screen opens during
    // the case.
    const handler = vi.spyOn(t.app.failures, "serviceErrorHandler").mockResolvedValue(undefined);
    const page = { isCurrent: () => current };
    const got = await serviceReply(
      t.app,
      "CustomerProfileListServlet",
      { an: "demo" },
      { kind: "profile", page },
    );
    expect(got).toEqual(expected);
    expect(handler).toHaveBeenCalledTimes(handed ? 1 : 0);
  });
});
